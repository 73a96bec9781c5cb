// Browser-test harness: Debian's Chromium at phone size against the development backend,
// which e2e/run.mjs started and whose address it passed in KELMAR_E2E_URL.
import { after, before } from 'node:test';
import { mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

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
  /** The next reply of a path: { status, headers, body (raw text), delayMs }. */
  setNext: (path, reply) => control('next', { path, reply }),
  requests: (path) => control('requests', { path }),
};

let browser;

/** Launches one browser for the test file; call at the top of the file. */
export function useBrowser() {
  before(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  });
  after(async () => {
    await browser?.close();
  });
}

/**
 * Opens the app in a fresh phone-size context.
 * @param {{ geolocation?: {latitude:number, longitude:number}, grant?: boolean, prefs?: Record<string,string>, path?: string, beforeOpen?: (page: import('playwright-core').Page) => Promise<void> }} [options]
 */
export async function openApp(options = {}) {
  const { geolocation, grant = true, prefs = {}, path = '', beforeOpen } = options;
  await backend.reset();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: geolocation ?? { latitude: 28.228304, longitude: 112.938882 },
    permissions: grant ? ['geolocation'] : [],
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__kelmar_prefs_set')) return;
    sessionStorage.setItem('__kelmar_prefs_set', '1');
    for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, Object.entries(prefs));
  if (beforeOpen) await beforeOpen(page);
  await page.goto(`${appUrl}/${path}`);
  return { page, context, errors, close: () => context.close() };
}

export async function screenshot(page, name) {
  await page.screenshot({ path: `${outDir}${name}.png` });
}
