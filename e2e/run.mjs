// Builds the app against a development backend on a free loopback port, then runs every
// browser test (e2e/*.e2e.mjs) with Node's test runner.
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { build } from 'vite';
import { startDevBackend } from '../dev/backend/server.mjs';

const root = new URL('..', import.meta.url).pathname;
// One build folder per run, so that runs side by side don't overwrite each other.
const distDir = `${root}dist-e2e/${process.pid}`;

const backend = await startDevBackend({ port: 0, staticDir: distDir });
process.env.VITE_BACKEND_URL = backend.url;
process.env.VITE_MAP_WEB_URL = `${backend.url}/amap/`;
process.env.VITE_WECHAT_BRIDGE = 'simulator';
await build({ root, logLevel: 'warn', mode: 'e2e', build: { outDir: distDir, emptyOutDir: true } });

const only = process.argv.slice(2);
const files = readdirSync(`${root}e2e`)
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => `e2e/${f}`);

const child = spawn(process.execPath, ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KELMAR_E2E_URL: backend.url },
});
const code = await new Promise((ok) => child.on('exit', (c) => ok(c ?? 1)));
await backend.close();
rmSync(distDir, { recursive: true, force: true });
process.exit(code);
