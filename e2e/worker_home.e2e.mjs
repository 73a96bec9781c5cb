// The worker home from the personal centre against the development backend: figures and
// waiting orders, the order page and back, the duty switch, the price page with its wheels,
// and the 30-second poll on the page clock.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  answered,
  backend,
  openMainPage,
  screenshot,
  sentCount,
  settled,
  systemBack,
  until,
  useBrowser,
} from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

const refusal = (errorMessage) => ({ body: JSON.stringify({ errorCode: 1, errorMessage }) });

const count = async (path) => (await backend.requests(path)).length;

/** The demo worker's home, opened from the personal centre. */
async function openHome({ clock = false, replies = [] } = {}) {
  const app = await openMainPage({ user: true, clock, replies });
  const { page } = app;
  await page.getByRole('button', { name: '更多功能' }).click();
  const centre = page.getByTestId('drawer-left');
  await centre.getByText('张晓明').waitFor();
  await until(async () => (await count(PATH.workerInfo)) > 0, 'the worker record');
  await answered(page, PATH.workerInfo);
  await centre.getByRole('button', { name: '临工订单' }).click();
  await page
    .getByTestId(replies.length > 0 ? 'vesk-home' : 'vesk-home-order')
    .first()
    .waitFor();
  return app;
}

const home = (page) => page.getByTestId('vesk-home');
const message = (page) => page.getByRole('alertdialog');
const figure = (page, label) => home(page).locator(`[data-figure="${label}"] .vesk-home-figure-value`);

test('the worker home: figures, the waiting orders, an order opened and the list asked again on return', async () => {
  const { page, errors, close } = await openHome();
  const own = await backend.requests(PATH.ownVesk);
  assert.equal(own.length, 1);
  assert.equal(own[0].json.userid, 'u1001');
  const waiting = await backend.requests(PATH.waiting);
  assert.equal(waiting.length, 1);
  assert.deepEqual(Object.keys(waiting[0].json), ['veskid', 'lng', 'lat']);
  assert.equal(waiting[0].json.veskid, 'v000');

  const cards = home(page).getByTestId('vesk-home-order');
  assert.equal(await cards.count(), 2);
  const first = await cards.first().innerText();
  assert.match(first, /预约时间: 2025-09-20 09:00/);
  assert.match(first, /下单时间: \d+分钟前/);
  assert.equal(await figure(page, '报价设置').innerText(), '2');
  assert.equal(await home(page).getByText('正在为您实时接单').count(), 1);
  await settled(page);
  await screenshot(page, 'worker-home');

  await cards.first().click();
  await page.getByTestId('order-detail').waitFor();
  await page.getByTestId('order-head').waitFor();
  await settled(page);
  await screenshot(page, 'worker-home-order');
  await page.getByTestId('order-back').click();
  await until(async () => (await count(PATH.waiting)) === 2, 'the list asked again');
  await page.getByTestId('order-detail').waitFor({ state: 'detached' });
  assert.equal(await count(PATH.ownVesk), 1);
  assert.deepEqual(errors, []);
  await close();
});

test('a refused record: the waiting view stays under "查询失败"; "取消" keeps it, "确定" closes the home', async () => {
  const { page, errors, close } = await openHome({
    replies: [[PATH.ownVesk, refusal('您还不是Kelmar临工')]],
  });
  await message(page).getByText('您还不是Kelmar临工').waitFor();
  assert.equal(await message(page).getByRole('heading').innerText(), '查询失败');
  await message(page).getByRole('button', { name: '取消' }).click();
  await page.getByTestId('vesk-home-wait').getByText('正在加载Kelmar信息').waitFor();
  await settled(page);
  await screenshot(page, 'worker-home-waiting');
  assert.equal(await count(PATH.waiting), 0);
  assert.equal(await count(PATH.ownVesk), 1);
  assert.equal(await page.getByTestId('vesk-home-duty').count(), 0);

  await backend.setNext(PATH.ownVesk, refusal('网络连接失败,502'));
  await systemBack(page);
  await home(page).waitFor({ state: 'detached' });
  await page.getByTestId('drawer-left').getByRole('button', { name: '临工订单' }).click();
  await message(page).getByText('网络连接失败,502').waitFor();
  await message(page).getByRole('button', { name: '确定' }).click();
  await home(page).waitFor({ state: 'detached' });
  await page.getByTestId('drawer-left').waitFor();
  assert.deepEqual(errors, []);
  await close();
});

test('the duty switch: accepted turns the label, refused keeps it and says "失败"', async () => {
  const { page, errors, close } = await openHome();
  const duty = page.getByTestId('vesk-home-duty');
  assert.equal(await duty.innerText(), '上工');
  await duty.click();
  await message(page).getByText('已开始接单').waitFor();
  assert.equal(await message(page).getByRole('heading').innerText(), '成功');
  assert.deepEqual((await backend.requests(PATH.duty))[0].json, { iswork: true, veskid: 'v000' });
  await message(page).getByRole('button', { name: '确定' }).click();
  assert.equal(await duty.innerText(), '休息');

  await backend.setNext(PATH.duty, refusal('当前不可休息'));
  await duty.click();
  await message(page).waitFor();
  assert.equal(await message(page).getByRole('heading').innerText(), '失败');
  // the request gives no reason for a refusal
  assert.equal(await message(page).locator('.qdx-dialog-content').innerText(), '');
  await screenshot(page, 'worker-home-duty-refused');
  await message(page).getByRole('button', { name: '确定' }).click();
  assert.equal(await duty.innerText(), '休息');
  assert.equal(await page.locator('[data-kind="loading"]').count(), 0);
  assert.deepEqual(errors, []);
  await close();
});

/** Taps a wheel's option and waits for the wheel to stand on it. */
async function turn(page, column, text) {
  const col = page.getByTestId('wheel-sheet').locator('ion-picker-column').nth(column);
  await col.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) }).click();
  await until(
    () =>
      col.evaluate(
        (c, t) => c.querySelector('ion-picker-column-option.option-active')?.textContent === t,
        text,
      ),
    `wheel ${column} on ${text}`,
  );
}

test('the price page: category wheels, checks, one price added; the home keeps its count', async () => {
  const { page, errors, close } = await openHome();
  await figure(page, '报价设置').click();
  const form = page.getByTestId('work-price');
  await form.waitFor();
  await until(async () => (await count(PATH.serviceCates)) === 1, 'the categories');
  const rows = form.getByTestId('work-price-table').locator('tbody tr');
  assert.equal(await rows.count(), 2);

  await form.getByRole('button', { name: '添加' }).click();
  await message(page).getByText('请选择分类').waitFor();
  assert.equal(await message(page).getByRole('heading').innerText(), '');
  await message(page).getByRole('button', { name: '确定' }).click();

  await form.getByRole('button', { name: /工作类别/ }).click();
  const sheet = page.getByTestId('wheel-sheet');
  await sheet.waitFor();
  await sheet.getByText('工作类目').waitFor();
  await turn(page, 0, '家电维修');
  await turn(page, 1, '冰箱维修');
  await settled(page);
  await screenshot(page, 'work-price-picker');
  await sheet.getByRole('button', { name: '确定' }).click();
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await form.getByTestId('work-price-cate').innerText(), '家电维修-冰箱维修');

  await form.locator('[data-field="startPrice"]').fill('120');
  await form.locator('[data-field="price"]').fill('60.5');
  await form.getByRole('button', { name: '添加' }).click();
  await form.getByText('请填写', { exact: true }).waitFor();
  assert.equal(await count(PATH.addPrice), 0);

  await form.locator('[data-field="startHour"]').fill('2');
  await form.getByRole('radio', { name: '8小时' }).check();
  await form.getByRole('button', { name: '添加' }).click();
  await message(page).getByText('服务价格已保存').waitFor();
  assert.equal(await message(page).getByRole('heading').innerText(), '');
  const sent = await backend.requests(PATH.addPrice);
  assert.equal(sent.length, 1);
  assert.equal(
    sent[0].body,
    '{"veskid":"v000","price":60.5,"starthour":2,"startprice":120,"type":"day","maincode":2,"subcode":203}',
  );
  await message(page).getByRole('button', { name: '确定' }).click();
  assert.equal(await rows.count(), 2);
  await screenshot(page, 'work-price');

  await page.locator('.vesk-appbar-back').click();
  await until(async () => (await count(PATH.waiting)) === 2, 'the list asked again');
  await form.waitFor({ state: 'detached' });
  assert.equal(await figure(page, '报价设置').innerText(), '2');
  assert.deepEqual(errors, []);
  await close();
});

test('the poll: every 30 s while the loads succeed, none after a failure, none after the page closed', async () => {
  const { page, errors, close } = await openHome({ clock: true });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 300);
  assert.equal(await count(PATH.waiting), 1);
  await page.clock.runFor(30_300);
  await until(async () => (await count(PATH.waiting)) === 2, 'the second load');

  await backend.setNext(PATH.waiting, refusal('查询等待订单失败'));
  await page.clock.runFor(30_000);
  await message(page).getByText('查询等待订单失败').waitFor();
  assert.equal(await message(page).getByRole('heading').innerText(), '查询失败');
  await message(page).getByRole('button', { name: '确定' }).click();
  // the list shown stays
  assert.equal(await home(page).getByTestId('vesk-home-order').count(), 2);
  await page.clock.runFor(90_000);
  assert.equal(sentCount(page, PATH.waiting), 3);

  // a return from the order page starts a cycle again, which ends when the home closes
  // page transitions run on the paused clock too
  await home(page).getByTestId('vesk-home-order').first().click();
  await page.clock.runFor(1000);
  await page.getByTestId('order-head').waitFor();
  await page.getByTestId('order-back').click();
  await page.clock.runFor(1000);
  await until(async () => (await count(PATH.waiting)) === 4, 'the load on return');
  await page.getByTestId('order-detail').waitFor({ state: 'detached' });
  await systemBack(page);
  await page.clock.runFor(1000);
  await home(page).waitFor({ state: 'detached' });
  await page.clock.runFor(90_000);
  assert.equal(sentCount(page, PATH.waiting), 4);
  assert.deepEqual(errors, []);
  await close();
});
