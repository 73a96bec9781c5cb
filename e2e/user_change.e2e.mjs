// Logging out and logging in as someone else against the development backend: nothing of the
// first user stays on the pages still open, and the next user sees only their own.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  answered,
  backend,
  openApp,
  screenshot,
  settled,
  systemBack,
  smsLogin,
  until,
  useBrowser,
} from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

const FIRST = { tel: '13800138000', id: 'u1001', name: '张晓明' };
// the development backend's second account: a customer with no orders and no favourites
const SECOND = { tel: '13700137000', id: 'u1002', name: '李秀英' };

const notice = (page) => page.getByTestId('notice-text');
const centre = (page) => page.getByTestId('drawer-left');

async function openGuest() {
  const app = await openApp({ prefs: { isfirst: 'false' } });
  await app.page.getByTestId('home-ads-pill').click();
  await app.page.getByTestId('main-page').waitFor();
  return app;
}

/** The ongoing-orders message after a login, closed; gives its text. */
async function ordersMessage(page) {
  const box = page.locator('.qdx-dialog');
  await box.waitFor();
  const text = await box.locator('.qdx-dialog-content').innerText();
  await box.getByText('确定', { exact: true }).click();
  await box.waitFor({ state: 'detached' });
  return text;
}

/** Whether any text of the page, open or hidden, names the user. */
const mentions = (page, text) => page.evaluate((t) => document.body.textContent.includes(t), text);

test('logging out clears the first user from the main page; the second user sees only their own', async () => {
  const { page, errors, close } = await openGuest();
  await page.getByRole('button', { name: '头像' }).click();
  await smsLogin(page, FIRST.tel);
  const first = await ordersMessage(page);
  const count = first.match(/您有(\d+)个未完成的订单/)?.[1];
  assert.ok(count, first);
  await until(
    async () => (await notice(page).innerText()) === `您有${count}个待处理订单`,
    'the orders notice',
  );
  await page.getByTestId('home-order-card').first().waitFor();
  await page.getByTestId('duty-toggle').waitFor();
  await settled(page);
  await screenshot(page, 'user-change-1-first-user');

  await page.getByRole('button', { name: '头像' }).click();
  await centre(page).getByText(FIRST.name).waitFor();
  await centre(page).getByRole('button', { name: '退出登陆' }).click();
  await until(async () => (await centre(page).count()) === 0, 'the personal centre closed');
  await page.getByTestId('home-order-nologin').waitFor();
  await page.getByTestId('avatar-account').waitFor();
  await settled(page);
  await screenshot(page, 'user-change-2-logged-out');
  await until(
    async () => !(await notice(page).innerText()).includes('待处理订单'),
    'the notice of orders gone',
  );
  assert.equal(await page.getByTestId('home-order-card').count(), 0);
  assert.equal(await page.getByTestId('duty-toggle').count(), 0);
  assert.equal(await mentions(page, FIRST.name), false);

  const ordersBefore = (await backend.requests(PATH.homeOrders)).length;
  const favsBefore = (await backend.requests(PATH.favs)).length;
  await page.getByRole('button', { name: '头像' }).click();
  await smsLogin(page, SECOND.tel);
  await until(
    async () => (await backend.requests(PATH.homeOrders)).length > ordersBefore,
    'the second user orders',
  );
  assert.equal((await backend.requests(PATH.homeOrders)).at(-1).json.userid, SECOND.id);
  await answered(page, PATH.homeOrders, ordersBefore + 1);
  await answered(page, PATH.favs, favsBefore + 1);
  assert.equal(await page.locator('.qdx-dialog').count(), 0);
  assert.ok(!(await notice(page).innerText()).includes('待处理订单'));
  assert.equal(await page.getByTestId('home-order-card').count(), 0);
  assert.equal(await page.getByTestId('duty-toggle').count(), 0);
  await page.getByTestId('avatar-image').waitFor();
  await settled(page);
  await screenshot(page, 'user-change-3-second-user');

  await page.getByRole('button', { name: '头像' }).click();
  await centre(page).getByText(SECOND.name).waitFor();
  assert.equal(await mentions(page, FIRST.name), false);
  const favsShown = (await backend.requests(PATH.favs)).length;
  await centre(page).getByRole('button', { name: '我的收藏' }).click();
  await page.getByTestId('my-fav').waitFor();
  await answered(page, PATH.favs, favsShown + 1);
  assert.equal((await backend.requests(PATH.favs)).at(-1).json.id, SECOND.id);
  assert.equal(await page.getByTestId('my-fav').locator('.vesk-card').count(), 0);
  await settled(page);
  await screenshot(page, 'user-change-4-second-user-favourites');
  await systemBack(page);
  assert.deepEqual(errors, []);
  await close();
});

test('logging in as someone else from the profile: the open profile and personal centre show the new user', async () => {
  const { page, errors, close } = await openGuest();
  await page.getByRole('button', { name: '头像' }).click();
  await smsLogin(page, FIRST.tel);
  await ordersMessage(page);
  await page.getByRole('button', { name: '头像' }).click();
  await centre(page).getByText(FIRST.name).waitFor();
  await centre(page).getByRole('button', { name: '我的资料' }).click();
  const profile = page.getByTestId('my-info');
  await profile.getByText(FIRST.name).waitFor();
  await profile.getByRole('button', { name: /绑定微信/ }).click();
  await smsLogin(page, SECOND.tel);
  await settled(page);
  await screenshot(page, 'user-change-5-profile-second-user');
  await profile.getByText(SECOND.name).waitFor();
  await systemBack(page);
  await centre(page).getByText(SECOND.name).waitFor();
  assert.equal(await mentions(page, FIRST.name), false);
  await systemBack(page);
  await until(async () => (await centre(page).count()) === 0, 'the personal centre closed');
  await until(
    async () => !(await notice(page).innerText()).includes('待处理订单'),
    'the notice of orders gone',
  );
  assert.equal(await page.getByTestId('home-order-card').count(), 0);
  assert.deepEqual(errors, []);
  await close();
});
