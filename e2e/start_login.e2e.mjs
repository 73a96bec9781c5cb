// The start page, the SMS and WeChat logins and the login restore, against the development backend.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  answered,
  appUrl,
  backend,
  openApp,
  reply,
  screenshot,
  settled,
  until,
  useBrowser,
} from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

const USER_ID = 'u1001';
const SMS_CODE = '123456';

const pref = (page, key) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const pill = (page) => page.getByTestId('home-ads-pill');

/** Stops the page's clock where it is; timers then run only when the test says so. */
async function pauseClock(page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 200);
}

/** The message dialog's title and text, then closes it with "确定". */
async function dialog(page) {
  const box = page.locator('.qdx-dialog');
  await box.waitFor();
  const seen = {
    title: await box.locator('.qdx-dialog-title').innerText(),
    message: await box.locator('.qdx-dialog-content').innerText(),
  };
  await box.getByText('确定', { exact: true }).click();
  await box.waitFor({ state: 'detached' });
  return seen;
}

/** The backend's own advert reply, held back a little so the test can stop the clock first. */
async function slowAdvert() {
  const body = await (
    await fetch(`${appUrl}/${PATH.ads}`, { method: 'POST', body: '{"cate":"start"}' })
  ).text();
  await backend.setNext(PATH.ads, { body, delayMs: 500 });
}

async function openMain(options = {}) {
  const app = await openApp({ ...options, prefs: { isfirst: 'false', ...(options.prefs ?? {}) } });
  await pill(app.page).click();
  await app.page.getByTestId('main-page').waitFor();
  return app;
}

test('first start: agreement, advert countdown 4 to 1, then the main page', async () => {
  const { page, errors, close } = await openApp({ beforeOpen: (p) => p.clock.install() });
  await page.getByTestId('agreement-panel').waitFor();
  await page.getByText('服务协议和隐私政策').waitFor();
  await screenshot(page, 'start-agreement');
  assert.equal(await pref(page, 'isfirst'), null);

  await pauseClock(page);
  await page.getByRole('button', { name: '同意条款' }).click();
  await page.getByTestId('home-ads-advert').waitFor();
  assert.equal(await pill(page).innerText(), '跳过4');
  assert.equal(await pref(page, 'isfirst'), 'false');
  assert.equal((await backend.requests(PATH.appHome)).length, 1);
  assert.deepEqual((await backend.requests(PATH.ads))[0].json, { cate: 'start' });
  await page.evaluate(
    () =>
      new Promise((ok) => document.querySelector('[data-testid="home-ads-advert"]').decode().then(ok, ok)),
  );
  await screenshot(page, 'start-advert');

  for (const n of [3, 2, 1]) {
    await page.clock.runFor(1000);
    assert.equal(await pill(page).innerText(), `跳过${n}`);
  }
  assert.equal(await page.getByTestId('main-page').count(), 0);
  await page.clock.resume();
  await page.getByTestId('main-page').waitFor();
  await until(async () => (await page.getByTestId('home-ads').count()) === 0, 'the start page gone');
  assert.deepEqual(errors, []);
  await close();
});

test('"暂不使用" asks the app to exit and stores nothing', async () => {
  const { page, close } = await openApp();
  await page.getByRole('button', { name: '暂不使用' }).click();
  assert.equal(await page.evaluate(() => window.__dialer.exits), 1);
  assert.equal(await pref(page, 'isfirst'), null);
  assert.equal((await backend.requests(PATH.ads)).length, 0);
  await close();
});

test('both agreement links open the about page; its panels open and close on their own', async () => {
  const { page, close } = await openApp();
  for (const link of ['服务协议', '隐私政策']) {
    await page.getByRole('button', { name: link, exact: true }).click();
    await page.getByText('版本号1.000').waitFor();
    for (let i = 0; i < 4; i++)
      assert.equal(await page.getByTestId(`about-panel-${i}`).getAttribute('data-open'), 'false');
    await page.locator('.vesk-appbar-back').click();
    await page.getByText('版本号1.000').waitFor({ state: 'detached' });
    await page.getByTestId('agreement-panel').waitFor();
  }

  await page.getByRole('button', { name: '隐私政策', exact: true }).click();
  await page.getByLabel('展开Kelmar隐私政策').click();
  await page.getByLabel('展开Kelmar平台临工服务标准与要求').click();
  const panel = (i) => page.getByTestId(`about-panel-${i}`);
  assert.equal(await panel(0).getAttribute('data-open'), 'true');
  assert.equal(await panel(3).getAttribute('data-open'), 'true');
  await settled(page);
  await screenshot(page, 'about-open');
  await panel(3).locator('.about-panel-text').click();
  assert.equal(await panel(3).getAttribute('data-open'), 'false');
  assert.equal(await panel(0).getAttribute('data-open'), 'true');
  await page.getByLabel('收起Kelmar隐私政策').click();
  assert.equal(await panel(0).getAttribute('data-open'), 'false');
  await settled(page);
  await screenshot(page, 'about');
  await close();
});

test('a second start skips the panel; a tap on the pill at 2 goes on at once, and nothing follows', async () => {
  const { page, errors, close } = await openApp({
    prefs: { isfirst: 'false' },
    beforeOpen: async (p) => {
      await p.clock.install();
      await slowAdvert();
    },
  });
  await pauseClock(page);
  await until(async () => (await pill(page).innerText()) === '跳过4', 'the countdown');
  assert.equal(await page.getByTestId('agreement-panel').count(), 0);
  await page.clock.runFor(2000);
  assert.equal(await pill(page).innerText(), '跳过2');
  await pill(page).click();
  await page.clock.resume();
  await page.getByTestId('main-page').waitFor();
  // past the rest of the countdown
  await page.clock.runFor(3000);
  assert.equal(await page.getByTestId('main-page').count(), 1);
  assert.equal(await page.getByTestId('home-ads').count(), 0);
  assert.deepEqual(errors, []);
  await close();
});

test('an advert without an image still counts down; a failed advert leaves the pill as the way on', async () => {
  {
    const { page, close } = await openApp({
      prefs: { isfirst: 'false' },
      beforeOpen: async (p) => {
        await p.clock.install();
        await backend.setNext(PATH.ads, { ...reply({ title: 'no image' }), delayMs: 500 });
      },
    });
    await pauseClock(page);
    await until(async () => (await pill(page).innerText()) === '跳过4', 'the countdown');
    assert.equal(await page.getByTestId('home-ads-advert').count(), 0);
    await page.clock.runFor(1000);
    assert.equal(await pill(page).innerText(), '跳过3');
    await close();
  }
  {
    const { page, close } = await openApp({
      prefs: { isfirst: 'false' },
      beforeOpen: async (p) => {
        await p.clock.install();
        await backend.setNext(PATH.ads, { status: 500, body: '' });
      },
    });
    await until(async () => (await backend.requests(PATH.ads)).length === 1, 'the advert request');
    await answered(page, PATH.ads);
    await page.clock.runFor(3000);
    assert.equal(await pill(page).innerText(), '跳过5');
    await pill(page).click();
    await page.getByTestId('main-page').waitFor();
    await close();
  }
});

test('SMS login: the checks, the countdown, a wrong code, then the login', async () => {
  const { page, errors, lines, close } = await openMain({ beforeOpen: (p) => p.clock.install() });
  await page.getByTestId('avatar-account').waitFor();
  await page.getByLabel('头像').click();
  await page.getByText('欢迎登陆').waitFor();
  await screenshot(page, 'login');

  const codeButton = page.getByTestId('code-button');
  await codeButton.click();
  assert.deepEqual(await dialog(page), { title: '验证码', message: '请输入电话号码' });
  await page.getByTestId('login-tel').locator('input').fill('1380013800');
  await codeButton.click();
  assert.deepEqual(await dialog(page), { title: '验证码', message: '请输入正确电话号码' });

  await page.getByTestId('login-tel').locator('input').fill(' 13800138000 ');
  await pauseClock(page);
  await codeButton.click();
  await until(async () => (await codeButton.innerText()) === '59', 'the countdown');
  const asked = await backend.requests(PATH.smsCode);
  assert.equal(asked.length, 1);
  assert.equal(asked[0].json.tel, ' 13800138000 ');
  await page.clock.runFor(1000);
  assert.equal(await codeButton.innerText(), '58');
  await page.clock.runFor(57000);
  assert.equal(await codeButton.innerText(), '1');
  await page.clock.runFor(1000);
  assert.equal(await codeButton.innerText(), '获取验证码');
  await page.clock.resume();

  await page.getByTestId('login-submit').click();
  assert.deepEqual(await dialog(page), {
    title: '',
    message: '您尚未同意《用户服务协议》和《用户隐私政策》',
  });
  await page.getByTestId('login-agree').check();
  await page.getByTestId('login-submit').click();
  assert.deepEqual(await dialog(page), { title: '登陆', message: '请输入验证码' });

  await page.getByTestId('login-code').locator('input').fill('000000');
  await page.getByTestId('login-submit').click();
  const wrong = await dialog(page);
  assert.equal(wrong.title, '失败');
  assert.equal(await pref(page, 'userid'), null);

  await page.getByTestId('login-code').locator('input').fill(SMS_CODE);
  await page.getByTestId('login-submit').click();
  await page.getByText('欢迎登陆').waitFor({ state: 'detached' });
  const sent = (await backend.requests(PATH.smsLogin)).at(-1).json;
  assert.deepEqual(Object.keys(sent), ['uid', 'code']);
  assert.equal(sent.code, SMS_CODE);
  assert.equal(typeof sent.uid, 'string');
  await page.getByText('登陆成功...').waitFor();
  await page.getByTestId('avatar-image').waitFor();
  await page.getByTestId('duty-toggle').waitFor();
  assert.equal(await pref(page, 'userid'), USER_ID);
  assert.equal((await backend.requests(PATH.favs)).length >= 1, true);
  await until(async () => (await backend.requests(PATH.homeOrders)).length === 1, 'the ongoing orders');
  await settled(page);
  await screenshot(page, 'login-done');
  assert.ok(!lines.some((l) => l.includes(SMS_CODE)), 'no console line carries the SMS code');
  assert.deepEqual(errors, []);
  await close();
});

test('a second code request during the count starts the count afresh, one step a second', async () => {
  const { page, close } = await openMain({ beforeOpen: (p) => p.clock.install() });
  await page.getByLabel('头像').click();
  await page.getByTestId('login-tel').locator('input').fill('13800138000');
  const codeButton = page.getByTestId('code-button');
  await pauseClock(page);
  await codeButton.click();
  await until(async () => (await codeButton.innerText()) === '59', 'the countdown');
  await page.clock.runFor(10000);
  assert.equal(await codeButton.innerText(), '49');
  await backend.setNext(PATH.smsCode, {
    body: JSON.stringify({ errorCode: 0, data: { uid: 'sms-again' } }),
    delayMs: 300,
  });
  await codeButton.click();
  await until(
    async () => (await codeButton.innerText()) === '获取验证码',
    'the label while the request runs',
  );
  await until(async () => (await codeButton.innerText()) === '59', 'the new count');
  for (const n of [58, 57, 56]) {
    await page.clock.runFor(1000);
    assert.equal(await codeButton.innerText(), String(n));
  }
  assert.equal((await backend.requests(PATH.smsCode)).length, 2);
  await close();
});

test('the login completes when the favourites reload fails', async () => {
  const { page, close } = await openMain();
  await page.getByLabel('头像').click();
  await page.getByTestId('login-tel').locator('input').fill('13800138000');
  await page.getByTestId('code-button').click();
  await until(async () => (await page.getByTestId('code-button').innerText()) !== '获取验证码', 'the code');
  await backend.setNext(PATH.favs, { status: 200, body: 'not json' });
  await page.getByTestId('login-agree').check();
  await page.getByTestId('login-code').locator('input').fill(SMS_CODE);
  await page.getByTestId('login-submit').click();
  await page.getByText('欢迎登陆').waitFor({ state: 'detached' });
  assert.equal(await pref(page, 'userid'), USER_ID);
  await page.getByTestId('duty-toggle').waitFor();
  await close();
});

test('a user who must bind WeChat logs in through the WeChat step; a refusal logs nobody in', async () => {
  const { page, lines, close } = await openMain();
  const needWx = () =>
    backend.setNext(
      PATH.smsLogin,
      reply({ _id: USER_ID, loginName: '13800138000', needWx: true, isVesk: false }),
    );
  await page.getByLabel('头像').click();
  await page.getByTestId('login-agree').check();
  await page.getByTestId('login-tel').locator('input').fill('13800138000');
  await page.getByTestId('code-button').click();
  await until(async () => (await page.getByTestId('code-button').innerText()) !== '获取验证码', 'the code');
  await page.getByTestId('login-code').locator('input').fill(SMS_CODE);

  await needWx();
  await page.evaluate(() => window.__wechatSim.next('auth', { errCode: -2, errStr: '用户取消' }));
  await page.getByTestId('login-submit').click();
  assert.deepEqual(await dialog(page), { title: '登陆失败', message: '用户取消' });
  assert.equal(await pref(page, 'userid'), null);
  assert.equal((await backend.requests(PATH.wxLogin)).length, 0);

  await needWx();
  await page.getByTestId('login-submit').click();
  await page.getByText('欢迎登陆').waitFor({ state: 'detached' });
  const wx = await backend.requests(PATH.wxLogin);
  assert.equal(wx.length, 1);
  assert.match(wx[0].json.code, /^sim-code-/);
  assert.equal(await pref(page, 'userid'), USER_ID);
  assert.ok(
    !lines.some((l) => l.includes('sim-code-') || l.includes(SMS_CODE)),
    'no console line carries a login code',
  );
  await close();
});

test('the WeChat form: consent first, then the WeChat authorisation logs in', async () => {
  const { page, close } = await openMain();
  await page.getByLabel('头像').click();
  await page.getByLabel('微信登陆').click();
  await page.getByTestId('wx-login').click();
  assert.deepEqual(await dialog(page), {
    title: '',
    message: '您尚未同意《用户服务协议》和《用户隐私政策》',
  });
  await page.getByTestId('login-agree').check();
  await page.evaluate(() => (window.__wechatSim.delayMs = 400));
  await page.getByTestId('wx-login').click();
  await page.getByTestId('wx-spinner').waitFor();
  await page.getByText('欢迎登陆').waitFor({ state: 'detached' });
  const asked = await page.evaluate(() => window.__wechatSim.asked('sendAuth').map((c) => c.args.scope));
  assert.deepEqual(asked, ['snsapi_userinfo']);
  const wx = await backend.requests(PATH.wxLogin);
  assert.equal(wx.length, 1);
  assert.equal(wx[0].json.uid, null);
  assert.equal(await pref(page, 'userid'), USER_ID);
  await close();
});

test('a restart restores the login from the stored id', async () => {
  const { page, errors, close } = await openMain({ prefs: { userid: USER_ID } });
  await page.getByTestId('duty-toggle').waitFor();
  await page.getByTestId('avatar-image').waitFor();
  assert.deepEqual((await backend.requests(PATH.restore))[0].json, { id: USER_ID });
  await until(async () => (await backend.requests(PATH.homeOrders)).length === 1, 'the ongoing orders');
  await settled(page);
  await screenshot(page, 'restored');
  assert.deepEqual(errors, []);
  await close();
});

test('a stored id that no longer restores leaves the login card', async () => {
  const { page, close } = await openMain({ prefs: { userid: 'gone' } });
  await until(async () => (await backend.requests(PATH.restore)).length === 1, 'the restore');
  await page.getByTestId('home-order-nologin').waitFor();
  await answered(page, PATH.restore);
  assert.equal(await page.getByTestId('home-order-spinner').count(), 0);
  assert.equal(await page.getByTestId('avatar-account').count(), 1);
  assert.equal((await backend.requests(PATH.homeOrders)).length, 0);
  await close();
});
