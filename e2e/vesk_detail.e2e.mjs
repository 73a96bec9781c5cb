// The worker profile and the booking form on a fixture app against a development backend of
// their own: loading, the heart, sharing, choosing a service, the form's checks and wheel pickers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { modalIn, phone, screenshot, settled, until, useFixtureApp } from './harness.mjs';
import { PATH } from './paths.mjs';

const app = useFixtureApp('vesk_detail.html');

/** Opens the profile of `vesk`, logged in as `user` when one is given. */
async function openProfile({ vesk = 'v001', user } = {}) {
  app.server.reset();
  const context = await app.browser.newContext({
    ...phone,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${app.server.url}/vesk_detail.html?vesk=${vesk}${user ? `&user=${user}` : ''}`);
  await page.getByTestId('open').click();
  await page.getByText('临工详情').waitFor();
  // the opener is hidden once the page has come in
  await page.locator('.ion-page-hidden').waitFor({ state: 'attached' });
  return { page, errors, close: () => context.close() };
}

const dialog = (page) => page.locator('.qdx-dialog');

test('the profile shows the worker from the backend; a service chosen opens the booking form', async () => {
  const { page, errors, close } = await openProfile({ user: 'u1001' });
  try {
    const sent = app.server.requests(PATH.oneVesk);
    assert.equal(sent.length, 1);
    assert.deepEqual(sent[0].json, { id: 'v001', gps: { lat: 28.228304, lng: 112.938882 } });
    const stars = await page.locator('[data-stat="星级"] [data-star]').count();
    assert.equal(stars, 5);
    assert.match(await page.locator('[data-stat="好评率"]').innerText(), /\d+\.\d+%/);
    assert.ok(
      await page.locator('.vesk-detail-grade').evaluate((img) => img.complete && img.naturalWidth > 0),
    );
    await screenshot(page, 'vesk_detail_profile');

    await page.getByText('邀请Kelmar').click();
    await dialog(page).getByText('请选择预约服务').waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();

    const first = page.getByRole('radio').first();
    const name = await first.locator('.vesk-detail-service-title').innerText();
    await first.click();
    assert.equal(await first.getAttribute('aria-checked'), 'true');
    await screenshot(page, 'vesk_detail_chosen');
    await page.getByText('邀请Kelmar').click();
    await page.getByText('请填写订单相关信息').waitFor();
    assert.match(
      await page.getByRole('button', { name: '服务', exact: true }).innerText(),
      new RegExp(`> ${name}$`),
    );
    await settled(page);
    await screenshot(page, 'order_pre_info_form');
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('the heart sends the favourite request when logged in, opens the login page when not', async () => {
  let { page, errors, close } = await openProfile({ user: 'u1001' });
  try {
    const heart = page.getByRole('button', { name: '收藏' });
    assert.equal(await heart.getAttribute('aria-pressed'), 'false');
    await heart.click();
    assert.equal(await heart.getAttribute('aria-pressed'), 'true');
    await page.waitForFunction(() =>
      document.querySelector('.vesk-detail-heart')?.classList.contains('is-on'),
    );
    await until(() => app.server.requests(PATH.veskFav).length > 0, 'the favourite request');
    assert.deepEqual(app.server.requests(PATH.veskFav)[0].json, { userid: 'u1001', veskid: 'v001' });
    assert.equal(await heart.getAttribute('aria-pressed'), 'true');

    await page.getByRole('button', { name: '分享' }).click();
    const shared = await page.evaluate(() =>
      window.__wechatSim.asked('shareWebPage').map((c) => c.args.description),
    );
    assert.equal(shared.length, 1);
    assert.match(shared[0], /我的推荐码:13800138000$/);
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }

  ({ page, errors, close } = await openProfile());
  try {
    await page.getByRole('button', { name: '收藏' }).click();
    await page.getByText('获取验证码').first().waitFor();
    assert.equal(app.server.requests(PATH.veskFav).length, 0);
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('a worker the backend does not know shows its error text without an app bar', async () => {
  app.server.reset();
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  try {
    await page.goto(`${app.server.url}/vesk_detail.html?vesk=nobody`);
    await page.getByTestId('open').click();
    await page.getByText('数据错误 临工不存在').waitFor();
    assert.equal(await page.getByText('临工详情').count(), 0);
  } finally {
    await context.close();
  }
});

test('the booking form: checks, the time and tip wheels, and leaving', async () => {
  const { page, errors, close } = await openProfile({ user: 'u1001' });
  try {
    await page.getByRole('radio').first().click();
    await page.getByText('邀请Kelmar').click();
    await page.getByText('请填写订单相关信息').waitFor();

    await page.getByRole('button', { name: '下单' }).click();
    await dialog(page).getByText('请选择您的地址').waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();

    // the time wheels open on now, to the minute
    await modalIn(page, () => page.getByRole('button', { name: '预约时间' }).click());
    const sheet = page.getByTestId('wheel-sheet');
    await sheet.waitFor();
    const now = new Date();
    const active = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.wheel-sheet ion-picker-column')].map(
          (c) => c.querySelector('ion-picker-column-option.option-active')?.textContent ?? '',
        ),
      );
    const wheels = await until(async () => {
      const on = await active();
      return on.length === 5 && on.every((t) => t !== '') ? on : undefined;
    }, 'the time wheels on their values');
    assert.equal(wheels[0], `${now.getFullYear()}年`);
    assert.equal(wheels[1], `${now.getMonth() + 1}月`);
    assert.equal(wheels.length, 5);
    await screenshot(page, 'order_pre_info_time');
    await sheet.getByText('Confirm').click();
    await sheet.waitFor({ state: 'hidden' });
    assert.match(
      await page.getByRole('button', { name: '预约时间' }).innerText(),
      /^预约时间: \d{4}\/\d\d\/\d\d \d\d:\d\d$/,
    );

    // the tip wheel: tapping an option turns the wheel to it
    const t0 = Date.now();
    let opened = 0;
    await modalIn(page, async () => {
      await page.getByRole('button', { name: '打赏金额' }).click();
      await sheet.waitFor();
      opened = Date.now() - t0;
    });
    assert.ok(opened < 3000, `the tip wheel opened in ${opened} ms`);
    console.log(`tip wheel opened in ${opened} ms`);
    await sheet.locator('ion-picker-column-option').nth(3).click();
    await page.waitForFunction(
      () =>
        document.querySelector('.wheel-sheet ion-picker-column-option.option-active')?.textContent === '3',
    );
    await settled(page);
    await screenshot(page, 'order_pre_info_tip');
    await sheet.getByText('Confirm').click();
    await sheet.waitFor({ state: 'hidden' });
    assert.equal(await page.getByRole('button', { name: '打赏金额' }).innerText(), '打赏金额: 3元');
    await screenshot(page, 'order_pre_info_filled');

    // the back arrow asks first
    await page.locator('.vesk-appbar-back').last().click();
    const alert = page.locator('ion-alert');
    await alert.getByText('您不再雇佣该Kelmar了吗?').waitFor();
    await settled(page);
    await screenshot(page, 'order_pre_info_leave');
    await alert.getByRole('button', { name: '继续下单' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.locator('.vesk-appbar-back').last().click();
    await alert.getByRole('button', { name: '退出雇佣' }).click();
    await page.getByText('请填写订单相关信息').waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('radio').first().getAttribute('aria-checked'), 'true');
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('the booking form: the agreement box, cleared and ticked again, decides what "下单" says first', async () => {
  const { page, errors, close } = await openProfile({ user: 'u1001' });
  try {
    await page.getByRole('radio').first().click();
    await page.getByText('邀请Kelmar').click();
    await page.getByText('请填写订单相关信息').waitFor();
    const box = page.locator('ion-checkbox.order-pre-checkbox');
    for (const [ticked, message] of [
      [false, '请您先接受我们的服务协议'],
      [true, '请选择您的地址'],
    ]) {
      await box.click();
      await page.waitForFunction(([el, want]) => el.checked === want, [await box.elementHandle(), ticked]);
      await page.getByRole('button', { name: '下单' }).click();
      await dialog(page).getByText(message).waitFor();
      await dialog(page).getByRole('button', { name: '确定' }).click();
      await dialog(page).waitFor({ state: 'detached' });
    }
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});
