// After `npm run build`: the release bundle in dist/ holds no test stand-in. Every window hook
// that src/ sets for tests, and the WeChat simulator's own code, must have been left out.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function files(dir, ext) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, ext);
    return ext.some((e) => name.endsWith(e)) ? [path] : [];
  });
}

const sources = files(join(root, 'src'), ['.ts', '.tsx']).filter((f) => !/\.test\.tsx?$/.test(f));
const hooks = new Set();
for (const file of sources) {
  for (const m of readFileSync(file, 'utf8').matchAll(/window\.(__\w+)\s*=/g)) hooks.add(m[1]);
}
// the simulator's login codes and its class, however the minifier names things
const markers = [...hooks, 'sim-code-', 'WechatSimulator'];

const bundle = files(join(root, 'dist'), ['.js']);
if (bundle.length === 0) {
  console.error('check_release_bundle: no dist/*.js; run `npm run build` first');
  process.exit(1);
}
const found = [];
for (const file of bundle) {
  const text = readFileSync(file, 'utf8');
  for (const marker of markers) if (text.includes(marker)) found.push(`${relative(root, file)}: ${marker}`);
}
if (hooks.size === 0) found.push('no window hook found in src/: the check would prove nothing');
if (found.length > 0) {
  console.error(`check_release_bundle: the release bundle holds test code:\n  ${found.join('\n  ')}`);
  process.exit(1);
}
console.log(`check_release_bundle: ${bundle.length} files free of ${markers.join(', ')}`);
