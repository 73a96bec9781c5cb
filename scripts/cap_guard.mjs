// Run by the Capacitor CLI before it copies the web build into a phone shell (package.json's
// "capacitor:sync:before" and "capacitor:copy:before"). A local release, built with
// KELMAR_LOCAL_RELEASE=1 and its settings unchecked, carries a marker file; such a build goes
// into a shell only when the sync says with the same flag that it is local too, as CI's does.
// Plain Node; the web folder is the CLI's CAPACITOR_WEB_DIR.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Set to 1 for a release built or synced here to be measured, never shipped. */
export const LOCAL_RELEASE_FLAG = 'KELMAR_LOCAL_RELEASE';
/** The file a local release build leaves in its output: the settings it would have refused. */
export const LOCAL_RELEASE_MARKER = 'kelmar-local-release.json';

/**
 * Why the web build in `webDir` may not go into a phone shell with the environment `env`: the
 * lines to print, or undefined when it may.
 */
export function copyRefusal(webDir, env) {
  const marker = join(webDir, LOCAL_RELEASE_MARKER);
  if (!existsSync(marker) || env[LOCAL_RELEASE_FLAG] === '1') return undefined;
  let unchecked = [];
  try {
    unchecked = JSON.parse(readFileSync(marker, 'utf8')).unchecked ?? [];
  } catch {
    // the marker alone is the refusal; its list only explains it
  }
  const shown = relative(process.cwd(), marker) || marker;
  return [
    `${shown}: this web build is a local release (${LOCAL_RELEASE_FLAG}=1), not for the stores.`,
    ...(unchecked.length > 0 ? ['Its build let through:', ...unchecked.map((l) => `  ${l}`)] : []),
    `For a store build, rebuild it with ${LOCAL_RELEASE_FLAG} unset and the release settings set`,
    '(README, "Phone shells"): `npm run build`, then sync again. A sync for local measurement',
    `says so with ${LOCAL_RELEASE_FLAG}=1.`,
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const webDir = process.env.CAPACITOR_WEB_DIR || 'dist';
  const refusal = copyRefusal(webDir, process.env);
  if (refusal) {
    console.error(refusal.join('\n'));
    process.exit(1);
  }
  if (existsSync(join(webDir, LOCAL_RELEASE_MARKER))) {
    console.error(`a local release (${LOCAL_RELEASE_FLAG}=1) goes into the shells: not for the stores`);
  }
}
