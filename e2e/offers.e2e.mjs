// The offers against the development backend: the offers hall from its shortcut (group buys
// opening the mini program, claiming coupons) and the coupon shop (buying in yuan through
// WeChat Pay and in points, then the worker coupons).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { backend, openMainPage, reply, screenshot, settled, until, useBrowser } from './harness.mjs';
import { PATH } from './paths.mjs';

// The tests follow an offer from its shortcut to the final effect and check it in three places:
// the page, the requests recorded by the backend, and the calls recorded by the page's WeChat
// simulation. Guests can browse both the hall and the shop, but claiming or buying sends them to
// the login without a request. For a user, the outcome appears either as a message, which
// closeMessage checks and dismisses, or as the coupons page opening.
useBrowser();

/** The main page, with the demo user restored unless `guest`. */
const openMain = ({ guest = false } = {}) => openMainPage({ user: !guest });

const message = (page) => page.getByRole('alertdialog');
/**
 * Returns the arguments of each recorded WeChat call of one kind, or an empty list when the page
 * has no simulation, so callers can count without a check.
 */
const asked = (page, op) => page.evaluate((o) => window.__wechatSim?.asked(o).map((c) => c.args) ?? [], op);
/**
 * Pages left behind stay in the document but are marked hidden, so the back arrow is looked for
 * only in pages that are showing.
 */
const back = (page) => page.locator('.ion-page:not(.ion-page-hidden) .vesk-appbar-back').last().click();

async function closeMessage(page, text, title) {
  const dialog = message(page);
  await dialog.getByText(text).waitFor();
  assert.equal(await dialog.getByRole('heading').innerText(), title);
  await dialog.getByRole('button', { name: '确定' }).click();
  // Waiting until the dialog has left the document keeps the next step from reading this message
  // as its own.
  await dialog.waitFor({ state: 'detached' });
}

test('offers hall for a guest: group buys open their mini-program page, a claim asks for the login', async () => {
  const { page, errors, close } = await openMain({ guest: true });
  await page.getByRole('button', { name: '优惠团购' }).click();
  const hall = page.getByTestId('group-index');
  await hall.getByTestId('group-card').first().waitFor();
  assert.equal(await hall.getByTestId('group-card').count(), 4);
  assert.equal((await backend.requests(PATH.groups)).length, 1);
  // The coupons are loaded together with the group buys when the hall opens, before their tab is
  // chosen.
  assert.equal((await backend.requests(PATH.groupRates)).length, 1);
  await settled(page);
  await screenshot(page, 'offers_groups');

  await hall.getByTestId('group-card').nth(1).getByRole('button', { name: '立即团' }).click();
  await until(async () => (await asked(page, 'launchMini')).length === 1, 'the mini program');
  // Positions count from 0, so the second card was clicked, and its id g2 has to appear in the
  // path.
  assert.equal((await asked(page, 'launchMini'))[0].path, '/pages/buy/tuan?groupid=g2');
  // The sum is 1 + 0: the one load of the group buys from the opening, and no claim. Starting the
  // mini program asks neither path for anything.
  assert.equal(
    (await backend.requests(PATH.groups)).length + (await backend.requests(PATH.takeRate)).length,
    1,
  );

  await page.getByRole('tab', { name: '优惠券' }).click();
  const coupons = hall.getByTestId('group-rate');
  // The coupons can be in the document before their tab has come into view, so visibility is
  // awaited along with the number.
  await until(
    async () => (await coupons.first().isVisible()) && (await coupons.count()) === 3,
    'three coupons',
  );
  await settled(page);
  await screenshot(page, 'offers_coupons');
  await coupons.first().getByRole('button', { name: '点击领取' }).click();
  await page.getByTestId('login-tel').waitFor();
  assert.equal((await backend.requests(PATH.takeRate)).length, 0);
  assert.deepEqual(errors, []);
  await close();
});

test('offers hall with a user: a claim, then the same claim again, each answered as the backend says', async () => {
  const { page, errors, close } = await openMain();
  await page.getByRole('button', { name: '优惠团购' }).click();
  const hall = page.getByTestId('group-index');
  await hall.getByTestId('group-card').first().waitFor();
  await page.getByRole('tab', { name: '优惠券' }).click();
  const take = hall.getByTestId('group-rate').nth(1).getByRole('button', { name: '点击领取' });
  await take.click();
  await closeMessage(page, '领取成功,可在我的优惠券中查看', '领取优惠券');
  // The claimed coupon keeps its button, so the same locator serves again. The page sends the
  // second claim as well, and the refusal comes from the backend.
  await take.click();
  await closeMessage(page, '您已领取过该优惠券', '领取优惠券');
  const sent = (await backend.requests(PATH.takeRate)).map((r) => r.json);
  assert.deepEqual(sent, [
    { userId: 'u1001', rateId: 'gr2' },
    { userId: 'u1001', rateId: 'gr2' },
  ]);
  assert.deepEqual(errors, []);
  await close();
});

test('offers hall: nothing on offer shows the empty view on both tabs', async () => {
  const { page, errors, close } = await openMain({ guest: true });
  // Both replies are queued before the hall opens, because opening it asks for both lists at once.
  await backend.setNext(PATH.groups, reply([]));
  await backend.setNext(PATH.groupRates, reply([]));
  await page.getByRole('button', { name: '优惠团购' }).click();
  const hall = page.getByTestId('group-index');
  await hall.getByText('请等待我们下次活动开启').first().waitFor();
  assert.equal(await hall.getByText('请等待我们下次活动开启').count(), 2);
  await settled(page);
  await screenshot(page, 'offers_empty');
  assert.deepEqual(errors, []);
  await close();
});

test('coupon shop: buying in yuan through WeChat Pay and in points, each opening the worker coupons', async () => {
  const { page, errors, close } = await openMain();
  await page.getByRole('button', { name: '积分商城' }).click();
  const list = page.getByTestId('shop-list');
  const cards = list.getByTestId('shop-card');
  await cards.first().waitFor();
  assert.equal(await cards.count(), 3);
  // textContent joins the parts of the price without the line breaks that innerText could add from
  // the layout.
  assert.equal(await cards.nth(2).locator('.shop-price').textContent(), '积分500¥10元');
  // Kept for the return from the purchase: the cards must then read the same, as the list is asked
  // for only once.
  const leftBefore = await cards.allInnerTexts();
  await settled(page);
  await screenshot(page, 'shop_list');

  await cards.first().getByRole('button', { name: '去抢购' }).click();
  const detail = page.getByTestId('shop-detail');
  await detail.getByText('限时抢购').waitFor();
  await settled(page);
  await screenshot(page, 'shop_detail');
  await page.getByRole('button', { name: '立即抢购' }).click();
  const coupons = page.getByTestId('my-rate');
  await coupons.waitFor();
  // Tabs of pages underneath may still be in the document, so the last selected one is read, which
  // belongs to the coupons page on top.
  assert.equal(await page.getByRole('tab', { selected: true }).last().innerText(), '临工券');
  assert.deepEqual((await backend.requests(PATH.buy))[0].json, { rateid: 'or1', userid: 'u1001' });
  assert.equal((await asked(page, 'pay')).length, 1);
  assert.equal(await message(page).count(), 0);
  await settled(page);
  await screenshot(page, 'shop_bought');

  // Two steps lead back, first from the coupons to the detail page and then to the list.
  await back(page);
  await detail.waitFor({ state: 'visible' });
  await back(page);
  await until(async () => await cards.first().isVisible(), 'the list again');
  assert.deepEqual(await cards.allInnerTexts(), leftBefore);
  assert.equal((await backend.requests(PATH.shop)).length, 1);

  await cards.nth(2).click();
  await page.getByTestId('shop-detail').getByText('积分兑换券').waitFor();
  // Limited to the showing page, so that a button on a hidden page cannot match.
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: '立即抢购' }).click();
  await page.getByTestId('my-rate').waitFor();
  // Still 1, from the purchase in yuan: paying in points must not call WeChat Pay.
  assert.equal((await asked(page, 'pay')).length, 1);
  assert.equal(await message(page).count(), 0);
  assert.deepEqual(errors, []);
  await close();
});

test('coupon shop for a guest: "立即抢购" opens the login and buys nothing; a refusal is shown as "支付"', async () => {
  const { page, errors, close } = await openMain({ guest: true });
  await page.getByRole('button', { name: '积分商城' }).click();
  await page.getByTestId('shop-card').first().click();
  await page.getByRole('button', { name: '立即抢购' }).click();
  await page.getByTestId('login-tel').waitFor();
  assert.equal((await backend.requests(PATH.buy)).length, 0);
  await close();

  const user = await openMain();
  // The refusal is queued for the next purchase only. It must lead to the message and leave the
  // coupons page unopened.
  await backend.setNext(PATH.buy, { body: JSON.stringify({ errorCode: 2, errorMessage: '优惠券已售罄' }) });
  await user.page.getByRole('button', { name: '积分商城' }).click();
  await user.page.getByTestId('shop-card').first().click();
  await user.page.getByRole('button', { name: '立即抢购' }).click();
  await closeMessage(user.page, '优惠券已售罄', '支付');
  assert.equal(await user.page.getByTestId('my-rate').count(), 0);
  // The two halves run in separate pages, each with its own error list, so both lists are checked
  // together.
  assert.deepEqual([...errors, ...user.errors], []);
  await user.close();
});
