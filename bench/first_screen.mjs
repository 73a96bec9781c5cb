// Browser figures for `npm run bench`: the first screens beside the bare Ionic page's first text,
// loaded turn about in the same browser with the CPU slowed down four times: the returning user's
// (the start advert's skip pill) and the new user's (the agreement panel, nothing stored yet).
// The functions handed to the page run in the browser.
/* global window */
import { heapMb, median, phoneContext } from './built_app.mjs';

const RUNS = 11;

// In the page: the first contentful paint and, for the agreement panel, when its text was painted,
// from the browser's own paint records (a larger text than any before it is a new
// largest-contentful-paint entry). Kept in variables, so that the wait below reads two numbers
// and never makes the page lay itself out mid-load, as reading its text would.
function watchPaints(panel) {
  const w = window;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__fcpAt = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  if (!panel) return;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (w.__panelAt === undefined && e.element?.closest('[data-testid="agreement-panel"]'))
        w.__panelAt = e.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * A fresh load of `url`: Chromium's first contentful paint, which is text on all three (the bare
 * page's title, the start page's skip pill, the agreement panel) and, for a new user, the
 * agreement panel's own paint.
 * @param {'bare' | 'returning' | 'new'} who
 */
async function load(browser, url, who) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (who !== 'new')
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isfirst', 'false'));
    await page.addInitScript(watchPaints, who === 'new');
    await page.goto(url);
    const times = await page.waitForFunction(
      (panel) => {
        const fcp = window.__fcpAt;
        if (fcp === undefined) return undefined;
        if (!panel) return { text: fcp };
        const at = window.__panelAt;
        return at === undefined ? undefined : { text: at, fcp };
      },
      who === 'new',
      { timeout: 60_000, polling: 100 },
    );
    const value = await times.jsonValue();
    return { ...value, heap: await heapMb(cdp) };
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
  const pages = /** @type {const} */ ([
    ['bare', bareUrl],
    ['returning', url],
    ['new', url],
  ]);
  // one load each to warm up, not counted
  for (const [who, at] of pages) await load(browser, at, who);
  /** @type {Record<string, { text: number, fcp?: number, heap: number }[]>} */
  const runs = { bare: [], returning: [], new: [] };
  for (let i = 0; i < RUNS; i += 1)
    for (const [who, at] of pages) runs[who].push(await load(browser, at, who));
  const ms = (who, key = 'text') => runs[who].map((r) => r[key]);
  const show = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(`     first screens, 4× slower CPU, medians of ${RUNS} loads each, taken turn about`);
  for (const who of ['bare', 'returning', 'new']) console.log(`       ${who}: ${show(ms(who))} ms`);
  const bare = median(ms('bare'));
  report({
    name: "returning user's first screen (advert pill), first text",
    value: `${median(ms('returning')).toFixed(0)} ms`,
    anchor: `bare page ${bare.toFixed(0)} ms`,
    ratio: median(ms('returning')) / bare,
    budget: 1.3,
  });
  report({
    name: "new user's first screen (agreement panel), its text shown",
    value: `${median(ms('new')).toFixed(0)} ms`,
    anchor: `bare page ${bare.toFixed(0)} ms`,
    ratio: median(ms('new')) / bare,
    budget: 1.3,
  });
  report({
    name: "new user's first screen, first contentful paint",
    value: `${median(ms('new', 'fcp')).toFixed(0)} ms`,
    anchor: `bare page ${bare.toFixed(0)} ms`,
    ratio: median(ms('new', 'fcp')) / bare,
  });
  return { bareHeap: median(runs.bare.map((r) => r.heap)) };
}
