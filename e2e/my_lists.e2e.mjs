// The user's lists against the development backend: my orders (tabs, next page, slide to
// delete, the login for a guest), addresses in both modes, favourites, job applications and
// the coupons page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  backend,
  openMainPage,
  reply,
  screenshot,
  settled,
  standsStill,
  smsLogin,
  until,
  useBrowser,
} from './harness.mjs';
import { PATH } from './paths.mjs';

// Each test opens its own main page, walks to a list by the route a user would take, then checks
// both what the page shows and which requests the backend recorded. The recorded requests are
// often read by position, so the order of steps matters, and the counts hold only while the record
// is empty when a test begins. A reply queued with backend.setNext answers the next request to
// that path in place of the backend's own, so it is queued shortly before the step that asks.
useBrowser();

/** The main page, with the demo user restored unless `guest`. */
const openMain = ({ guest = false } = {}) => openMainPage({ user: !guest });

/** Opens an entry of the personal centre. */
async function fromCentre(page, entry) {
  await page.getByRole('button', { name: '更多功能' }).click();
  const centre = page.getByTestId('drawer-left');
  // The drawer shows this name for the demo user, so the helper needs a page that is not a
  // guest's, and the wait keeps the click from coming before the user's data is there.
  await centre.getByText('张晓明').waitFor();
  await centre.getByRole('button', { name: entry }).click();
}

const cards = (page) => page.locator('[data-order-id]');
/**
 * Reads the ids in document order in one pass, so comparing them with the backend's list also
 * checks the order of the cards.
 */
const cardIds = (page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')));
const message = (page) => page.getByRole('alertdialog');

/** Drags a sliding row from right to left until its action shows. */
async function slide(page, row) {
  // Mouse positions are relative to the viewport, so the row has to be on screen before its box is
  // measured.
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Eight moves of 25 px take the pointer 200 px left of its start, which is itself 20 px inside
  // the row's right edge. The drag goes in small steps so that the row sees a movement and not one
  // jump.
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
  // Callers click the action straight after this helper, so it returns only once the button has
  // come to rest.
  await standsStill(row.getByRole('button', { name: '删除' }), 'the action shown');
}

/** The demo user's first page as the backend sends it. */
async function firstPage() {
  // This request goes from the test process straight to the backend, not through the page. It is
  // recorded like the page's own requests, so a test that calls it finds it at position 0.
  const r = await fetch(`${process.env.KELMAR_E2E_URL}/${PATH.myOrders}`, {
    method: 'POST',
    body: JSON.stringify({ skip: 0, userId: 'u1001', cate: '' }),
  }).then((x) => x.json());
  return r.data;
}

test('my orders from the shortcut: cards, tabs, the next page at the end', async () => {
  const { page, errors, close } = await openMain();
  const orders = await firstPage();
  // Drops the request made by firstPage. What remains is the page's own: 0 is the opening, 1 the
  // finished tab, 2 the return to the full tab and 3 the next page.
  const asked = async () => (await backend.requests(PATH.myOrders)).slice(1).map((r) => r.json);
  await page.getByRole('button', { name: '我的订单' }).click();
  await cards(page).first().waitFor();
  assert.deepEqual(
    await cardIds(page),
    orders.map((o) => o._id),
  );
  assert.deepEqual(await asked(), [{ skip: 0, userId: 'u1001', cate: '' }]);
  const first = cards(page).first();
  assert.match(await first.innerText(), new RegExp(`订单编号:${orders[0].orderNum}`));
  assert.match(await first.innerText(), /订单金额: \d/);
  await settled(page);
  await screenshot(page, 'my_orders');

  await page.getByRole('tab', { name: '已完成' }).click();
  await until(async () => (await asked()).length === 2, 'the finished orders');
  assert.deepEqual((await asked())[1], { skip: 0, userId: 'u1001', cate: 'fin' });
  // The request is recorded before its answer is drawn, so the cards need a wait of their own. The
  // expected number is counted from the unfiltered first page, which holds only while that page
  // contains all the finished orders.
  await until(
    async () => (await cards(page).count()) === orders.filter((o) => o.markDesc === 'fin').length,
    'fin cards',
  );
  assert.equal(await page.getByRole('tab', { selected: true }).innerText(), '已完成');

  // a long first page, so the list can scroll; its end asks for the next page from 10
  const many = Array.from({ length: 10 }, (_, i) => ({ ...orders[i % orders.length], _id: `p${i}` }));
  // Queued replies are used up in order: the tab click below takes these ten orders, and the
  // scroll to the end takes the single order after them. The 600 ms delay on the second keeps the
  // progress bar up long enough to be seen and captured.
  await backend.setNext(PATH.myOrders, reply(many));
  await backend.setNext(PATH.myOrders, { ...reply([{ ...orders[0], _id: 'p10' }]), delayMs: 600 });
  await page.getByRole('tab', { name: '全部' }).click();
  await until(async () => (await cards(page).count()) === 10, 'ten cards');
  // The test id sits on the host element, while the element that really scrolls is inside its
  // shadow root, so scrolling the host would move nothing.
  const scroller = await page
    .getByTestId('my-order-list')
    .evaluateHandle((el) => el.shadowRoot.querySelector('.inner-scroll'));
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.locator('ion-progress-bar').waitFor();
  await screenshot(page, 'my_orders_more');
  await until(async () => (await cards(page).count()) === 11, 'the next page');
  // The skip equals the number of cards already loaded, here 10, and the category is empty again
  // because the full tab is selected.
  assert.deepEqual((await asked())[3], { skip: 10, userId: 'u1001', cate: '' });
  assert.equal(await page.locator('ion-progress-bar').count(), 0);
  assert.deepEqual(errors, []);
  await close();
});

/** The scrolling element inside the order list. */
const orderScroller = (page) =>
  page.getByTestId('my-order-list').evaluateHandle((el) => el.shadowRoot.querySelector('.inner-scroll'));

test('my orders: a next page without orders leaves the list; only the next scroll to the end asks again', async () => {
  // Calls openMainPage directly because openMain passes on only the user, and this test also needs
  // the page's clock under its control.
  const { page, errors, close } = await openMainPage({ user: true, clock: true });
  const orders = await firstPage();
  const many = Array.from({ length: 10 }, (_, i) => ({ ...orders[i % orders.length], _id: `p${i}` }));
  // Only the first page is queued. The request with skip 10 gets the backend's own answer, which
  // adds no card.
  await backend.setNext(PATH.myOrders, reply(many));
  await page.getByRole('button', { name: '我的订单' }).click();
  await until(async () => (await cards(page).count()) === 10, 'ten cards');
  // Leaves out two requests, the one by firstPage and the one that opened the list, so just the
  // skips of the next pages remain.
  const nextSkips = async () => (await backend.requests(PATH.myOrders)).slice(2).map((r) => r.json.skip);
  const progress = page.locator('ion-progress-bar');
  const scroller = await orderScroller(page);
  // The scroll position can be a fraction while the two heights are rounded, so one pixel of slack
  // is allowed. With a height of 2000 and 700 visible, a position of 1299.5 gives 1999.5, which
  // passes against 1999.
  const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(195, 500);
  /** Wheels the list towards its end (dy > 0) or back, as a finger would, until `done`. */
  const wheelUntil = (dy, done, what) =>
    until(async () => {
      // The condition is tested before the wheel turns, so no further scroll is sent once it
      // holds. An extra one could set off another request and spoil the counts below.
      if (await done()) return true;
      await page.mouse.wheel(0, dy);
      return false;
    }, what);

  // from here the page's time moves only when the test moves it
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await wheelUntil(600, atEnd, 'the end of the list');
  // With the page's clock paused, its timers fire only during runFor. These 50 ms let the page
  // react to the scroll and show the progress row.
  await page.clock.runFor(50);
  await progress.waitFor();
  // the finger goes on to the new end, under the progress row
  await wheelUntil(600, atEnd, 'the end under the progress row');
  await page.clock.runFor(500);
  // The backend answers in real time, not on the page's clock, so after the timers have run the
  // test still polls for the request and then for the row to go.
  await until(async () => (await nextSkips()).length === 1, 'the next page asked for');
  await until(async () => (await progress.count()) === 0, 'the progress row gone');
  assert.equal(await cards(page).count(), 10);

  // no scroll: three seconds later nothing more was asked (the row is checked first: while it
  // shows, a request is on its way)
  await page.clock.runFor(3000);
  assert.equal(await progress.count(), 0);
  // A single entry shows that the empty answer did not make the page ask again by itself, although
  // the list still stands at its end.
  assert.deepEqual(await nextSkips(), [10]);

  // the user's next scroll to the end asks once more, with the same skip
  await wheelUntil(-300, async () => !(await atEnd()), 'the list away from its end');
  // Gives the page time to notice that the list has left its end before it is wheeled back. At the
  // end itself, wheeling further down would not scroll at all.
  await page.clock.runFor(100);
  await wheelUntil(600, atEnd, 'the end again');
  await page.clock.runFor(500);
  await until(async () => (await nextSkips()).length === 2, 'the second ask');
  await until(async () => (await progress.count()) === 0, 'the progress row gone again');
  await page.clock.runFor(3000);
  assert.equal(await progress.count(), 0);
  // The skip is 10 both times because the empty page added nothing to the ten cards.
  assert.deepEqual(await nextSkips(), [10, 10]);
  assert.equal(await cards(page).count(), 10);
  assert.deepEqual(errors, []);
  await close();
});

test('my orders: a tab whose first page fails shows its message over an empty list', async () => {
  const { page, errors, close } = await openMain();
  await page.getByRole('button', { name: '我的订单' }).click();
  await cards(page).first().waitFor();
  // Queued only after the first cards have shown, otherwise the opening request would take this
  // failure in place of the tab's.
  await backend.setNext(PATH.myOrders, {
    body: JSON.stringify({ errorCode: 1, errorMessage: '维权记录暂不可查' }),
  });
  await page.getByRole('tab', { name: '维权' }).click();
  await message(page).getByText('维权记录暂不可查').waitFor();
  assert.equal(await message(page).getByRole('heading').innerText(), '获取订单信息失败');
  assert.equal(await page.getByRole('tab', { selected: true }).innerText(), '维权');
  // The cards of the previous tab must be gone while the message is still open, so that they are
  // not taken for this tab's orders.
  assert.equal(await cards(page).count(), 0);
  await screenshot(page, 'my_orders_tab_failed');
  await message(page).getByRole('button', { name: '确定' }).click();
  await page.getByText('无订单数据').waitFor();
  assert.equal(await cards(page).count(), 0);
  assert.deepEqual(errors, []);
  await close();
});

test('my orders: a slide reveals "删除"; a refused delete puts the card back', async () => {
  const { page, errors, close } = await openMain();
  const orders = await firstPage();
  // Both orders are picked from the backend's data by state: it deletes one that is "fin" and
  // refuses one that is "waitwork", so no reply has to be queued.
  const done = orders.find((o) => o.markDesc === 'fin');
  const ongoing = orders.find((o) => o.markDesc === 'waitwork');
  await page.getByRole('button', { name: '我的订单' }).click();
  await cards(page).first().waitFor();

  const row = page.locator(`[data-order-id="${done._id}"]`);
  await slide(page, row);
  const remove = row.getByRole('button', { name: '删除' });
  await remove.waitFor();
  await screenshot(page, 'my_orders_slide');
  await remove.click();
  await until(async () => (await row.count()) === 0, 'the card gone');
  assert.deepEqual((await backend.requests(PATH.delOrder))[0].json, { orderid: done._id, userid: 'u1001' });
  assert.equal(await message(page).count(), 0);

  const busy = page.locator(`[data-order-id="${ongoing._id}"]`);
  await slide(page, busy);
  await busy.getByRole('button', { name: '删除' }).click();
  await message(page).getByText('进行中的订单不能删除').waitFor();
  assert.equal(await message(page).getByRole('heading').innerText(), '删除失败');
  await message(page).getByRole('button', { name: '确定' }).click();
  // Compares the whole list in order, so the refused card must return to its old place, and the
  // deleted one must stay away.
  assert.deepEqual(
    await cardIds(page),
    orders.filter((o) => o !== done).map((o) => o._id),
  );
  assert.deepEqual(errors, []);
  await close();
});

test('my orders for a guest: back from the login shows "点击登陆"; a login from there loads the orders', async () => {
  const { page, errors, close } = await openMain({ guest: true });
  await page.getByRole('button', { name: '我的订单' }).click();
  await page.getByTestId('phone-form').waitFor();
  // Pages further down the stack can keep their own back button in the document, and the last one
  // belongs to the page on top.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '点击登陆' }).waitFor();
  assert.equal((await backend.requests(PATH.myOrders)).length, 0);
  await screenshot(page, 'my_orders_guest');

  await page.getByRole('button', { name: '点击登陆' }).click();
  await smsLogin(page);
  await cards(page).first().waitFor();
  // Position 0 is the page's own request here, since this test never calls firstPage, and nothing
  // was asked before the login.
  assert.deepEqual((await backend.requests(PATH.myOrders))[0].json, { skip: 0, userId: 'u1001', cate: '' });
  assert.deepEqual(errors, []);
  await close();
});

test('addresses from the personal centre: "取消" keeps, "确定" deletes; back from the add page asks again', async () => {
  const { page, errors, close } = await openMain();
  await fromCentre(page, '我的地址');
  const list = page.getByTestId('my-address');
  await list.locator('[data-address-id]').first().waitFor();
  // In this mode a tap on an address offers to delete it, whereas in "choose" mode the same tap
  // selects it for the booking form.
  assert.equal(await list.getAttribute('data-mode'), 'manage');
  assert.equal(await list.locator('[data-address-id]').count(), 2);
  await settled(page);
  await screenshot(page, 'my_address_manage');

  const home = list.locator('[data-address-id="a1001"]');
  await home.click();
  await message(page).getByText('您要删除此地址吗?').waitFor();
  await message(page).getByRole('button', { name: '取消' }).click();
  await home.click();
  await message(page).getByRole('button', { name: '确定' }).click();
  await message(page).getByText('地址已删除').waitFor();
  assert.equal(await message(page).getByRole('heading').innerText(), '');
  await message(page).getByRole('button', { name: '确定' }).click();
  await until(async () => (await home.count()) === 0, 'the address gone');
  // The row was tapped twice but one request was sent, which shows that "取消" sent nothing.
  assert.deepEqual(
    (await backend.requests(PATH.delAddress)).map((r) => r.json),
    [{ id: 'a1001' }],
  );
  // One request came from opening the list and one followed the deletion. Returning from the add
  // page makes the third, even though nothing was added.
  assert.equal((await backend.requests(PATH.addresses)).length, 2);

  await list.getByRole('button', { name: '添加地址' }).click();
  await page.getByText('联系人').first().waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  await until(async () => (await backend.requests(PATH.addresses)).length === 3, 'the list asked again');
  assert.deepEqual(errors, []);
  await close();
});

test('favourites: worker cards, a swipe to the job tab; job applications slide to withdraw', async () => {
  const { page, errors, close } = await openMain();
  await fromCentre(page, '我的收藏');
  const fav = page.getByTestId('my-fav');
  await fav.locator('.vesk-card').first().waitFor();
  const asked = (await backend.requests(PATH.favs)).at(-1).json;
  assert.equal(asked.id, 'u1001');
  assert.equal(await fav.locator('.vesk-card').count(), 2);
  await settled(page);
  await screenshot(page, 'my_fav_workers');

  const pages = fav.locator('.my-swipe');
  // Tabs and pages follow each other both ways: here a scroll by one page width must change the
  // selected tab, and further down a tab click must scroll back to 0.
  await pages.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await until(
    async () => (await page.getByRole('tab', { selected: true }).innerText()) === '工作收藏',
    'the job tab',
  );
  await fav.locator('.job-tile').first().waitFor();
  await screenshot(page, 'my_fav_jobs');
  await page.getByRole('tab', { name: '临工收藏' }).click();
  await until(async () => (await pages.evaluate((el) => el.scrollLeft)) === 0, 'back on the workers');

  await page.getByRole('button', { name: '返回' }).last().click();
  // The drawer is still open under the favourites page, so its next entry is clicked directly
  // without going through fromCentre.
  await page.getByTestId('drawer-left').getByRole('button', { name: '我的应聘' }).click();
  const jobs = page.getByTestId('my-job');
  const row = jobs.locator('[data-send-id="s1001"]');
  await row.waitFor();
  assert.match(await row.innerText(), /投递时间:2025-09-12 10:32:00/);
  await settled(page);
  await screenshot(page, 'my_job');
  await slide(page, row);
  await row.getByRole('button', { name: '删除' }).click();
  await jobs.getByText('您尚未应聘').waitFor();
  assert.deepEqual(
    (await backend.requests(PATH.delSent)).map((r) => r.json),
    [{ id: 's1001' }],
  );
  // The list was asked for on opening and once more after the withdrawal.
  assert.equal((await backend.requests(PATH.myJobs)).length, 2);
  assert.equal(await page.getByRole('dialog', { name: '提交信息' }).count(), 0);
  await screenshot(page, 'my_job_none');
  assert.deepEqual(errors, []);
  await close();
});

test('coupons page from the personal centre: the group-buy tab first, both tabs without coupons', async () => {
  const { page, errors, close } = await openMain();
  await fromCentre(page, '我的优惠');
  const rate = page.getByTestId('my-rate');
  await rate.getByText('本优惠券仅用于拼团').waitFor();
  assert.equal(await page.getByRole('tab', { selected: true }).innerText(), '团购券');
  await settled(page);
  await screenshot(page, 'my_rate');
  await page.getByRole('tab', { name: '临工券' }).click();
  await until(
    async () => (await rate.locator('.my-swipe').evaluate((el) => el.scrollLeft)) > 300,
    'the worker coupons',
  );
  // Both tabs' pages are in the document at once, so the text is found twice whichever tab is
  // showing.
  assert.equal(await rate.getByText('您尚无优惠券').count(), 2);
  assert.deepEqual(errors, []);
  await close();
});

test('the booking form chooses its address from the list, which closes with it', async () => {
  const { page, errors, close } = await openMain();
  await page.getByRole('button', { name: '我的订单' }).click();
  await cards(page).first().getByRole('button', { name: '查看临工' }).click();
  await page.getByRole('radio').first().click();
  await page.getByText('邀请Kelmar').click();
  await page.getByText('请填写订单相关信息').waitFor();
  await page.getByText('选择您的地址').click();
  const list = page.getByTestId('my-address');
  await list.locator('[data-address-id="a1002"]').waitFor();
  assert.equal(await list.getAttribute('data-mode'), 'choose');
  await list.locator('[data-address-id="a1002"]').click();
  await until(async () => (await list.count()) === 0, 'the list closed');
  await page.getByText('湖南省长沙市天心区芙蓉中路三段 569 号 湖南商会大厦 1208').waitFor();
  // The tap on the address must only have chosen it, so no deletion may have been sent.
  assert.equal((await backend.requests(PATH.delAddress)).length, 0);
  await screenshot(page, 'my_address_chosen');
  assert.deepEqual(errors, []);
  await close();
});
