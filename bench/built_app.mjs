// The app built against a development backend of its own, with its anchors beside it, and a
// headless Chromium to run them in: what every browser figure of `npm run bench` measures on.
import { rmSync } from 'node:fs';
import { build } from 'vite';
import { startDevBackend } from '../dev/backend/server.mjs';
import { launchChromium, phone } from '../e2e/harness.mjs';

const root = new URL('..', import.meta.url).pathname;
const BUILD_ENV = ['VITE_BACKEND_URL', 'VITE_MAP_WEB_URL', 'VITE_WECHAT_BRIDGE', 'KELMAR_LOCAL_RELEASE'];
/** The anchors, each a page of bench/fixtures/ built with the app's own Vite settings. */
const ANCHORS = ['bare', 'static_list'];

/** The map's default centre, where the phone stands. */
export const here = { latitude: 28.228304, longitude: 112.938882 };

/**
 * @typedef {object} BuiltApp
 * @property {import('playwright-core').Browser} browser
 * @property {Awaited<ReturnType<typeof startDevBackend>>} backend
 * @property {string} url the app's address
 * @property {string} bareUrl the bare Ionic React page: IonApp, a toolbar, content, one button
 * @property {string} staticListUrl the worker cards of `window.__workers` as static markup
 * @property {string} distDir where the app was built; each anchor in a folder of its name
 */

/**
 * Builds the app and its anchors into a folder of their own against a fresh backend, runs
 * `measure` with them, and removes everything afterwards.
 * @template T
 * @param {string} name
 * @param {(app: BuiltApp) => Promise<T>} measure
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
    // a release build, as users get it: the device bridge, which the pages measured never call;
    // local, against the loopback backend
    delete process.env.VITE_WECHAT_BRIDGE;
    process.env.KELMAR_LOCAL_RELEASE = '1';
    await build({ root, logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } });
    for (const anchor of ANCHORS) {
      await build({
        root: `${root}bench/fixtures/${anchor}`,
        configFile: `${root}vite.config.ts`,
        logLevel: 'silent',
        build: { outDir: `${distDir}/${anchor}`, emptyOutDir: true },
      });
    }
    browser = await launchChromium();
    return await measure({
      browser,
      backend,
      url: `${backend.url}/`,
      bareUrl: `${backend.url}/bare/index.html`,
      staticListUrl: `${backend.url}/static_list/index.html`,
      distDir,
    });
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

/** The JS heap in use once garbage is collected, in MB. */
export async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
