// Browser figures for `npm run bench`: the main page's first markers, measured in Chromium at
// phone size with the CPU slowed down four times, as a slow phone would be.
// The functions handed to the page run in the browser.
/* global window, document, MutationObserver */
import { heapMb, here, median, phoneContext } from './built_app.mjs';

const VESKS = 'release/vesk/veskapi/gethomevesks';
const RUNS = 5;
const WORKERS = 200;

/** Workers around a position, in the backend's reply form. */
function workers(n) {
  return Array.from({ length: n }, (_, i) => {
    const a = (i * 2.399963) % (2 * Math.PI);
    const r = 0.0005 + 0.012 * Math.sqrt(i / n);
    return {
      _id: `b${i}`,
      realName: `师傅${i}`,
      gps: { lat: here.latitude + r * Math.sin(a), lng: here.longitude + r * Math.cos(a) },
      ordersNum: i,
      star: '4.5',
      starNum: 10,
      rate: '0.9',
      safe: {},
      prices: [{ workSubName: '日常保洁' }, { workSubName: '家电清洗' }],
    };
  });
}

// In the page: skip the start advert at once, and note when the nearby reply is on screen
// (as many markers as the reply held, and its loading strip gone).
function watchPage(expected) {
  const w = window;
  w.__markersAt = undefined;
  let stripSeen = false;
  const check = () => {
    document.querySelector('[data-testid="home-ads-pill"]')?.click();
    if (document.querySelector('[data-testid="strip-vesks"]')) stripSeen = true;
    if (w.__markersAt !== undefined || !stripSeen || document.querySelector('[data-testid="strip-vesks"]'))
      return;
    if (document.querySelectorAll('.kmap-marker').length === expected) w.__markersAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function measure(browser, backend, url, count) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isfirst', 'false'));
    await page.addInitScript(watchPage, count);
    backend.reset();
    const body = JSON.stringify({ errorCode: 0, data: count === 0 ? [] : workers(count) });
    for (let i = 0; i < 3; i += 1) backend.setNext(VESKS, { body });
    await page.goto(url);
    await page.waitForFunction(() => window.__markersAt !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    const at = await page.evaluate(() => window.__markersAt);
    return { at, heap: await heapMb(cdp) };
  } finally {
    await context.close();
  }
}

/**
 * @param {import('./built_app.mjs').BuiltApp} app
 * @param {import('./run.mjs').Report} report
 * @param {number} bareHeap the bare page's heap in MB
 */
export async function run({ browser, backend, url }, report, bareHeap) {
  // one run each to warm the caches, not counted
  await measure(browser, backend, url, 0);
  await measure(browser, backend, url, WORKERS);
  const none = [];
  const many = [];
  for (let i = 0; i < RUNS; i += 1) {
    none.push(await measure(browser, backend, url, 0));
    many.push(await measure(browser, backend, url, WORKERS));
  }
  const base = median(none.map((r) => r.at));
  const withMarkers = median(many.map((r) => r.at));
  console.log(`     main page, 4× slower CPU, medians of ${RUNS} loads each`);
  report({
    name: `main page nearby reply on screen with ${WORKERS} markers`,
    value: `${withMarkers.toFixed(0)} ms`,
    anchor: `no markers ${base.toFixed(0)} ms`,
    ratio: withMarkers / base,
    budget: 1.5,
  });
  const heap = median(many.map((r) => r.heap));
  report({
    name: `JS heap, main page with ${WORKERS} markers`,
    value: `${heap.toFixed(1)} MB`,
    anchor: `bare page ${bareHeap.toFixed(1)} MB`,
    ratio: heap / bareHeap,
  });
}
