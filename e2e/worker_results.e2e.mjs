// The worker results: the service search, pages of twenty, the sort menus, list and map modes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { answered, backend, openApp, reply, screenshot, settled, until, useBrowser } from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

/** One page of workers in the backend's reply form; ids `${tag}${from}`…, spread around the centre. */
export function workerPage(tag, from, n) {
  return Array.from({ length: n }, (_, k) => {
    const i = from + k;
    return {
      _id: `${tag}${i}`,
      realName: `${tag === 'a' ? '李' : '王'}师傅${i}`,
      avata: `/dev-img/avatar/${(tag === 'a' ? '李' : '王').codePointAt(0).toString(16)}-${i % 6}.svg`,
      gps: { lat: 28.2 + (i % 10) * 0.004, lng: 112.93 + Math.floor(i / 10) * 0.006 },
      sex: i % 2 ? '女' : '男',
      workInfo: i % 3 ? '空闲' : '服务中',
      distance: `${(0.3 + i * 0.1).toFixed(1)}km`,
      intro: '从事家政服务多年,认真负责,准时上门。',
      ordersNum: 100 - i,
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

/** From the start page through the service search to the results of 家政保洁 › 日常保洁. */
async function openResults(pages) {
  const app = await openApp({
    prefs: { isfirst: 'false' },
    beforeOpen: async () => {
      for (const p of pages) await backend.setNext(PATH.results, p);
    },
  });
  const { page } = app;
  await page.getByTestId('home-ads-pill').click();
  await page.getByTestId('main-page').waitFor();
  await page.getByTestId('search-vesk').getByTestId('search-field').click();
  await page.getByPlaceholder('请输入服务类型').waitFor();
  await page.locator('.vesk-search-main-on', { hasText: '家政保洁' }).waitFor();
  await page.locator('.vesk-search-chip', { hasText: '日常保洁' }).click();
  await page.getByTestId('home-vesk-list').waitFor();
  return app;
}

const cardIds = (page) =>
  page
    .locator('[data-testid="home-vesk-list"] .vesk-card')
    .evaluateAll((els) => els.map((e) => e.dataset.veskId));
/** Workers loaded; only those near the view are drawn as cards. */
const loaded = async (page) => Number(await page.getByTestId('vesk-list-scroll').getAttribute('data-count'));
const mode = (page) => page.getByTestId('home-vesk-list').getAttribute('data-mode');

/** A finger drag over the list; positive `dy` moves the finger down. */
async function swipe(page, dy) {
  const box = await page.getByTestId('vesk-list-scroll').boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(dy > 0 ? box.y + 30 : box.y + box.height - 30);
  const steps = Math.ceil(Math.abs(dy) / 30);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i += 1) {
    const at = Math.round(y + (dy * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // the list's own motion after the finger has gone comes to an end (or the list has gone)
  let last;
  await until(async () => {
    const top = await page.evaluate(
      () => document.querySelector('[data-testid="vesk-list-scroll"]')?.scrollTop ?? null,
    );
    const still = top === last;
    last = top;
    return still;
  }, 'the list at rest');
}

const listTop = (page) => page.getByTestId('vesk-list-scroll').evaluate((el) => el.scrollTop);

test('a chosen service shows twenty workers; the end of the list brings the next twenty', async () => {
  const { page, errors, close } = await openResults([
    reply(workerPage('a', 0, 20)),
    reply(workerPage('a', 20, 20)),
    reply([]),
  ]);
  await until(async () => (await loaded(page)) === 20, 'twenty workers');
  assert.equal(
    await page
      .locator('.vesk-results-cats')
      .innerText()
      .then((t) => t.replace(/\s+/g, ' ').trim()),
    '家政保洁 日常保洁',
  );
  const first = (await backend.requests(PATH.results))[0].json;
  assert.deepEqual(first.prices, { workMainId: 1, workSubCode: 101, order: null });
  assert.equal(first.skip, 0);
  assert.equal(first.limit, 20);
  await screenshot(page, 'worker-results-list');

  // the list scrolls like any list: to its end, and back to the top, without leaving list mode
  for (let i = 0; i < 20 && (await backend.requests(PATH.results)).length < 2; i += 1)
    await swipe(page, -500);
  const second = (await backend.requests(PATH.results))[1].json;
  assert.equal(second.skip, 20);
  assert.deepEqual(second.exIds, []);
  await until(async () => (await loaded(page)) === 40, 'forty workers');
  for (let i = 0; i < 10 && !(await cardIds(page)).includes('a39'); i += 1) await swipe(page, -500);
  assert.equal((await cardIds(page)).at(-1), 'a39');
  // the last of these drags reaches the top on its way and goes on pulling
  for (let i = 0; i < 40 && (await listTop(page)) > 0; i += 1) await swipe(page, 600);
  assert.equal(await listTop(page), 0);
  assert.equal(await mode(page), 'list');

  // a pull down from the top hands over to the map
  await swipe(page, 300);
  await until(async () => (await mode(page)) === 'map', 'map mode');
  assert.deepEqual(errors, []);
  await close();
});

test('a sort chosen while a page is loading shows only the new order', async () => {
  const { page, close } = await openResults([
    reply(workerPage('a', 0, 20), { delayMs: 2500 }),
    reply(workerPage('b', 0, 20)),
  ]);
  await page.getByTestId('vesk-loading').waitFor();
  await page.getByRole('button', { name: '单量排序' }).click();
  await page.getByTestId('vesk-sort-panel').getByText('高单量优先').waitFor();
  await settled(page);
  await screenshot(page, 'worker-results-sort');
  await page.getByTestId('vesk-sort-panel').getByText('高单量优先').click();
  await until(async () => (await cardIds(page))[0] === 'b0', 'the new order');
  const asked = await backend.requests(PATH.results);
  assert.equal(asked.length, 2);
  assert.deepEqual(asked[1].json.orderBy, { property: 'ordersNum', order: 'desc' });
  assert.equal(asked[1].json.skip, 0);
  // the header names the choice once the panel has gone
  await until(
    async () => (await page.getByRole('button', { name: '高单量优先' }).count()) === 1,
    'the panel closed',
  );
  assert.equal(await page.locator('.vesk-results-sort', { hasText: '高单量优先' }).count(), 1);

  // the old reply comes in after the new one and changes nothing
  await answered(page, PATH.results, 2);
  assert.equal(await loaded(page), 20);
  assert.ok((await cardIds(page)).every((id) => id.startsWith('b')));
  await close();
});

test('the strip of cards moves the map to the worker in view', async () => {
  const { page, errors, close } = await openResults([reply(workerPage('a', 0, 20))]);
  await until(async () => (await loaded(page)) === 20, 'twenty workers');
  const camera = () => page.locator('.vesk-results-map').getAttribute('data-camera');
  const workers = workerPage('a', 0, 20);
  const at = (i) => `${workers[i].gps.lat},${workers[i].gps.lng},15`;
  // the first page focuses its first worker
  await until(async () => (await camera()) === at(0), 'the camera on the first worker');

  await page.getByText('查看地图').click();
  await page.getByTestId('vesk-strip').waitFor();
  await page.getByTestId('vesk-strip').evaluate((el) => (el.scrollLeft = 2 * 340 - 102 + 5));
  await until(async () => (await camera()) === at(2), 'the camera on the third worker');
  assert.equal(
    await page.locator('.kmap-marker[data-marker-id="a2"]').getAttribute('data-icon'),
    'assets/veskicon_big.png',
  );
  assert.equal(await page.locator('.kmap-marker[data-icon="assets/veskicon_big.png"]').count(), 1);
  await settled(page);
  await screenshot(page, 'worker-results-map');
  // the scale bar stands on the map above the strip, not under it
  const bar = await page.locator('.leaflet-control-scale').boundingBox();
  const strip = await page.getByTestId('vesk-strip').boundingBox();
  assert.ok(
    bar.y + bar.height <= strip.y,
    `the scale bar ends at ${bar.y + bar.height}, the strip starts at ${strip.y}`,
  );

  await page.getByText('查看列表').click();
  await until(async () => (await mode(page)) === 'list', 'list mode');
  assert.deepEqual(errors, []);
  await close();
});

test('back from the search with no category closes the results', async () => {
  const { page, close } = await openResults([reply(workerPage('a', 0, 5))]);
  await until(async () => (await loaded(page)) === 5, 'five workers');
  await page.locator('.vesk-results-cat', { hasText: '日常保洁' }).click();
  await page.getByPlaceholder('请输入服务类型').waitFor();
  await page.locator('.vesk-search-main-on', { hasText: '家政保洁' }).waitFor();
  await settled(page);
  await screenshot(page, 'service-search');
  await page.getByPlaceholder('请输入服务类型').fill('维修');
  await page.locator('.vesk-search-row').first().waitFor();
  await screenshot(page, 'service-search-typed');
  await page.getByTitle('Back').click();
  await page.getByTestId('home-vesk-list').waitFor({ state: 'detached' });
  await page.getByTestId('search-vesk').waitFor();
  assert.equal((await backend.requests(PATH.results)).length, 1);
  await close();
});
