// The login page when WeChat cannot be asked: not installed, or not taking the request. Both
// WeChat steps, the WeChat form's button and the step after an SMS login that needs WeChat,
// then say so and leave no spinner.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { backend, openMainPage, reply, screenshot, until, useBrowser } from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

const pref = (page, key) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

const missing = {
  'WeChat not installed': () => (window.__wechatSim.installed = false),
  'WeChat removed after the login page opened': () => (window.__wechatSim.installed = false),
  'WeChat not taking the request': () => window.__wechatSim.next('auth', { refuse: true }),
};
/** Set up before the login page opens, so that its own registration sees it. */
const beforeLogin = new Set(['WeChat not installed']);

/** Ways to reach the WeChat step, from the login page with the consent given. */
const steps = {
  'the WeChat form': async (page) => {
    await page.getByLabel('微信登陆').click();
    await page.getByTestId('wx-login').click();
  },
  'the SMS login of a user who needs WeChat': async (page) => {
    await page.getByTestId('login-tel').locator('input').fill('13800138000');
    await page.getByTestId('code-button').click();
    await until(async () => (await page.getByTestId('code-button').innerText()) !== '获取验证码', 'the code');
    await page.getByTestId('login-code').locator('input').fill('123456');
    await backend.setNext(
      PATH.smsLogin,
      reply({ _id: 'u1001', loginName: '13800138000', needWx: true, isVesk: false }),
    );
    await page.getByTestId('login-submit').click();
  },
};

for (const [how, setUp] of Object.entries(missing)) {
  for (const [step, reach] of Object.entries(steps)) {
    test(`${how}, through ${step}: "登陆失败" says so, no spinner, nobody logged in`, async () => {
      const { page, errors, close } = await openMainPage();
      if (beforeLogin.has(how)) await page.evaluate(setUp);
      await page.getByLabel('头像').click();
      await page.getByText('欢迎登陆').waitFor();
      await page.getByTestId('login-agree').check();
      if (!beforeLogin.has(how)) await page.evaluate(setUp);
      await reach(page);
      const box = page.locator('.qdx-dialog');
      await box.waitFor();
      assert.equal(await box.locator('.qdx-dialog-title').innerText(), '登陆失败');
      assert.equal(await box.locator('.qdx-dialog-content').innerText(), '微信登陆状态异常');
      await screenshot(page, `login-wechat-missing-${Object.keys(steps).indexOf(step)}`);
      await box.getByText('确定', { exact: true }).click();
      await box.waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('wx-spinner').count(), 0);
      assert.equal(await page.locator('.qdx-loading').count(), 0);
      await page.getByText('欢迎登陆').waitFor();
      assert.equal((await backend.requests(PATH.wxLogin)).length, 0);
      assert.equal(await pref(page, 'userid'), null);
      assert.deepEqual(errors, []);
      await close();
    });
  }
}
