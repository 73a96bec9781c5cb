// Browser figures for `npm run bench`: the worker results' list, 200 workers loaded, scrolled by a
// finger through its first half, beside the same 200 cards on a static page scrolled the same way,
// the two open side by side in the same browser and dragged turn about, in Chromium at phone size
// with the CPU slowed down four times.
// The functions handed to the page run in the browser.
/* global window, document, requestAnimationFrame */
import { heapMb, median, phoneContext } from './built_app.mjs';
import { allWorkers, PAGES, PAGE_SIZE, workerPage } from './workers.mjs';

const VESKS = 'release/vesk/veskapi/getvesks';
const LONG_MS = 33;
const RUNS = 7;
/** How far each run scrolls: the first half of the list, long enough and a run under a minute. */
const SCROLL_ROWS = 100;
const ROW_HEIGHT = 156;

// In the page: every frame's distance from the one before, while `window.__recording` is on.
// Each call starts a new stretch; its first frame only marks the time.
function recordFrames() {
  const w = window;
  w.__frames ??= [];
  let last;
  const tick = (t) => {
    if (last !== undefined) w.__frames.push(t - last);
    last = t;
    if (w.__recording) requestAnimationFrame(tick);
  };
  w.__recording = true;
  requestAnimationFrame(tick);
}

const scroller = '[data-testid="vesk-list-scroll"]';

/** A finger drag from (x, y) by `dy`, in 20-pixel moves a frame apart, as a finger moves. */
async function drag(page, cdp, x, y, dy) {
  const steps = Math.ceil(Math.abs(dy) / 20);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: Math.round(y + (dy * i) / steps) }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Everything one page's drags need, read before any clock starts. */
async function readyToScroll(context, page) {
  await page.locator(scroller).evaluate((el) => (el.scrollTop = 0));
  await page.waitForFunction((sel) => document.querySelector(sel)?.scrollTop === 0, scroller);
  // a locator query runs on the page's own thread and would show up as a long frame of its own
  const box = await page.locator(scroller).boundingBox();
  await page.locator(scroller).evaluate((el) => (window.__list = el));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return {
    page,
    cdp,
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height - 40),
    atEnd: () =>
      page.evaluate((px) => {
        const el = window.__list;
        return el.scrollTop >= px || el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      }, SCROLL_ROWS * ROW_HEIGHT),
  };
}

/** One drag of `s` with its frames recorded; at its end, the fling after the last drag settles too. */
async function recordedDrag(s) {
  await s.page.evaluate(recordFrames);
  await drag(s.page, s.cdp, s.x, s.y, -450);
  const done = await s.atEnd();
  if (done) await s.page.waitForTimeout(500);
  await s.page.evaluate(() => (window.__recording = false));
  return done;
}

/**
 * Drags both pages from their top through SCROLL_ROWS rows, a drag on one and then a drag on the
 * other: the machine's speed swings from minute to minute, and pages taken drag by drag see the
 * same swings. Returns each page's frame lengths, and its heap after.
 */
async function scrollTurnAbout(pages) {
  const scrolls = [];
  for (const { context, page } of pages) scrolls.push(await readyToScroll(context, page));
  const done = scrolls.map(() => false);
  for (let i = 0; i < 300 && done.includes(false); i += 1) {
    for (const [k, s] of scrolls.entries()) if (!done[k]) done[k] = await recordedDrag(s);
  }
  const out = [];
  for (const s of scrolls) {
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (!(await s.atEnd())) throw new Error('the drags did not get through the list');
    out.push({ frames: await s.page.evaluate(() => window.__frames), heap: await heapMb(s.cdp) });
  }
  return out;
}

/** The app's worker results in `context`, with all 200 workers loaded. */
async function appList({ backend, url }, context) {
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isfirst', 'false'));
  backend.reset();
  for (let p = 0; p < PAGES; p += 1)
    backend.setNext(VESKS, { body: JSON.stringify({ errorCode: 0, data: workerPage(p * PAGE_SIZE) }) });
  // past the end every further ask is answered empty
  for (let k = 0; k < 50; k += 1)
    backend.setNext(VESKS, { body: JSON.stringify({ errorCode: 0, data: [] }) });
  await page.goto(url);
  await page.getByTestId('home-ads-pill').click();
  await page.getByTestId('search-vesk').getByTestId('search-field').click();
  await page.locator('.vesk-search-chip').first().click();
  // load all pages by jumping to the end of the list
  for (let p = 1; p <= PAGES; p += 1) {
    await page.waitForFunction(
      ([sel, n]) => Number(document.querySelector(sel)?.getAttribute('data-count')) >= n,
      [scroller, p * PAGE_SIZE],
      { timeout: 30_000 },
    );
    if (p < PAGES) await page.locator(scroller).evaluate((el) => (el.scrollTop = el.scrollHeight));
  }
  return { context, page };
}

/** The same 200 cards as static markup, in `context`. */
async function staticList({ staticListUrl }, context) {
  const page = await context.newPage();
  await page.addInitScript((list) => (window.__workers = list), allWorkers());
  await page.goto(staticListUrl);
  await page.waitForFunction(
    ([sel, n]) => Number(document.querySelector(sel)?.getAttribute('data-count')) === n,
    [scroller, PAGES * PAGE_SIZE],
  );
  return { context, page };
}

/** One run: both pages loaded, then scrolled drag by drag turn about; which goes first alternates. */
async function oneRun(app, staticFirst) {
  // both made first, so that whatever fails on the way, both are closed
  const contexts = [await phoneContext(app.browser), await phoneContext(app.browser)];
  try {
    const pages = [await staticList(app, contexts[0]), await appList(app, contexts[1])];
    if (!staticFirst) pages.reverse();
    const [a, b] = await scrollTurnAbout(pages);
    return staticFirst ? { still: a, live: b } : { still: b, live: a };
  } finally {
    for (const context of contexts) await context.close();
  }
}

/** One run's figures: the share of frames over LONG_MS, the 95th-percentile and the longest frame. */
function figures({ frames }) {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    share: frames.filter((f) => f > LONG_MS).length / frames.length,
    p95: sorted[Math.floor(0.95 * (sorted.length - 1))],
    longest: sorted[sorted.length - 1],
    frames: frames.length,
  };
}

/** live ÷ still; two pages without a single long frame are alike. */
const ratioOf = (live, still) => (still > 0 ? live / still : live > 0 ? Infinity : 1);

/**
 * @param {import('./built_app.mjs').BuiltApp} app
 * @param {import('./run.mjs').Report} report
 * @param {number} bareHeap the bare page's heap in MB
 */
export async function run(app, report, bareHeap) {
  const still = [];
  const live = [];
  for (let i = 0; i < RUNS; i += 1) {
    const r = await oneRun(app, i % 2 === 0);
    still.push(r.still);
    live.push(r.live);
  }
  const pages = { 'static page': still.map(figures), 'worker list': live.map(figures) };
  console.log(
    `     worker list, 4× slower CPU: ${SCROLL_ROWS} of ${PAGES * PAGE_SIZE} workers scrolled through, ` +
      `${RUNS} runs, the two pages dragged turn about, medians`,
  );
  for (const [name, runs] of Object.entries(pages)) {
    const each = runs.map(
      (r) => `${(r.share * 100).toFixed(1)}% / ${r.p95.toFixed(0)} / ${r.longest.toFixed(0)} (${r.frames})`,
    );
    console.log(`       ${name}, over ${LONG_MS} ms / p95 ms / longest ms (frames): ${each.join(', ')}`);
  }
  const med = (runs, key) => median(runs.map((r) => r[key]));
  const [s, l] = [pages['static page'], pages['worker list']];
  const shown = {
    share: (x) => `${(x * 100).toFixed(1)}%`,
    p95: (x) => `${x.toFixed(0)} ms`,
    longest: (x) => `${x.toFixed(0)} ms`,
  };
  for (const [key, name, budget] of [
    ['share', `share of frames over ${LONG_MS} ms`, 1.2],
    ['p95', '95th-percentile frame', 1.2],
    ['longest', 'longest frame', 1.0],
  ]) {
    report({
      name: `worker list scroll, ${name}`,
      value: shown[key](med(l, key)),
      anchor: `static page ${shown[key](med(s, key))}`,
      ratio: ratioOf(med(l, key), med(s, key)),
      budget,
    });
  }
  report({
    name: `JS heap after scrolling ${PAGES * PAGE_SIZE} workers`,
    value: `${median(live.map((r) => r.heap)).toFixed(1)} MB`,
    anchor: `bare page ${bareHeap.toFixed(1)} MB`,
    ratio: median(live.map((r) => r.heap)) / bareHeap,
  });
}
