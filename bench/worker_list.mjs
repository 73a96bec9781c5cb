// Browser figure for `npm run bench`: the worker results' list scrolled by a finger through 200
// loaded workers, in Chromium at phone size with the CPU slowed down four times. Reports the
// longest frame seen while scrolling.
// The functions handed to the page run in the browser.
/* global window, document, requestAnimationFrame */
import { phoneContext, withBuiltApp } from './built_app.mjs';

const VESKS = 'release/vesk/veskapi/getvesks';
const PAGES = 10;
const PAGE_SIZE = 20;
const BUDGET_MS = 50;

function workerPage(from) {
  return Array.from({ length: PAGE_SIZE }, (_, k) => {
    const i = from + k;
    return {
      _id: `s${i}`,
      realName: `师傅${i}`,
      avata: `/dev-img/avatar/5f20-${i % 6}.svg`,
      gps: { lat: 28.2 + (i % 20) * 0.002, lng: 112.93 + Math.floor(i / 20) * 0.003 },
      sex: i % 2 ? '女' : '男',
      workInfo: i % 3 ? '空闲' : '服务中',
      distance: `${(0.3 + i * 0.05).toFixed(1)}km`,
      intro: '从事家政服务多年,认真负责,准时上门,自带工具。',
      ordersNum: i,
      star: '4.5',
      starNum: 10,
      rate: '0.9',
      safe: {
        isIdentity: true,
        isAptitude: i % 2 === 0,
        isInsurance: false,
        isHealth: true,
        isLaw: i % 4 === 0,
      },
      prices: [
        { workSubName: '日常保洁', price: 35, typeDesc: '小时' },
        { workSubName: '擦玻璃', price: 12.0, typeDesc: '平米' },
        { workSubName: '深度保洁', price: 280, typeDesc: '次' },
      ],
    };
  });
}

// In the page: every frame's distance from the one before, while `window.__frames` is on.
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

/** A finger drag from (x, y) by `dy`, in 20-pixel moves one frame apart. */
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

async function measure(browser, backend, url) {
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
    const loaded = Number(await page.locator(scroller).getAttribute('data-count'));
    await page.locator(scroller).evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(500);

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
    await page.waitForTimeout(500);
    const frames = await page.evaluate(() => {
      window.__recording = false;
      return window.__frames;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (!(await atEnd())) throw new Error('the drags did not reach the end of the list');
    return { loaded, frames: frames.slice(1) };
  } finally {
    await context.close();
  }
}

/** @param {(name: string, value: string, budget: string, ok: boolean) => void} report */
export async function run(report) {
  await withBuiltApp('worker-list', async ({ browser, backend, url }) => {
    const { loaded, frames } = await measure(browser, backend, url);
    const longest = Math.max(...frames);
    const over = frames.filter((f) => f > BUDGET_MS).length;
    console.log(
      `     worker list, 4× slower CPU: ${loaded} workers scrolled through in ${frames.length} frames, ` +
        `${over} over ${BUDGET_MS} ms`,
    );
    report(
      'worker list scroll, longest frame',
      `${longest.toFixed(0)} ms`,
      `<= ${BUDGET_MS} ms`,
      longest <= BUDGET_MS,
    );
  });
}
