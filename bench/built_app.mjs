// The app built against a development backend of its own, and a headless Chromium to run it in:
// what every browser figure of `npm run bench` measures on.
import { rmSync } from 'node:fs';
import { build } from 'vite';
import { startDevBackend } from '../dev/backend/server.mjs';
import { launchChromium, phone } from '../e2e/harness.mjs';

const root = new URL('..', import.meta.url).pathname;
const BUILD_ENV = ['VITE_BACKEND_URL', 'VITE_MAP_WEB_URL', 'VITE_WECHAT_BRIDGE'];

/** The map's default centre, where the phone stands. */
export const here = { latitude: 28.228304, longitude: 112.938882 };

/**
 * Builds the app into a folder of its own against a fresh backend, runs `measure` with the
 * browser, the backend and the app's address, and removes everything afterwards.
 * @template T
 * @param {string} name
 * @param {(app: { browser: import('playwright-core').Browser, backend: Awaited<ReturnType<typeof startDevBackend>>, url: string }) => Promise<T>} measure
 * @returns {Promise<T>}
 */
export async function withBuiltApp(name, measure) {
  const distDir = `${root}bench/out/${name}-dist`;
  const backend = await startDevBackend({ port: 0, staticDir: distDir });
  const saved = Object.fromEntries(BUILD_ENV.map((k) => [k, process.env[k]]));
  let browser;
  try {
    process.env.VITE_BACKEND_URL = backend.url;
    process.env.VITE_MAP_WEB_URL = `${backend.url}/amap/`;
    process.env.VITE_WECHAT_BRIDGE = 'simulator';
    await build({ root, logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } });
    browser = await launchChromium();
    return await measure({ browser, backend, url: `${backend.url}/` });
  } finally {
    await browser?.close();
    await backend.close();
    for (const k of BUILD_ENV) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
    rmSync(distDir, { recursive: true, force: true });
  }
}

/** A phone-sized page context standing at `here`, with the position granted. */
export function phoneContext(browser) {
  return browser.newContext({ ...phone, geolocation: here, permissions: ['geolocation'] });
}
