// Browser figures for `npm run bench`: the start page's first text and first paint beside the
// bare Ionic page's, loaded turn about in the same browser with the CPU slowed down four times.
// The functions handed to the page run in the browser.
/* global document */
import { heapMb, median, phoneContext } from './built_app.mjs';

const RUNS = 7;

/** Chromium's first paint and first contentful paint (text or image) of a fresh load of `url`. */
async function paints(browser, url) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isfirst', 'false'));
    await page.goto(url);
    const times = await page.waitForFunction(
      () => {
        const entries = performance.getEntriesByType('paint');
        const at = (name) => entries.find((e) => e.name === name)?.startTime;
        const fcp = at('first-contentful-paint');
        // the first content must be text: the bare page's title, the start page's skip pill
        const text = document.body.innerText.trim() !== '';
        return fcp !== undefined && text ? { fp: at('first-paint') ?? fcp, fcp } : undefined;
      },
      null,
      { timeout: 60_000, polling: 50 },
    );
    const value = await times.jsonValue();
    const heap = await heapMb(cdp);
    return { ...value, heap };
  } finally {
    await context.close();
  }
}

/**
 * @param {import('./built_app.mjs').BuiltApp} app
 * @param {import('./run.mjs').Report} report
 * @returns {Promise<{ bareHeap: number }>}
 */
export async function run({ browser, url, bareUrl }, report) {
  // one load each to warm up, not counted
  await paints(browser, bareUrl);
  await paints(browser, url);
  const bare = [];
  const start = [];
  for (let i = 0; i < RUNS; i += 1) {
    bare.push(await paints(browser, bareUrl));
    start.push(await paints(browser, url));
  }
  const pick = (runs, key) => median(runs.map((r) => r[key]));
  const fcp = { bare: pick(bare, 'fcp'), start: pick(start, 'fcp') };
  const fp = { bare: pick(bare, 'fp'), start: pick(start, 'fp') };
  const bareHeap = pick(bare, 'heap');
  console.log(`     first screen, 4× slower CPU, medians of ${RUNS} loads each`);
  report({
    name: 'start page first text',
    value: `${fcp.start.toFixed(0)} ms`,
    anchor: `bare page ${fcp.bare.toFixed(0)} ms`,
    ratio: fcp.start / fcp.bare,
    budget: 1.3,
  });
  report({
    name: 'start page first paint',
    value: `${fp.start.toFixed(0)} ms`,
    anchor: `bare page ${fp.bare.toFixed(0)} ms`,
    ratio: fp.start / fp.bare,
  });
  return { bareHeap };
}
