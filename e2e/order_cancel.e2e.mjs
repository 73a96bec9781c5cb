// The cancel, complaint and add-address pages in the browser, opened from a small opener app
// (e2e/fixtures/order_pages.tsx) against a development backend of this file's own.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phone, screenshot, systemBack, useFixtureApp } from './harness.mjs';

/**
 * One server is shared by all tests in this file, and `openOpener` resets it. Two openers in use
 * at once would therefore disturb each other's requests.
 */
const app = useFixtureApp('order_pages.html');

/**
 * Gives each test a reset server and a browser context of its own, so nothing stored by one test
 * reaches the next. `query` goes to the opener page as it is, for example `?order=o1004` to work
 * on another order. Closing the context closes its page too.
 */
async function openOpener(query = '') {
  app.server.reset();
  const context = await app.browser.newContext({
    ...phone,
  });
  const page = await context.newPage();
  const errors = [];
  // Attached before the page loads, so that errors thrown during startup are collected as well.
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${app.server.url}/order_pages.html${query}`);
  await page.getByTestId('opener').waitFor();
  return { page, errors, close: () => context.close() };
}

const dialog = (page) => page.getByRole('alertdialog');

/** A screenshot once the page transition is over and only the top page shows. */
async function shot(page, name) {
  // During a transition the leaving and the entering page are both without `ion-page-hidden`,
  // which makes two matches; the count drops to one when it ends.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
  );
  await screenshot(page, name);
}

/**
 * The parsed bodies in the order the requests arrived, which the complaint test relies on.
 */
const bodies = (path) => app.server.requests(path).map((r) => r.json);

test('cancel page: a tap on a worker reason cancels the order and closes the page', async () => {
  const { page, errors, close } = await openOpener();
  await page.getByRole('button', { name: '取消订单' }).click();
  await page.getByText('未结单的订单取消后不会计费').waitFor();
  await page.getByRole('button', { name: '雇主要求取消' }).waitFor();
  await shot(page, 'order_cancel');

  await page.getByRole('button', { name: '临工原因' }).click();
  // the customer panel folds away as the worker panel opens
  await page.waitForFunction(
    () => document.querySelector('.order-cancel-panels').getAnimations({ subtree: true }).length === 0,
  );
  const heights = await page
    .locator('.order-cancel-body')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  // An exact zero holds only because the animations were waited for; halfway through, the customer
  // panel would still have some height.
  assert.equal(heights[0], 0);
  // Five rows at 40 pixels make 200, so the open panel has to be taller than that.
  assert.ok(heights[1] > 5 * 40, `the worker panel shows its five rows (${heights[1]})`);
  await page.getByRole('button', { name: '自己暂不接单' }).waitFor();
  await shot(page, 'order_cancel_worker');
  await page.getByRole('button', { name: '时间不方便' }).click();

  // The opener writes this line when the page has closed and handed back its result, so the
  // request is complete by the time it is checked.
  await page.getByTestId('log').filter({ hasText: 'cancel closed: cancel' }).waitFor();
  assert.deepEqual(bodies('release/vesk/veskapi/cancelorder'), [
    { orderid: 'o1001', userid: 'u1001', desc: '时间不方便' },
  ]);
  assert.deepEqual(errors, []);
  await close();
});

test('cancel page: a refusal shows "取消失败" and the page stays for another try', async () => {
  // o1004 is at work already
  const { page, errors, close } = await openOpener('?order=o1004');
  await page.getByRole('button', { name: '取消订单' }).click();
  // More than one button can carry this label, and a click on several matches is an error in
  // Playwright, hence `first()`.
  await page.getByRole('button', { name: '其他' }).first().click();
  await dialog(page).filter({ hasText: '订单已开工,不能取消' }).waitFor();
  assert.match(await dialog(page).textContent(), /取消失败/);
  await shot(page, 'order_cancel_refused');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '其他' }).first().click();
  await dialog(page).waitFor();
  // The second request shows that a refusal leaves the reasons usable, and the empty log that the
  // page never closed.
  assert.equal(bodies('release/vesk/veskapi/cancelorder').length, 2);
  assert.equal(await page.getByTestId('log').textContent(), '');
  assert.deepEqual(errors, []);
  await close();
});

test('complaint page: a tile and a typed reason each send a complaint; an empty field sends none', async () => {
  const { page, errors, close } = await openOpener();
  await page.getByRole('button', { name: '投诉' }).click();
  await page.getByText('订单编号:').waitFor();
  await page.getByText('下单业务:').waitFor();
  // the worker's picture has replaced the placeholder
  await page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll('.order-warn-avatar img')];
    // `naturalWidth` stays 0 until an image has really loaded, so a broken picture with the right
    // address does not pass.
    return imgs.length === 1 && imgs[0].getAttribute('src')?.includes('dev-img') && imgs[0].naturalWidth > 0;
  });
  await shot(page, 'order_warn');

  await page.getByRole('button', { name: '提交投诉' }).click();
  await dialog(page).filter({ hasText: '请填写投诉详情' }).waitFor();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  assert.equal(bodies('release/vesk/veskapi/reportorder').length, 0);

  // The text is typed before the tile is tapped on purpose: the tile must send its own label and
  // leave the typed text in the field for the submit that follows.
  await page.getByPlaceholder('详细原因').fill('师傅把工具落在家里了');
  await page.getByRole('button', { name: '物品遗失' }).click();
  await dialog(page).filter({ hasText: '投诉已提交' }).waitFor();
  assert.match(await dialog(page).textContent(), /投诉订单/);
  await shot(page, 'order_warn_sent');
  await dialog(page).getByRole('button', { name: '确定' }).click();

  await page.getByRole('button', { name: '提交投诉' }).click();
  await dialog(page).filter({ hasText: '投诉已提交' }).waitFor();
  assert.deepEqual(
    bodies('release/vesk/veskapi/reportorder').map((b) => [b.orderid, b.userid, b.desc]),
    [
      ['o1001', 'u1001', '物品遗失'],
      ['o1001', 'u1001', '师傅把工具落在家里了'],
    ],
  );
  // Neither complaint closes the page; the opener has logged nothing.
  assert.equal(await page.getByTestId('log').textContent(), '');
  assert.deepEqual(errors, []);
  await close();
});

test('add-address page: pick a nearby place, fill the contact and add the address', async () => {
  const { page, errors, close } = await openOpener();
  await page.getByRole('button', { name: '添加地址' }).click();
  await page.getByRole('button', { name: '选择服务地址' }).waitFor();
  await shot(page, 'order_add_address');

  await page.getByPlaceholder('详细地址,如1层101').fill('3栋1单元502');
  await page.getByPlaceholder('请填写联系人称呼').fill('李女士');
  // Ten digits, one short. No place is chosen yet either, but the phone message comes first; with
  // eleven digits the missing place is reported instead.
  await page.getByPlaceholder('请填写联系人电话').fill('1397310000');
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await page.getByText('请输入11位电话').waitFor();
  await page.getByPlaceholder('请填写联系人电话').fill('13973100001');
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await dialog(page).filter({ hasText: '请选择服务地址' }).waitFor();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  assert.equal(bodies('release/user/userapi/regaddress').length, 0);

  await page.getByRole('button', { name: '选择服务地址' }).click();
  const rows = page.locator('.add-address-results .add-address-place');
  await rows.first().waitFor();
  // Opening the search already asks for nearby places, with no keyword but with a list of place
  // types. Typing a keyword turns this round: the request checked further down has empty types.
  const first = app.server.requests('amap/v3/place/around')[0].query;
  assert.equal(first.location, '112.938882,28.228304');
  assert.equal(first.keywords, '');
  assert.match(first.types, /^120000\|/);
  await shot(page, 'order_add_address_search');

  // a place the vendor gives no street address
  await page.getByPlaceholder('请填写您的地址').fill('公寓');
  await rows.filter({ hasText: '二里半学生公寓' }).waitFor();
  assert.equal(app.server.requests('amap/v3/place/around').at(-1).query.types, '');
  await rows.filter({ hasText: '二里半学生公寓' }).click();

  // back in the form with the place and what was typed
  await page
    .locator('.add-address-form .add-address-place-name')
    .filter({ hasText: '二里半学生公寓' })
    .waitFor();
  assert.equal(await page.locator('.add-address-form .add-address-place-address').textContent(), '');
  assert.equal(await page.getByPlaceholder('请填写联系人称呼').inputValue(), '李女士');
  await shot(page, 'order_add_address_chosen');
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await dialog(page).filter({ hasText: '地址添加成功' }).waitFor();
  await page.getByText('添加成功...').waitFor();
  await shot(page, 'order_add_address_added');
  await dialog(page).getByRole('button', { name: '确定' }).click();

  await page.getByTestId('log').filter({ hasText: 'addresses:' }).waitFor();
  const [sent] = bodies('release/user/userapi/regaddress');
  // The keys are compared as a list, so their order counts as well as their names.
  assert.deepEqual(Object.keys(sent), [
    'userId',
    'phone',
    'name',
    'province',
    'city',
    'area',
    'gps',
    'address',
  ]);
  assert.equal(sent.userId, 'u1001');
  assert.equal(sent.phone, '13973100001');
  // The address is joined without separators: province, city, district, place name, then the typed
  // detail `3栋1单元502`. This place has no street address, so nothing stands between its name and
  // the detail. The pattern accepts any district name of two characters before `区`.
  assert.match(sent.address, /^湖南省长沙市\S{2}区二里半学生公寓3栋1单元502$/);
  assert.match(await page.getByTestId('log').textContent(), /二里半学生公寓3栋1单元502/);
  assert.deepEqual(errors, []);
  await close();
});

test('add-address page: a failed place search says so; the back action returns to the form', async () => {
  const { page, errors, close } = await openOpener();
  // Queued after `openOpener`, which resets the server, and before the search page opens, since
  // opening it sends the first search. Only that one fails; the search for `岳麓` gets a normal
  // answer.
  await app.server.setNext('amap/v3/place/around', { status: 500, body: 'busy' });
  await page.getByRole('button', { name: '添加地址' }).click();
  await page.getByRole('button', { name: '选择服务地址' }).click();
  await page.getByText('网络异常,请重试').waitFor();
  await shot(page, 'order_add_address_failed');
  await page.getByPlaceholder('请填写您的地址').fill('岳麓');
  await page.locator('.add-address-results .add-address-place').first().waitFor();

  await systemBack(page);
  // The button still has its first caption, so going back chose no place; the empty log shows that
  // only the search was left, not the whole page.
  await page.getByRole('button', { name: '选择服务地址' }).waitFor();
  assert.equal(await page.getByTestId('log').textContent(), '');
  assert.deepEqual(errors, []);
  await close();
});
