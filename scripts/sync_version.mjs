// Writes package.json's version into ios/version.xcconfig, the only place iOS takes it from
// (Android's Gradle reads package.json itself). `npm version` runs it; check_shells.mjs compares.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const VERSION_XCCONFIG = 'ios/version.xcconfig';

/** The native version pair of a package version: 1.2.3 → name "1.2.3", code 10203. */
export function nativeVersion(version) {
  const m = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!m) throw new Error(`version ${version}: major.minor.patch expected, minor and patch below 100`);
  return { name: version, code: Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]) };
}

export function versionXcconfig(version) {
  const { name, code } = nativeVersion(version);
  return (
    "// The app's version, written from package.json's by scripts/sync_version.mjs (npm version runs\n" +
    '// it); scripts/check_shells.mjs fails when the two differ.\n' +
    `MARKETING_VERSION = ${name}\n` +
    `CURRENT_PROJECT_VERSION = ${code}\n`
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeFileSync(join(root, VERSION_XCCONFIG), versionXcconfig(version));
  console.log(`${VERSION_XCCONFIG}: ${version}`);
}
