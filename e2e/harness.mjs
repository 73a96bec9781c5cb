// Browser-test harness: Debian's Chromium at phone size against the development backend,
// which e2e/run.mjs started and whose address it passed in KELMAR_E2E_URL.
import { after, before } from 'node:test';
import { mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { rmSync } from 'node:fs';
import { build } from 'vite';
import { startDevBackend } from '../dev/backend/server.mjs';
import { PATH } from './paths.mjs';

export const appUrl = process.env.KELMAR_E2E_URL ?? 'http://127.0.0.1:8787';
export const outDir = new URL('./out/', import.meta.url).pathname;
mkdirSync(outDir, { recursive: true });

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

async function control(path, args) {
  const r = await fetch(`${appUrl}/__dev/${path}`, { method: 'POST', body: JSON.stringify(args ?? {}) });
  return r.json();
}

/** The development backend, steered over its control paths. */
export const backend = {
  reset: () => control('reset'),
  /** The next reply of a path: { status, headers, body (raw text), delayMs }, or { hang: true } for none. */
  setNext: (path, reply) => control('next', { path, reply }),
  requests: (path) => control('requests', { path }),
};

let browser;

/** The phone every browser test runs on. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Launches one browser for the test file; call at the top of the file. */
export function useBrowser() {
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });
}

/**
 * A small app of e2e/fixtures/ (for pages that no page of the app opens yet), built against a
 * development backend of the test file's own. The handle's `server` and `browser` are set
 * once the file's tests start.
 * @param {string} html the fixture's page, e.g. "order_pages.html"
 */
export function useFixtureApp(html) {
  const root = new URL('..', import.meta.url).pathname;
  const dist = `${outDir}${html.replace(/\.html$/, '')}_app_${process.pid}`;
  /** @type {{ server: import('../dev/backend/server.mjs').DevBackend, browser: import('playwright-core').Browser }} */
  const app = {};
  before(async () => {
    app.server = await startDevBackend({ port: 0, staticDir: dist });
    process.env.VITE_BACKEND_URL = app.server.url;
    process.env.VITE_MAP_WEB_URL = `${app.server.url}/amap/`;
    process.env.VITE_WECHAT_BRIDGE = 'simulator';
    await build({
      root: `${root}e2e/fixtures`,
      configFile: `${root}vite.config.ts`,
      publicDir: `${root}public`,
      logLevel: 'warn',
      mode: 'e2e',
      build: { outDir: dist, emptyOutDir: true, rolldownOptions: { input: `${root}e2e/fixtures/${html}` } },
    });
    app.browser = await launchChromium();
  });
  after(async () => {
    await app.browser?.close();
    await app.server?.close();
    rmSync(dist, { recursive: true, force: true });
  });
  return app;
}

/**
 * Opens the app in a fresh phone-size context.
 * @param {{ geolocation?: {latitude:number, longitude:number}, grant?: boolean, prefs?: Record<string,string>, path?: string, beforeOpen?: (page: import('playwright-core').Page) => Promise<void> }} [options]
 */
export async function openApp(options = {}) {
  const { geolocation, grant = true, prefs = {}, path = '', beforeOpen } = options;
  await backend.reset();
  const context = await browser.newContext({
    ...phone,
    geolocation: geolocation ?? { latitude: 28.228304, longitude: 112.938882 },
    permissions: grant ? ['geolocation'] : [],
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  // every console line from the first, for the tests that check what the app writes there
  const lines = [];
  page.on('console', (m) => lines.push(m.text()));
  recordTraffic(page);
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__kelmar_prefs_set')) return;
    sessionStorage.setItem('__kelmar_prefs_set', '1');
    for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, Object.entries(prefs));
  if (beforeOpen) await beforeOpen(page);
  await page.goto(`${appUrl}/${path}`);
  return { page, context, errors, lines, close: () => context.close() };
}

/**
 * The system back action, as Android's back button sends it: the highest handler runs (of equal
 * priorities the last registered, as in Ionic), and may hand on to the next.
 */
export async function systemBack(page) {
  await page.evaluate(() => {
    const handlers = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p, h) => handlers.push({ p, h }) } }),
    );
    const next = () => {
      const top = handlers.reduce((best, h) => (best === undefined || h.p >= best.p ? h : best), undefined);
      if (!top) return;
      handlers.splice(handlers.indexOf(top), 1);
      top.h(next);
    };
    next();
  });
}

/** How many pages the app's navigator holds. */
export const navDepth = (page) =>
  page.evaluate(() => document.querySelectorAll('ion-nav#app-nav > .ion-page').length);

/** The navigator's top page. */
export const topPage = (page) => page.locator('ion-nav#app-nav > .ion-page:not(.ion-page-hidden)').last();

/** The top page's back arrow; the page has gone when the navigator holds one page fewer. */
export async function backArrow(page) {
  const depth = await navDepth(page);
  await topPage(page).locator('.vesk-appbar-back, [aria-label="返回"], [title="Back"]').first().click();
  await until(async () => (await navDepth(page)) < depth, 'the page to close', 4000);
}

export async function screenshot(page, name) {
  await page.screenshot({ path: `${outDir}${name}.png` });
}

export const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

/** The paths each page asked for and those whose replies it has read in full, in order. */
const traffic = new WeakMap();

/** Starts recording a page's requests; openApp does this for its pages. */
export function recordTraffic(page) {
  const seen = { sent: [], finished: [] };
  const path = (r) => new URL(r.url()).pathname.replace(/^\/+/, '');
  page.on('request', (r) => seen.sent.push(path(r)));
  page.on('requestfinished', (r) => seen.finished.push(path(r)));
  traffic.set(page, seen);
}

/**
 * How many requests of `path` the page has sent. A request started by what the page just ran
 * (a timer on `page.clock.runFor`, a handler of an event dispatched in `page.evaluate`) is
 * counted once that call has returned, before the backend may have seen it.
 */
export function sentCount(page, path) {
  return traffic.get(page).sent.filter((p) => p === path).length;
}

/** Resolves once the page has drawn `n` more frames; not on a page clock that is paused. */
export function frames(page, n = 2) {
  return page.evaluate(
    (k) =>
      new Promise((ok) => {
        const step = (left) => (left === 0 ? ok() : requestAnimationFrame(() => step(left - 1)));
        step(k);
      }),
    n,
  );
}

/** Waits until the page has read the replies of `count` requests of `path` and drawn what they change. */
export async function answered(page, path, count = 1) {
  await until(
    () => traffic.get(page).finished.filter((p) => p === path).length >= count,
    `the reply of ${path}`,
  );
  await frames(page);
}

/** Runs `open`, then waits until the Ionic modal or sheet it opened has finished coming in. */
export async function modalIn(page, open) {
  await page.evaluate(() => {
    window.__modalIn = new Promise((ok) =>
      document.addEventListener('ionModalDidPresent', () => ok(true), { once: true }),
    );
  });
  await open();
  await page.evaluate(() => window.__modalIn);
}

/** Waits until no finite animation or transition runs on the page: what a screenshot shows has settled. */
export async function settled(page) {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { polling: 50 },
  );
}

/** Waits until `locator`'s box is the same in two polls in a row, and gives that box. */
export async function standsStill(locator, what) {
  let last;
  return until(async () => {
    const b = await locator.boundingBox();
    const still = b && last && ['x', 'y', 'width', 'height'].every((k) => b[k] === last[k]);
    last = b;
    return still ? b : undefined;
  }, what);
}

/** Polls `fn` every 50 ms until it gives a true value, which it returns; fails after `ms`. */
export async function until(fn, what, ms = 8000) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** Opens the personal centre (logged in) and, from it, its entry named `entry`. */
export async function fromCentre(page, entry) {
  await page.getByRole('button', { name: '更多功能' }).click();
  const centre = page.getByTestId('drawer-left');
  await centre.locator('.drawer-left__cell').first().waitFor();
  await centre.getByRole('button', { name: entry }).click();
}

/** Fills the login page in front and logs in with the SMS code the development backend hands out. */
export async function smsLogin(page, tel = '13800138000') {
  await page.getByTestId('phone-form').waitFor();
  await page.getByTestId('login-tel').locator('input').fill(tel);
  await page.getByTestId('code-button').click();
  await until(async () => (await page.getByTestId('code-button').innerText()) !== '获取验证码', 'the code');
  await page.getByTestId('login-agree').check();
  await page.getByTestId('login-code').locator('input').fill('123456');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('phone-form').waitFor({ state: 'detached' });
}

/** A successful backend reply carrying `data`, for `backend.setNext`; `extra` adds a delay or headers. */
export const reply = (data, extra = {}) => ({ body: JSON.stringify({ errorCode: 0, data }), ...extra });

/**
 * Opens the app past the start page (agreement accepted earlier, advert skipped) onto the main
 * page, with no ongoing order whose notice would stand over the pages. `user`: the development
 * backend's demo user is restored, and waited for; `replies`: [path, reply] pairs set before the
 * app opens; `clock`: the page clock is installed first; `path`: what follows the app's address
 * (e.g. "?ionic:mode=ios" for the iOS look); `beforeOpen`: runs first, as openApp's does.
 */
export async function openMainPage({
  user = false,
  prefs = {},
  replies = [],
  clock = false,
  path = '',
  beforeOpen,
} = {}) {
  const app = await openApp({
    path,
    prefs: { isfirst: 'false', ...(user ? { userid: 'u1001' } : {}), ...prefs },
    beforeOpen: async (page) => {
      if (beforeOpen) await beforeOpen(page);
      if (clock) await page.clock.install();
      await backend.setNext(PATH.homeOrders, reply([]));
      for (const [path, r] of replies) await backend.setNext(path, r);
    },
  });
  await app.page.getByTestId('home-ads-pill').click();
  await app.page.getByTestId('main-page').waitFor();
  if (user) await until(async () => (await backend.requests(PATH.restore)).length > 0, 'the login restore');
  return app;
}

/** Taps a wheel's option and waits for the wheel to stand on it. */
export async function turnWheel(page, column, text) {
  const col = page.getByTestId('wheel-sheet').locator('ion-picker-column').nth(column);
  await col.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) }).click();
  await until(
    () =>
      col.evaluate(
        (c, t) => c.querySelector('ion-picker-column-option.option-active')?.textContent === t,
        text,
      ),
    `wheel ${column} on ${text}`,
  );
  // the page has the wheel's value once it has stopped turning
  await until(
    () =>
      col.evaluate((c, t) => {
        const option = [...c.querySelectorAll('ion-picker-column-option')].find((o) => o.textContent === t);
        return option !== undefined && c.value === option.value;
      }, text),
    `wheel ${column} set to ${text}`,
  );
}
