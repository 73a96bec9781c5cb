// Browser figures for `npm run bench`: the first screens beside the bare Ionic page's first text,
// loaded turn about in the same browser with the CPU slowed down four times: the returning user's
// (the start advert's skip pill) and the new user's (the agreement panel, nothing stored yet).
// The functions handed to the page run in the browser.
import { heapMb, median, phoneContext } from './built_app.mjs';

// Single loads spread from 600 to 1,500 ms on a shared machine; with 11 a median still moved by
// a sixth from run to run.
const RUNS = 21;

/** The console line the page says its paint times on. */
const SAID = 'bench-paints ';

// In the page: the first contentful paint and, for the agreement panel, when its text was painted,
// from the browser's own paint records (a larger text than any before it is a new
// largest-contentful-paint entry). Said once on the console when both are known: asked for from
// outside, the harness would first run its own script in the page, on the main thread, while the
// app is still on its way to its first screen, and the anchor, drawn by then, would not pay it.
function watchPaints({ panel, said }) {
  const times = {};
  const tell = () => {
    if (times.fcp === undefined || (panel && times.panel === undefined)) return;
    console.debug(said + JSON.stringify({ text: panel ? times.panel : times.fcp, fcp: times.fcp }));
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') {
        times.fcp = e.startTime;
        tell();
      }
  }).observe({ type: 'paint', buffered: true });
  if (!panel) return;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (times.panel === undefined && e.element?.closest('[data-testid="agreement-panel"]')) {
        times.panel = e.startTime;
        tell();
      }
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
    await page.addInitScript(watchPaints, { panel: who === 'new', said: SAID });
    const said = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(SAID),
      timeout: 60_000,
    });
    const [message] = await Promise.all([said, page.goto(url)]);
    const value = JSON.parse(message.text().slice(SAID.length));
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
