// The order page on its own fixture app against a development backend of its own: both sides'
// views, the map and route, the slides, payment, rating, the added fee and reloads.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  frames,
  phone,
  recordTraffic,
  screenshot,
  sentCount,
  settled,
  until,
  useFixtureApp,
} from './harness.mjs';
import { PATH } from './paths.mjs';

const app = useFixtureApp('order_detail.html');

/** Opens the order page of `order` for the demo user; `beforeOpen` runs on the opener's page. */
async function openOrder(order, beforeOpen) {
  app.server.reset();
  const context = await app.browser.newContext({
    ...phone,
    geolocation: { latitude: 28.228304, longitude: 112.938882 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  recordTraffic(page);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${app.server.url}/order_detail.html?order=${order}`);
  await beforeOpen?.(page);
  await page.getByTestId('open').click();
  await page.getByTestId('order-detail').waitFor();
  // the opener is hidden once the page has come in
  await page.locator('.ion-page-hidden').waitFor({ state: 'attached' });
  return { page, errors, close: () => context.close() };
}

const dialog = (page) => page.locator('.qdx-dialog');

async function slide(page) {
  const knob = page.getByTestId('slide-confirm-knob');
  // the page has finished coming in when the bar stands still
  let last;
  const box = await until(async () => {
    const b = await knob.boundingBox();
    const still = b && last && b.x === last.x && b.y === last.y;
    last = b;
    return still ? b : undefined;
  }, 'the slide bar in place');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(380, y, { steps: 12 });
  await page.mouse.up();
}

test('customer: worker head, timeline, both markers, one route and the price block', async () => {
  const { page, errors, close } = await openOrder('o1001');
  const head = page.getByTestId('order-head');
  assert.equal(await head.getAttribute('data-view'), 'cus');
  await until(async () => (await page.locator('.kmap-marker').count()) === 2, 'order and device markers');
  await page.locator('[data-polyline-id]').waitFor();
  assert.equal(app.server.requests(PATH.route).length, 1);
  assert.match(await page.getByTestId('order-route-line').innerText(), /^双方路程\d+\.\d\dkm 约需\d+分$/);
  assert.deepEqual(await page.locator('.kmap-marker').evaluateAll((els) => els.map((e) => e.dataset.icon)), [
    'assets/end.png',
    'assets/start.png',
  ]);
  assert.equal(await page.getByTestId('step-timeline').getAttribute('data-current'), '2');
  assert.deepEqual(await page.locator('.od-menu').evaluateAll((els) => els.map((e) => e.dataset.menu)), [
    '取消订单',
    '联系客服',
    '投诉反馈',
    '紧急求助',
    '增加费用',
  ]);
  assert.match(await page.getByTestId('order-price').innerText(), /当前费用[\s\S]*服务价格/);
  assert.equal(await page.getByTestId('order-paybar').count(), 0);
  await screenshot(page, 'order_detail_customer');
  await page.getByTestId('order-price').scrollIntoViewIfNeeded();
  await screenshot(page, 'order_detail_customer_price');

  await page.locator('[data-menu="联系客服"]').click();
  assert.deepEqual(await page.evaluate(() => window.__dialer?.dialled), ['tel:4008008888']);
  const loads = app.server.requests(PATH.orderInfo).length;
  await page.locator('[data-menu="投诉反馈"]').click();
  await page.getByText('投诉中心').first().waitFor();
  assert.equal(app.server.requests(PATH.orderInfo).length, loads);
  assert.deepEqual(errors, []);
  await close();
});

test('customer: the fee wheel sends 0 unturned and reloads the order', async () => {
  const { page, close } = await openOrder('o1001');
  const before = app.server.requests(PATH.orderInfo).length;
  await page.locator('[data-menu="增加费用"]').click();
  await page.getByTestId('wheel-sheet').waitFor();
  await settled(page);
  await screenshot(page, 'order_detail_fee_picker');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await until(() => app.server.requests('release/vesk/veskapi/addincrease').length === 1, 'the fee request');
  assert.deepEqual(app.server.requests('release/vesk/veskapi/addincrease')[0].json, {
    orderid: 'o1001',
    amount: 0,
    userid: 'u1001',
  });
  await until(() => app.server.requests(PATH.orderInfo).length > before, 'a reload after the fee');
  await close();
});

test('worker: sliding accepts the order, the reloaded order has no bar', async () => {
  const { page, errors, close } = await openOrder('o1003');
  assert.equal(await page.getByTestId('order-head').getAttribute('data-view'), 'other');
  assert.equal(
    await page
      .getByTestId('slide-confirm')
      .innerText()
      .then((t) => t.replace(/\s+/g, '')),
    '滑动接单接单',
  );
  await screenshot(page, 'order_detail_worker_wait');
  await slide(page);
  await dialog(page).getByText('接单成功,请等待客户支付订金').waitFor();
  assert.equal(await dialog(page).locator('.qdx-dialog-title').innerText(), '临工接单');
  assert.deepEqual(app.server.requests('release/vesk/veskapi/veskaccept')[0].json, {
    orderid: 'o1003',
    userid: 'u1001',
  });
  await until(
    async () => (await page.getByTestId('order-detail').getAttribute('data-mark')) === 'waitprepay',
    'reloaded',
  );
  assert.equal(await page.getByTestId('slide-confirm').count(), 0);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  assert.deepEqual(errors, []);
  await close();
});

test('worker: finishing asks first, then shows the income in yuan', async () => {
  const { page, close } = await openOrder('o1004');
  assert.equal(await page.locator('.kmap-marker').count(), 0);
  await slide(page);
  await dialog(page).getByText('您确认要完工结算吗?').waitFor();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await dialog(page)
    .getByText(/^已完工,您的收入为\d+\.\d+元,客户付款后可提现$/)
    .waitFor();
  assert.equal(await dialog(page).locator('.qdx-dialog-title').innerText(), '订单完工');
  await until(
    async () => (await page.getByTestId('order-detail').getAttribute('data-mark')) === 'eva',
    'reloaded',
  );
  await page.getByTestId('order-eva-wait').waitFor();
  assert.equal(app.server.requests(PATH.route).length, 0);
  await close();
});

test('customer: pay through WeChat, then rate with four stars and a comment', async () => {
  const { page, errors, close } = await openOrder('o1006');
  await page.getByTestId('order-pay').waitFor();
  assert.match(await page.getByTestId('order-pay').innerText(), /^支付尾款\d+(\.\d+)?元$/);
  await screenshot(page, 'order_detail_rate');
  await page.getByTestId('order-pay').click();
  await until(
    () => page.evaluate(() => (window.__wechatSim?.asked('pay').length ?? 0) === 1),
    'the WeChat payment',
  );
  assert.equal(app.server.requests('release/vesk/veskapi/payorderpara').length, 1);

  await page.getByRole('button', { name: '提交评价' }).click();
  await dialog(page).getByText('请选择星级').waitFor();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '3星' }).click();
  await page.getByRole('button', { name: '4星' }).click();
  await page.getByText('比较满意,仍需改善').waitFor();
  await page.getByPlaceholder('详细评价').fill('准时,干活细致');
  await page.getByRole('button', { name: '提交评价' }).click();
  await dialog(page).getByText('评价成功,感谢您的反馈').waitFor();
  assert.deepEqual(app.server.requests('release/vesk/veskapi/evaorder')[0].json, {
    orderid: 'o1006',
    star: 4,
    desc: '准时,干活细致',
    userid: 'u1001',
  });
  await dialog(page).getByRole('button', { name: '确定' }).click();
  const given = page.getByTestId('order-eva-given');
  await given.waitFor();
  assert.equal(await given.getByTestId('order-stars').getAttribute('data-lit'), '4');
  assert.match(await given.innerText(), /准时,干活细致/);
  await screenshot(page, 'order_detail_rated');
  assert.deepEqual(errors, []);
  await close();
});

test('customer: without WeChat the pay button says 调用微信支付失败 under 微信支付', async () => {
  // missing when the page registers, and gone after it registered
  const cases = [
    ['before the page opened', (page) => page.evaluate(() => (window.__wechatSim.installed = false))],
    ['after the page opened', undefined],
  ];
  for (const [when, beforeOpen] of cases) {
    const { page, errors, close } = await openOrder('o1006', beforeOpen);
    await page.getByTestId('order-pay').waitFor();
    await page.evaluate(() => (window.__wechatSim.installed = false));
    await page.getByTestId('order-pay').click();
    await dialog(page).waitFor();
    assert.equal(await dialog(page).locator('.qdx-dialog-title').innerText(), '微信支付', when);
    assert.equal(await dialog(page).locator('.qdx-dialog-content').innerText(), '调用微信支付失败', when);
    if (!beforeOpen) await screenshot(page, 'order_detail_no_wechat');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await close();
  }
});

test('a return to the foreground reloads; after the back arrow nothing is asked', async () => {
  const { page, close } = await openOrder('o1002');
  await until(() => app.server.requests(PATH.orderInfo).length === 1, 'the first load');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await until(() => app.server.requests(PATH.orderInfo).length === 2, 'a load on resume');
  await page.getByTestId('order-back').click();
  await until(async () => (await page.getByTestId('closed').innerText()) === '1', 'the page closed');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await frames(page);
  assert.equal(sentCount(page, PATH.orderInfo), 2);
  assert.equal(app.server.requests(PATH.orderInfo).length, 2);
  await close();
});
