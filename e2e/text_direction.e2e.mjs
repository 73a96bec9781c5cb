// Backend text that would turn its line around: a right-to-left override inside a name, or a
// name in right-to-left letters. Whatever a backend text holds, what follows it on its line
// reads left to right after it, on each page that sets such texts beside others.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  appUrl,
  backend,
  fromCentre,
  openApp,
  openMainPage,
  reply,
  screenshot,
  settled,
  standsStill,
  useBrowser,
} from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

const RLO = '\u202e';
/** The two ways a backend text turns what follows around. */
const KINDS = [
  // "王五" arrives as "王‮五"
  ['a right-to-left override', (t) => `${t.slice(0, 1)}${RLO}${t.slice(1)}`],
  ['right-to-left letters', () => 'דוד כהן'],
];

/** A success reply of `data`, the overrides written as JSON escapes (as some encoders send them). */
const escaped = (data) => ({ body: JSON.stringify({ errorCode: 0, data }).replaceAll(RLO, '\\u202e') });

/** The development backend's own "data" at `path` for `body`, as a fresh backend gives it. */
async function fixture(path, body) {
  await backend.reset();
  const r = await fetch(`${appUrl}/${path}`, { method: 'POST', body: JSON.stringify(body) });
  return (await r.json()).data;
}

async function workerResults(page) {
  await page.getByTestId('search-vesk').getByTestId('search-field').click();
  await page.locator('.vesk-search-chip', { hasText: '日常保洁' }).click();
  await page.locator('[data-testid="home-vesk-list"] .vesk-card').first().waitFor();
}

/** The main page of the demo user with `orders` as the ongoing orders, their notice dismissed. */
async function withOrders(orders) {
  const app = await openApp({
    prefs: { isfirst: 'false', userid: 'u1001' },
    beforeOpen: () => backend.setNext(PATH.homeOrders, escaped(orders)),
  });
  await app.page.getByTestId('home-ads-pill').click();
  await app.page.getByTestId('main-page').waitFor();
  const notice = app.page.locator('.qdx-dialog');
  await notice.getByText('确定', { exact: true }).click();
  await notice.waitFor({ state: 'detached' });
  return app;
}

/**
 * Each page: how it is opened with the hostile texts (`t` turns a Chinese text hostile), giving
 * the app and the record as the backend had it, and the lines to read: an element and the
 * text that follows a backend text in it (of that record).
 */
const PAGES = [
  {
    name: 'addresses',
    open: async (t) => {
      const list = await fixture(PATH.addresses, { id: 'u1001' });
      const a = { ...list[0], name: t('王五'), phone: '13912345678' };
      const app = await openMainPage({ user: true, replies: [[PATH.addresses, reply([a])]] });
      await fromCentre(app.page, '我的地址');
      return { app, data: a };
    },
    lines: [['.my-address-title', '13912345678']],
  },
  {
    name: 'order card',
    open: async (t) => {
      const [o] = await fixture(PATH.homeOrders, { userid: 'u1001' });
      const w = o.workPrice;
      const card = {
        ...o,
        custome: { ...o.custome, name: t(o.custome.name) },
        vesk: { ...o.vesk, realName: t(o.vesk.realName) },
        workPrice: { ...w, workMainName: t(w.workMainName), workSubName: t(w.workSubName) },
        payDetail: { ...o.payDetail, detail: { ...o.payDetail.detail, workTime: 25 } },
      };
      const app = await withOrders([card]);
      await app.page.getByTestId('home-order-card').scrollIntoViewIfNeeded();
      return { app, data: o };
    },
    lines: [
      ['.home-order-people > span:nth-child(2)', '开工时长:25小时'],
      ['.home-order-service', ({ workPrice: w }) => `:${w.price}元/${w.typeDesc},起步价${w.startPrice}`],
    ],
  },
  {
    name: 'worker card',
    open: async (t) => {
      const [v, ...rest] = await fixture(PATH.results, { skip: 0 });
      const [p, ...prices] = v.prices;
      const one = {
        ...v,
        realName: t(v.realName),
        prices: [{ ...p, workSubName: t(p.workSubName) }, ...prices],
      };
      const app = await openMainPage({ replies: [[PATH.results, reply([one, ...rest])]] });
      await workerResults(app.page);
      return { app, data: v };
    },
    lines: [
      ['.vesk-card-line', ({ workInfo, distance }) => `${workInfo}${distance}`],
      ['.vesk-card-service-row > span', ({ prices: [p] }) => `${p.price}/${p.typeDesc}`],
    ],
  },
  {
    name: 'worker profile',
    open: async (t) => {
      const [v] = await fixture(PATH.results, { skip: 0 });
      const [p, ...prices] = v.prices;
      const one = { ...v, realName: t(v.realName), prices: [{ ...p, typeDesc: t(p.typeDesc) }, ...prices] };
      const app = await openMainPage({ replies: [[PATH.oneVesk, escaped(one)]] });
      await workerResults(app.page);
      await app.page.locator('.vesk-card').first().click();
      await app.page.getByText('临工详情').waitFor();
      return { app, data: v };
    },
    lines: [
      ['.vesk-detail-desc-line', ({ age }) => `${age}岁`],
      ['.vesk-detail-service-sub', ({ prices: [p] }) => ` 起步价:${p.startPrice}`],
    ],
  },
  {
    name: 'order page',
    open: async (t) => {
      const o = await fixture(PATH.orderInfo, { id: 'o1006', queryid: 'u1001' });
      const one = {
        ...o,
        custome: { ...o.custome, name: t(o.custome.name) },
        vesk: { ...o.vesk, realName: t(o.vesk.realName) },
        payDetail: { ...o.payDetail, desc: t(o.payDetail.desc) },
      };
      const app = await openMainPage({ user: true, replies: [[PATH.orderInfo, reply(one)]] });
      await app.page.getByRole('button', { name: '我的订单' }).click();
      const row = app.page.locator('[data-order-id="o1006"]');
      await row.getByRole('button', { name: '查看订单' }).click();
      await app.page.getByTestId('order-pay').waitFor();
      return { app, data: o };
    },
    lines: [['[data-testid="order-pay"]', ({ payDetail }) => `${payDetail.count}元`]],
  },
];

/**
 * Where `follows` stands in the first `selector` element: an empty text when each of its
 * characters stands right of the one before it and right of everything written before it there.
 */
const readsInOrder = (page, selector, follows) =>
  page
    .locator(selector)
    .first()
    .evaluate((el, follows) => {
      const chars = [];
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        for (let i = 0; i < n.data.length; i += 1) {
          const range = document.createRange();
          range.setStart(n, i);
          range.setEnd(n, i + 1);
          const box = range.getBoundingClientRect();
          chars.push({ c: n.data[i], left: box.left, right: box.right, shown: box.width > 0 });
        }
      }
      const text = chars.map((x) => x.c).join('');
      const at = text.indexOf(follows);
      if (at < 0) return `"${follows}" is not in "${text}"`;
      const before = chars.slice(0, at).filter((x) => x.shown && x.c.trim() !== '');
      const after = chars.slice(at, at + follows.length).filter((x) => x.shown);
      for (let k = 1; k < after.length; k += 1)
        if (after[k].left < after[k - 1].left) return `"${follows}" reads backwards in "${text}"`;
      const end = Math.max(...before.map((x) => x.right));
      if (after.length > 0 && after[0].left < end - 0.5)
        return `"${follows}" stands before what precedes it in "${text}"`;
      return '';
    }, follows);

for (const row of PAGES) {
  for (const [kind, hostile] of KINDS) {
    test(`${row.name}: a name in ${kind} leaves what follows it in order`, async () => {
      const { app, data } = await row.open(hostile);
      const { page, errors, close } = app;
      try {
        const [first] = row.lines[0];
        await page.locator(first).first().waitFor();
        await standsStill(page.locator(first).first(), `${row.name} in place`);
        await settled(page);
        await screenshot(
          page,
          `text_direction_${row.name.replace(/\s+/g, '_')}_${KINDS.findIndex(([k]) => k === kind)}`,
        );
        for (const [selector, follows] of row.lines) {
          const text = typeof follows === 'function' ? follows(data) : follows;
          assert.equal(await readsInOrder(page, selector, text), '', `${row.name}: ${selector}`);
        }
        assert.deepEqual(errors, []);
      } finally {
        await close();
      }
    });
  }
}
