// Browser figures for `npm run bench`: the worker results' list scrolled by a finger through 200
// loaded workers, beside the same 200 cards on a static page scrolled the same way, in Chromium
// at phone size with the CPU slowed down four times.
// The functions handed to the page run in the browser.
/* global window, document, requestAnimationFrame */
import { heapMb, phoneContext } from './built_app.mjs';
import { allWorkers, PAGES, PAGE_SIZE, workerPage } from './workers.mjs';

const VESKS = 'release/vesk/veskapi/getvesks';
const LONGEST_MS = 50;
const LONG_MS = 33;
const RUNS = 2;

// In the page: every frame's distance from the one before, while `window.__recording` is on.
function recordFrames() {
  const w = window;
  w.__frames = [];
  let last = performance.now();
  const tick = (t) => {
    w.__frames.push(t - last);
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

/** Drags the list from its top to its end and returns every frame's length, and the heap after. */
async function scrollThrough(context, page) {
  await page.locator(scroller).evaluate((el) => (el.scrollTop = 0));
  await page.waitForFunction((sel) => document.querySelector(sel)?.scrollTop === 0, scroller);
  // Everything the drags need is read before the clock starts: a locator query runs on the
  // page's own thread and would show up as a long frame of its own.
  const box = await page.locator(scroller).boundingBox();
  await page.locator(scroller).evaluate((el) => (window.__list = el));
  const atEnd = () =>
    page.evaluate(() => {
      const el = window.__list;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height - 40);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(recordFrames);
  for (let i = 0; i < 300 && !(await atEnd()); i += 1) {
    await drag(page, cdp, x, y, -450);
  }
  // the fling after the last drag settles
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => {
    window.__recording = false;
    return window.__frames;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (!(await atEnd())) throw new Error('the drags did not reach the end of the list');
  return { frames: frames.slice(1), heap: await heapMb(cdp) };
}

async function appList({ browser, backend, url }) {
  const context = await phoneContext(browser);
  try {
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
    return await scrollThrough(context, page);
  } finally {
    await context.close();
  }
}

async function staticList({ browser, staticListUrl }) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript((list) => (window.__workers = list), allWorkers());
    await page.goto(staticListUrl);
    await page.waitForFunction(
      ([sel, n]) => Number(document.querySelector(sel)?.getAttribute('data-count')) === n,
      [scroller, PAGES * PAGE_SIZE],
    );
    return await scrollThrough(context, page);
  } finally {
    await context.close();
  }
}

// The better run of each page counts: a hitch of the shared machine in one run is not the page's.
const longest = (runs) => Math.min(...runs.map((r) => Math.max(...r.frames)));
const over = (runs, ms) => Math.min(...runs.map((r) => r.frames.filter((f) => f > ms).length));

/**
 * @param {import('./built_app.mjs').BuiltApp} app
 * @param {import('./run.mjs').Report} report
 * @param {number} bareHeap the bare page's heap in MB
 */
export async function run(app, report, bareHeap) {
  const still = [];
  const live = [];
  for (let i = 0; i < RUNS; i += 1) {
    still.push(await staticList(app));
    live.push(await appList(app));
  }
  const frames = live.map((r) => r.frames.length).join(', ');
  console.log(
    `     worker list, 4× slower CPU: ${PAGES * PAGE_SIZE} workers scrolled through ${RUNS} times ` +
      `(${frames} frames), the better run of each page counted`,
  );
  report({
    name: 'worker list scroll, longest frame',
    value: `${longest(live).toFixed(0)} ms`,
    anchor: `static page ${longest(still).toFixed(0)} ms`,
    ratio: longest(live) / longest(still),
    budget: `<= ${LONGEST_MS} ms`,
    ok: longest(live) <= LONGEST_MS,
  });
  report({
    name: `worker list scroll, frames over ${LONG_MS} ms`,
    value: String(over(live, LONG_MS)),
    anchor: `static page ${over(still, LONG_MS)}`,
    ratio: over(still, LONG_MS) > 0 ? over(live, LONG_MS) / over(still, LONG_MS) : undefined,
    budget: `<= static page's`,
    ok: over(live, LONG_MS) <= over(still, LONG_MS),
  });
  const heap = Math.min(...live.map((r) => r.heap));
  report({
    name: `JS heap after scrolling ${PAGES * PAGE_SIZE} workers`,
    value: `${heap.toFixed(1)} MB`,
    anchor: `bare page ${bareHeap.toFixed(1)} MB`,
    ratio: heap / bareHeap,
  });
}
