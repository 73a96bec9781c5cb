// The personal centre against the development backend: opening it as a guest, a customer and
// a worker, the referral code, the version entry and logging out.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  answered,
  backend,
  openMainPage,
  reply,
  screenshot,
  standsStill,
  systemBack,
  smsLogin,
  until,
  useBrowser,
} from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

const refusal = (errorMessage) => ({ body: JSON.stringify({ errorCode: 1, errorMessage }) });

/** The personal centre of the demo user restored at start (a guest gets the login page instead). */
async function openCentre({ replies = [], user = true } = {}) {
  const app = await openMainPage({ user, replies });
  await app.page.getByRole('button', { name: '更多功能' }).click();
  return app;
}

const centre = (page) => page.getByTestId('drawer-left');
const message = (page) => page.getByRole('alertdialog');

test('a customer: the head shows the user without a WeChat line; the worker entries say "您还不是临工"', async () => {
  const { page, errors, close } = await openCentre({
    replies: [[PATH.workerInfo, refusal('您还不是Kelmar临工')]],
  });
  await centre(page).getByText('张晓明').waitFor();
  assert.equal(await centre(page).getByText('已绑定微信').count(), 0);
  await until(
    async () => (await backend.requests(PATH.workerInfo)).length === 1,
    'the worker record request',
  );
  assert.deepEqual((await backend.requests(PATH.workerInfo))[0].json, { userid: 'u1001' });
  await answered(page, PATH.workerInfo);
  await standsStill(centre(page), 'the centre in place');
  await screenshot(page, 'centre-customer');

  for (const entry of ['临工订单', '我的详情']) {
    await centre(page).getByRole('button', { name: entry }).click();
    await message(page).getByText('您还不是临工').waitFor();
    assert.equal(await message(page).getByRole('heading').innerText(), 'Kelmar详情');
    await message(page).getByRole('button', { name: '确定' }).click();
  }
  assert.equal(await centre(page).getByRole('button', { name: '免费注册' }).count(), 1);
  assert.deepEqual(errors, []);
  await close();
});

test('a worker bound to WeChat, a company: the WeChat line, "修改公司信息", no message for the worker entries', async () => {
  const restored = await fetch(`${process.env.KELMAR_E2E_URL}/${PATH.restore}`, {
    method: 'POST',
    body: JSON.stringify({ id: 'u1001' }),
  }).then((r) => r.json());
  const user = { ...restored.data, wxUnionId: 'oDev-wx-union-0001', isCo: true };
  const { page, errors, close } = await openCentre({ replies: [[PATH.restore, reply(user)]] });
  await centre(page).getByText('已绑定微信').waitFor();
  await centre(page).getByRole('button', { name: '修改公司信息' }).waitFor();
  await until(async () => (await backend.requests(PATH.workerInfo)).length === 1, 'the worker record');
  await answered(page, PATH.workerInfo);
  await standsStill(centre(page), 'the centre in place');
  await screenshot(page, 'centre-worker');
  // the worker entries open the worker home and the worker's own profile, with no message
  await centre(page).getByRole('button', { name: '临工订单' }).click();
  await page.getByTestId('vesk-home').or(page.getByTestId('vesk-home-wait')).first().waitFor();
  assert.equal(await message(page).count(), 0);
  await systemBack(page);
  await centre(page).getByRole('button', { name: '我的详情' }).click();
  await page.getByText('临工详情').waitFor();
  assert.equal(await message(page).count(), 0);
  await systemBack(page);
  await centre(page).getByRole('button', { name: '修改公司信息' }).waitFor();

  // the company buttons open the mini program's pages
  await centre(page).getByRole('button', { name: '修改公司信息' }).click();
  await centre(page).getByRole('button', { name: '发布招工' }).click();
  const minis = await page.evaluate(() => window.__wechatSim?.asked('launchMini').map((c) => c.args.path));
  assert.deepEqual(minis, ['pages/info/gsprofile', 'pages/info/zhaogonghome']);
  assert.deepEqual(errors, []);
  await close();
});

test('a guest gets the login page; after logging in there "更多功能" opens the personal centre', async () => {
  const { page, errors, close } = await openCentre({ user: false });
  await page.getByTestId('phone-form').waitFor();
  assert.equal(await centre(page).count(), 0);
  await smsLogin(page);
  await page.getByRole('button', { name: '更多功能' }).click();
  await centre(page).getByText('张晓明').waitFor();
  assert.deepEqual(errors, []);
  await close();
});

test('the referral code: accepted, refused, and lost in transport, never leaving a loading dialog', async () => {
  const { page, errors, close } = await openCentre({
    replies: [
      [PATH.recCode, reply('推荐人已绑定')],
      [PATH.recCode, refusal('推荐人手机号格式不正确')],
      [PATH.recCode, { body: '<html>gateway</html>' }],
    ],
  });
  await centre(page).getByText('张晓明').waitFor();
  const send = async (code) => {
    await centre(page).getByRole('button', { name: '输入推荐码' }).click();
    const dialog = page.getByRole('dialog', { name: '请输入推荐码' });
    await dialog.getByText('每人仅可提交一次推荐码').waitFor();
    await dialog.getByPlaceholder('请填写推荐码').fill(code);
    if (code === '13900139000') await screenshot(page, 'centre-referral');
    await dialog.getByRole('button', { name: '确定' }).click();
  };
  const answer = async () => {
    const m = message(page);
    await m.waitFor();
    const text = await m.innerText();
    assert.equal(await page.getByRole('dialog', { name: '提交数据' }).count(), 0);
    assert.equal(await page.getByRole('dialog', { name: '请输入推荐码' }).count(), 0);
    await m.getByRole('button', { name: '确定' }).click();
    return text;
  };

  // empty: closes, sends nothing
  await send('');
  assert.equal(await page.getByRole('dialog', { name: '请输入推荐码' }).count(), 0);
  assert.equal((await backend.requests(PATH.recCode)).length, 0);

  await send('13900139000');
  assert.match(await answer(), /推荐人已绑定/);
  await send('12');
  assert.match(await answer(), /推荐人手机号格式不正确/);
  await send('13900139000');
  assert.match(await answer(), /网络连接失败/);

  const sent = await backend.requests(PATH.recCode);
  assert.deepEqual(
    sent.map((r) => r.body),
    [
      '{"userid":"u1001","tel":"13900139000"}',
      '{"userid":"u1001","tel":"12"}',
      '{"userid":"u1001","tel":"13900139000"}',
    ],
  );
  // the page is still usable
  await centre(page).getByRole('button', { name: '联系客服' }).click();
  assert.deepEqual(errors, []);
  await close();
});

test('"版本更新": current version, a due update, and a failed request', async () => {
  const { page, close } = await openCentre({
    replies: [
      [PATH.version, reply({ update: false })], // the main page's check after the fix
      [PATH.version, reply({ update: false })],
      [
        PATH.version,
        reply({
          update: true,
          ver: '1.1.0',
          desc: '新增拼团优惠',
          url: 'https://download.kelmar.example/kelmar-1.1.0.apk',
        }),
      ],
    ],
  });
  await centre(page).getByText('张晓明').waitFor();
  await until(async () => (await backend.requests(PATH.version)).length === 1, 'the main page check');
  await centre(page).getByRole('button', { name: '版本更新' }).click();
  await message(page).getByText('您的为最新1.0.0版本').waitFor();
  assert.equal(await message(page).getByRole('heading').innerText(), '');
  await message(page).getByRole('button', { name: '确定' }).click();

  await centre(page).getByRole('button', { name: '版本更新' }).click();
  const offer = page.getByTestId('upgrade-dialog');
  await offer.waitFor();
  assert.equal(await offer.getByRole('heading').innerText(), '是否升级到1.1.0版本？');
  await screenshot(page, 'centre-upgrade');
  await offer.getByRole('button', { name: '关闭' }).click();

  await backend.setNext(PATH.version, { status: 502, body: '' });
  await centre(page).getByRole('button', { name: '版本更新' }).click();
  await until(async () => (await backend.requests(PATH.version)).length === 4, 'the failing request');
  await answered(page, PATH.version, 4);
  assert.equal(await message(page).count(), 0);
  assert.equal(await offer.count(), 0);
  await close();
});

test('logging out: back on the main page logged out at once; the next start shows the agreement panel', async () => {
  const { page, errors, close } = await openCentre();
  await centre(page).getByText('张晓明').waitFor();
  await centre(page).getByRole('button', { name: '退出登陆' }).click();
  await until(async () => (await centre(page).count()) === 0, 'the personal centre closed');
  await page.getByTestId('avatar-account').waitFor();
  await page.getByTestId('home-order-nologin').waitFor();
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
  );
  assert.deepEqual(stored, []);

  // a guest again: "更多功能" leads to the login page
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByTestId('phone-form').waitFor();

  const restores = (await backend.requests(PATH.restore)).length;
  await page.reload();
  await page.getByTestId('agreement-panel').waitFor();
  assert.equal((await backend.requests(PATH.restore)).length, restores);
  assert.deepEqual(errors, []);
  await close();
});
