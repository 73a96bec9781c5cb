// A production build against a development backend of its own: the login restore, an SMS login,
// the order page, the worker application and a referral code, with every console line scanned
// for the people of the backend's fixtures and what the user typed.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { build } from 'vite';
import { startDevBackend } from '../dev/backend/server.mjs';
import { customers, demoUser, workers } from '../dev/backend/fixtures.mjs';
import { launchChromium, outDir, phone, screenshot, until } from './harness.mjs';
import { PATH } from './paths.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = `${outDir}production_app_${process.pid}`;
const SMS_CODE = '123456';
const TYPED = {
  tel: '13800138000',
  idcard: '430102199201011234',
  intro: '家电维修十年,擅长空调清洗',
  // a referral code is the referrer's phone number
  referral: '13955556666',
};

let server;
let browser;

before(async () => {
  server = await startDevBackend({ port: 0, staticDir: dist });
  process.env.VITE_BACKEND_URL = server.url;
  process.env.VITE_MAP_WEB_URL = `${server.url}/amap/`;
  // the build picks its own WeChat bridge; none of these flows needs WeChat
  delete process.env.VITE_WECHAT_BRIDGE;
  // a release against the loopback backend
  process.env.KELMAR_LOCAL_RELEASE = '1';
  await build({ root, logLevel: 'warn', mode: 'production', build: { outDir: dist, emptyOutDir: true } });
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A fresh phone with `prefs` stored, past the start page onto the main page. */
async function openMain(prefs = {}) {
  server.reset();
  const context = await browser.newContext({
    ...phone,
    geolocation: { latitude: 28.228304, longitude: 112.938882 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const lines = [];
  const errors = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e));
  await page.addInitScript(
    (entries) => {
      for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    Object.entries({ isfirst: 'false', ...prefs }),
  );
  await page.goto(`${server.url}/`);
  await page.getByTestId('home-ads-pill').click();
  await page.getByTestId('main-page').waitFor();
  return { page, lines, errors, close: () => context.close() };
}

/** Closes the message dialog on top with "确定". */
async function confirm(page) {
  const box = page.locator('.qdx-dialog').last();
  await box.waitFor();
  await box.getByText('确定', { exact: true }).click();
  await box.waitFor({ state: 'detached' });
}

/** Every text about a person that the backend's fixtures hold, and what these flows type. */
function personalTexts() {
  const resume = demoUser.resume;
  return [
    demoUser.name,
    demoUser.address,
    demoUser.loginName,
    resume.realName,
    resume.desc,
    resume.postAddress,
    ...customers.flatMap((c) => [c.name, c.phone, c.address]),
    ...workers.flatMap((w) => [w.realName, w.phone, w.idCard, w.intro, ...w.evas.map((e) => e.content)]),
    SMS_CODE,
    ...Object.values(TYPED),
  ].filter((t) => typeof t === 'string' && t !== '');
}

function assertNothingPersonal(lines) {
  const texts = [...new Set(personalTexts())];
  const leaks = lines.filter((l) => texts.some((t) => l.includes(t)));
  assert.deepEqual(leaks, []);
}

test('restore, order page and worker application write no personal data to the console', async () => {
  const { page, lines, errors, close } = await openMain({ userid: demoUser._id });
  await until(() => server.requests(PATH.restore).length > 0, 'the login restore');
  // the restored user's open orders: their notice, then a card opens the order page
  await confirm(page);
  await page.getByTestId('home-order-card').first().locator('.home-order-mark').click();
  await page.getByTestId('order-detail').waitFor();
  await page.getByTestId('order-head').waitFor();
  assert.equal(server.requests(PATH.orderInfo).length > 0, true);
  await page.getByTestId('order-back').click();
  await page.getByTestId('order-detail').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByTestId('drawer-left').getByRole('button', { name: '完善临工信息' }).click();
  const form = page.getByTestId('vesk-info-form');
  await form.waitFor();
  await form.getByLabel('联系电话').fill(TYPED.tel);
  await form.getByLabel('身份证号').fill(TYPED.idcard);
  await form.getByLabel('您的简介').fill(TYPED.intro);
  await form.getByText('提交信息').click();
  await page.getByText('请确认上传对应认证信息').waitFor();
  await screenshot(page, 'production-application');
  assert.equal(server.requests(PATH.apply).at(-1).json.desc, TYPED.intro);

  for (const name of ['cachlogin', 'getOrderInfo', 'applyveskbyapp']) {
    assert.ok(
      lines.some((l) => l.includes(`begin ${name}`)),
      `the begin line of ${name}`,
    );
  }
  assert.ok(
    lines.some((l) => l.includes('cachlogin ok')),
    'the restore outcome',
  );
  assertNothingPersonal(lines);
  assert.deepEqual(errors, []);
  await close();
});

test('an SMS login and a referral code write no personal data to the console', async () => {
  const { page, lines, errors, close } = await openMain();
  // no open orders, whose notice would stand over the main page after the login
  server.setNext(PATH.homeOrders, { body: JSON.stringify({ errorCode: 0, data: [] }) });
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByTestId('phone-form').waitFor();
  await page.getByTestId('login-tel').locator('input').fill(demoUser.loginName);
  await page.getByTestId('code-button').click();
  await until(async () => (await page.getByTestId('code-button').innerText()) !== '获取验证码', 'the code');
  await page.getByTestId('login-agree').check();
  await page.getByTestId('login-code').locator('input').fill(SMS_CODE);
  await page.getByTestId('login-submit').click();
  await page.getByText('欢迎登陆').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '更多功能' }).click();
  const centre = page.getByTestId('drawer-left');
  await centre.getByText(demoUser.name).waitFor();

  await centre.getByRole('button', { name: '输入推荐码' }).click();
  const dialog = page.getByRole('dialog', { name: '请输入推荐码' });
  await dialog.getByRole('textbox').fill(TYPED.referral);
  await dialog.getByRole('button', { name: '确定' }).click();
  await page.getByText('推荐人已绑定').waitFor();
  await confirm(page);
  assert.equal(server.requests(PATH.recCode).at(-1).json.tel, TYPED.referral);

  for (const name of ['createsmscode', 'smslogin', 'addreccode']) {
    assert.ok(
      lines.some((l) => l.includes(`begin ${name}`)),
      `the begin line of ${name}`,
    );
  }
  assertNothingPersonal(lines);
  assert.deepEqual(errors, []);
  await close();
});
