// The benefit pages against the development backend, reached from the personal centre: the
// notice and the mini program, claiming the red packet, the invitation rewards with sharing,
// the worker recommendation and the group-buy notice.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { backend, openMainPage, reply, screenshot, settled, until, useBrowser } from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

/** The benefits page of the restored demo user; `replies` are set before the app opens. */
async function openBenefits(replies = []) {
  const app = await openMainPage({ user: true, replies });
  const { page } = app;
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByTestId('drawer-left').getByText('张晓明').waitFor();
  await page.getByTestId('drawer-left').getByRole('button', { name: '我的福利' }).click();
  await page.getByTestId('my-free').waitFor();
  return app;
}

const notice = (page) => page.getByRole('alertdialog');
const asked = (page, op) => page.evaluate((o) => window.__wechatSim?.asked(o).map((c) => c.args) ?? [], op);
const back = (page) => page.locator('.ion-page:not(.ion-page-hidden) .vesk-appbar-back').last().click();

test('benefits: the figures, the notice to the mini program, claiming the red packet', async () => {
  const { page, errors, close } = await openBenefits();
  const dialog = notice(page);
  await dialog.getByText('APP福利活动现未开启,可点击打开Kelmar小程序,参加小程序的福利活动').waitFor();
  assert.equal(await dialog.getByRole('heading').innerText(), '提醒');
  assert.deepEqual((await backend.requests(PATH.shareInfo))[0].json, { userid: 'u1001' });
  assert.deepEqual((await backend.requests(PATH.shareSettings))[0].json, {});
  const card1 = page.getByTestId('free-card-1');
  await card1.getByText('免费获得下单红包5.00元').waitFor();
  await page.getByTestId('free-card-2').getByText('¥10').waitFor();
  await page.getByTestId('free-card-3').getByText('¥50').waitFor();
  await settled(page);
  await screenshot(page, 'benefits-notice');

  await dialog.getByRole('button', { name: '确定' }).click();
  const minis = await asked(page, 'launchMini');
  assert.deepEqual(
    minis.map((m) => m.path),
    ['pages/info/share'],
  );
  await settled(page);
  await screenshot(page, 'benefits');

  // three shares made and a packet to claim
  assert.equal(await card1.locator('[data-dot="done"]').count(), 3);
  await card1.getByRole('button', { name: '领取红包' }).click();
  await notice(page).getByText('红包领取成功,5 元已存入您的账户').waitFor();
  assert.equal(await notice(page).getByRole('heading').innerText(), '领取红包');
  assert.deepEqual((await backend.requests(PATH.claim))[0].json, { userid: 'u1001', cate: 'vesk' });
  await until(
    async () => (await backend.requests(PATH.shareInfo)).length === 2,
    'the share state read again',
  );
  await notice(page).getByRole('button', { name: '确定' }).click();
  // the packet is taken: the control follows the state read again
  await card1.getByText('已领取').waitFor();
  assert.equal(await card1.getByRole('button', { name: '领取红包' }).count(), 0);
  assert.deepEqual(errors, []);
  await close();
});

test('benefits: no shares yet, the first step turns and the control reads "去分享"', async () => {
  const { page, errors, close } = await openBenefits([
    [PATH.shareInfo, reply({ pay: 3, sharecount: 0, cantake: false })],
  ]);
  await notice(page).getByRole('button', { name: '取消' }).click();
  const card1 = page.getByTestId('free-card-1');
  await card1.getByText('去分享').waitFor();
  assert.equal(await card1.locator('[data-dot="current"]').count(), 1);
  assert.equal(await card1.locator('[data-dot="later"]').count(), 2);
  await settled(page);
  await screenshot(page, 'benefits-no-share');
  assert.deepEqual(await asked(page, 'launchMini'), []);
  assert.deepEqual(errors, []);
  await close();
});

test('invitation rewards: the amount, the records and the invitation with the referral code', async () => {
  const { page, errors, close } = await openBenefits();
  await notice(page).getByRole('button', { name: '取消' }).click();
  await page.getByTestId('free-card-2').click();
  const sign = page.getByTestId('my-free-sign');
  await sign.getByText('刘洋').waitFor();
  assert.equal(await sign.getByTestId('sign-amount').textContent(), '10元红包');
  assert.deepEqual((await backend.requests(PATH.records))[0].json, { userid: 'u1001' });
  assert.equal((await backend.requests(PATH.shareReward)).length, 1);
  await settled(page);
  await screenshot(page, 'benefits-sign');
  await sign.getByRole('button', { name: '立即邀请好友' }).click();
  const shared = await asked(page, 'shareWebPage');
  assert.equal(shared.length, 1);
  assert.equal(shared[0].description, '注册有福利,快来下载注册吧,我的推荐码:13800138000');

  // back on the benefits page nothing is read again
  await back(page);
  await page.getByTestId('my-free-sign').waitFor({ state: 'detached' });
  assert.equal((await backend.requests(PATH.shareInfo)).length, 1);
  assert.deepEqual(errors, []);
  await close();
});

test('invitation rewards with no records and a failed reward: "无数据" and 0', async () => {
  const { page, errors, close } = await openBenefits([
    [PATH.records, { status: 500, body: 'down' }],
    [PATH.shareReward, { status: 503, body: 'down' }],
  ]);
  await notice(page).getByRole('button', { name: '取消' }).click();
  await page.getByTestId('free-card-2').click();
  const sign = page.getByTestId('my-free-sign');
  await sign.getByText('无数据').first().waitFor();
  assert.equal(await sign.getByText('无数据').count(), 4);
  assert.equal(await sign.getByTestId('sign-amount').textContent(), '0元红包');
  assert.deepEqual(errors, []);
  await close();
});

test('worker recommendation: figures, order tiles and invited workers; a refusal shows "数据错误"', async () => {
  const { page, errors, close } = await openBenefits();
  await notice(page).getByRole('button', { name: '取消' }).click();
  await page.getByTestId('free-card-3').click();
  const vesk = page.getByTestId('my-free-vesk');
  await vesk.getByText('王芳').waitFor();
  await vesk.getByText('送50元无门槛红包').waitFor();
  await vesk.getByText('¥100').waitFor();
  assert.equal(await vesk.locator('.my-free-vesk-order').count(), 3);
  await vesk.getByRole('button', { name: '尚不可领取' }).waitFor();
  assert.deepEqual((await backend.requests(PATH.shareWorkers))[0].json, { userid: 'u1001' });
  await settled(page);
  await screenshot(page, 'benefits-vesk');

  await back(page);
  await vesk.waitFor({ state: 'detached' });
  await backend.setNext(PATH.shareWorkers, {
    body: JSON.stringify({ errorCode: 2, errorMessage: '无权查看' }),
  });
  await page.getByTestId('free-card-3').click();
  const dialog = notice(page);
  await dialog.waitFor();
  assert.equal(await dialog.getByRole('heading').innerText(), '数据错误');
  // this request gives its callers an empty text whatever the backend said
  assert.equal(await dialog.locator('.qdx-dialog-content').innerText(), '');
  await dialog.getByRole('button', { name: '确定' }).click();
  assert.equal(await page.getByTestId('my-free-vesk').locator('.free-table tbody tr').count(), 0);
  assert.deepEqual(errors, []);
  await close();
});

test('group-buy invitation: the notice half a second after each opening', async () => {
  const { page, errors, close } = await openBenefits();
  await notice(page).getByRole('button', { name: '取消' }).click();
  for (let i = 0; i < 2; i += 1) {
    await page.getByTestId('free-card-4').click();
    const join = page.getByTestId('my-free-join');
    await join.waitFor();
    await notice(page).getByText('活动暂未开启').waitFor();
    assert.equal(await notice(page).getByRole('heading').innerText(), '活动提示');
    if (i === 0) {
      await notice(page).getByRole('button', { name: '确定' }).click();
      await settled(page);
      await screenshot(page, 'benefits-join');
    } else {
      await notice(page).getByRole('button', { name: '确定' }).click();
    }
    assert.equal(await join.locator('.free-table tbody td').first().innerText(), '--');
    await back(page);
    await join.waitFor({ state: 'detached' });
  }
  assert.deepEqual(errors, []);
  await close();
});
