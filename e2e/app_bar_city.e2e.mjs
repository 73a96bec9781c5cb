// The main app bar (avatar, city, a worker's duty toggle), the city picker and the ongoing-order
// cards, against the development backend.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { appUrl, backend, openApp, screenshot, settled, until, useBrowser } from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

const USER_ID = 'u1001';

async function openMain(options = {}) {
  const app = await openApp({ ...options, prefs: { isfirst: 'false', ...(options.prefs ?? {}) } });
  await app.page.getByTestId('home-ads-pill').click();
  await app.page.getByTestId('main-page').waitFor();
  return app;
}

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

const toggle = (page) => page.getByTestId('duty-toggle');

test('a worker switches duty: accepted flips the toggle, refused leaves it and says why', async () => {
  const { page, errors, close } = await openMain({ prefs: { userid: USER_ID } });
  await toggle(page).waitFor();
  await until(async () => (await page.locator('.qdx-dialog').count()) === 1, 'the order notice');
  await dialog(page);
  assert.equal(await toggle(page).innerText(), '下工');
  assert.equal(await toggle(page).getAttribute('data-working'), 'false');

  await backend.setNext(PATH.userDuty, { body: '{"errorCode":0,"data":"已开始接单"}', delayMs: 400 });
  await toggle(page).click();
  await page.locator('.qdx-loading').getByText('提交信息').waitFor();
  await page.locator('.qdx-loading').waitFor({ state: 'detached' });
  assert.equal(await toggle(page).innerText(), '在线');
  assert.deepEqual((await backend.requests(PATH.userDuty)).at(-1).json, { work: true, uid: USER_ID });
  await screenshot(page, 'app-bar-on-duty');

  await backend.setNext(PATH.userDuty, { body: '{"errorCode":1,"errorMessage":"您有订单未完成"}' });
  await toggle(page).click();
  const refused = await dialog(page);
  assert.equal(refused.title, '提交信息');
  assert.equal(await toggle(page).innerText(), '在线');
  assert.deepEqual((await backend.requests(PATH.userDuty)).at(-1).json, { work: false, uid: USER_ID });

  await backend.setNext(PATH.userDuty, { status: 502, body: '' });
  await toggle(page).click();
  assert.equal((await dialog(page)).title, '提交信息');
  assert.equal(await toggle(page).getAttribute('data-working'), 'true');
  assert.deepEqual(errors, []);
  await close();
});

test('logged out the avatar opens the login page; logged in it slides in the personal centre', async () => {
  {
    const { page, close } = await openMain();
    assert.equal(await toggle(page).count(), 0);
    await page.getByLabel('头像').click();
    await page.getByText('欢迎登陆').waitFor();
    await settled(page);
    await screenshot(page, 'login');
    await page.getByLabel('返回').click();
    await page.getByText('欢迎登陆').waitFor({ state: 'detached' });
    await close();
  }
  {
    const { page, close } = await openMain({ prefs: { userid: USER_ID } });
    await toggle(page).waitFor();
    await until(async () => (await page.locator('.qdx-dialog').count()) === 1, 'the order notice');
    await dialog(page);
    await page.getByLabel('头像').click();
    // the personal centre arrives from the right
    const drawer = page.getByTestId('drawer-left');
    await drawer.waitFor();
    const left = await drawer.evaluate((el) => el.getBoundingClientRect().left);
    assert.ok(left > 0, `it starts off to the right (${left})`);
    await until(
      async () => (await drawer.evaluate((el) => el.getBoundingClientRect().left)) === 0,
      'in place',
    );
    assert.equal(await page.getByText('欢迎登陆').count(), 0);
    await close();
  }
});

const manyCities = [
  '北京市',
  '保定市',
  '包头市',
  '长沙市',
  '成都市',
  '重庆市',
  '常德市',
  '长春市',
  '大连市',
  '东莞市',
  '福州市',
  '佛山市',
  '广州市',
  '贵阳市',
  '桂林市',
  '杭州市',
  '合肥市',
  '哈尔滨市',
  '衡阳市',
  '济南市',
  '嘉兴市',
  '昆明市',
  '兰州市',
  '洛阳市',
  '南京市',
  '南昌市',
  '南宁市',
  '宁波市',
  '青岛市',
  '泉州市',
  '上海市',
  '深圳市',
  '苏州市',
  '沈阳市',
  '天津市',
  '太原市',
  '武汉市',
  '无锡市',
  '西安市',
  '厦门市',
  '湘潭市',
  '岳阳市',
  '宜昌市',
  '郑州市',
  '株洲市',
  '珠海市',
  '3D城',
].map((name, i) => ({
  name,
  city: String(100000 + i * 100),
  isHot: i % 9 === 0,
  center: { lat: 28.1 + i / 100, lng: 112.5 + i / 100 },
}));

test('pick a city from the index bar; the back button keeps the city', async () => {
  const { page, errors, close } = await openMain();
  const cityName = page.getByTestId('city-name');
  await until(async () => (await cityName.innerText()).trim() !== '', 'a city in the bar');

  await backend.setNext(PATH.cities, { body: JSON.stringify({ errorCode: 0, data: manyCities }) });
  await cityName.click();
  await page.getByText('选择城市').waitFor();
  await page.getByTestId('index-bar').waitFor();
  const tags = await page
    .getByTestId('index-bar')
    .locator('[data-tag]')
    .evaluateAll((els) => els.map((e) => e.dataset.tag));
  assert.deepEqual(tags, ['assets/ic_favorite.png', ...'BCDFGHJKLNQSTWXYZ'.split(''), '#']);
  assert.deepEqual(
    await page.locator('.chose-city-hot button').allInnerTexts(),
    manyCities.filter((c) => c.isHot).map((c) => c.name),
  );
  await settled(page);
  await screenshot(page, 'city-picker');

  // a finger on the bar shows its entry large in the middle and jumps the list to the group
  const entry = page.getByTestId('index-bar').locator('[data-tag="N"]');
  const box = await entry.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('index-hint').getByText('N').waitFor();
  await settled(page);
  await screenshot(page, 'city-picker-index');
  await page.mouse.up();
  await page.getByTestId('index-hint').waitFor({ state: 'detached' });
  const listTop = (await page.getByTestId('city-list').boundingBox()).y;
  const nTop = (await page.getByTestId('city-sus-N').boundingBox()).y;
  assert.ok(Math.abs(nTop - listTop) < 2, `the N group is at the top (${nTop} vs ${listTop})`);
  await page.getByRole('button', { name: '南昌市' }).click();
  await page.getByText('选择城市').waitFor({ state: 'detached' });
  await until(async () => (await cityName.innerText()).trim() === '南昌市', 'the new city in the bar');

  await cityName.click();
  await page.getByTestId('index-bar').waitFor();
  // the real list this time: the last group "Z" is as high as the list can go
  await page.getByTestId('index-bar').locator('[data-tag="Z"]').click();
  await page.getByRole('button', { name: '株洲市' }).waitFor();
  await page.locator('.vesk-appbar-back').click();
  await page.getByText('选择城市').waitFor({ state: 'detached' });
  assert.equal((await cityName.innerText()).trim(), '南昌市');
  assert.deepEqual(errors, []);
  await close();
});

test('the city picker: a hot city closes it at once; a failed list says so and shows nothing', async () => {
  const { page, close } = await openMain();
  const cityName = page.getByTestId('city-name');
  await cityName.click();
  await page.locator('.chose-city-hot').getByText('武汉市').click();
  await until(async () => (await cityName.innerText()).trim() === '武汉市', 'the hot city in the bar');

  await backend.setNext(PATH.cities, { body: '{"errorCode":3,"errorMessage":"服务暂停"}' });
  await cityName.click();
  assert.deepEqual(await dialog(page), { title: '查询开放区域失败', message: '服务暂停' });
  assert.equal(await page.getByTestId('index-bar').count(), 0);
  assert.equal(await page.locator('.city-row').count(), 0);
  assert.equal(await page.getByTestId('city-loading').count(), 0);
  await close();
});

test('order cards: dial characters only, no call before the order is taken, an empty figure without payment data', async () => {
  const real = await (
    await fetch(`${appUrl}/${PATH.homeOrders}`, { method: 'POST', body: JSON.stringify({ userid: USER_ID }) })
  ).json();
  const [a, b] = real.data;
  const orders = [
    {
      ...a,
      _id: 'o-work',
      markWord: '工作中',
      markDesc: 'work',
      idtype: 'cus',
      markCode: 9,
      vesk: { ...a.vesk, phone: '139 0000-1111<b>' },
    },
    { ...b, _id: 'o-wait', markWord: '等待接单', markDesc: 'wait', idtype: 'cus', payDetail: undefined },
  ];
  const { page, close } = await openMain({
    prefs: { userid: USER_ID },
    beforeOpen: () =>
      backend.setNext(PATH.homeOrders, { body: JSON.stringify({ errorCode: 0, data: orders }) }),
  });
  assert.deepEqual(await dialog(page), { title: '订单管理', message: '您有2个未完成的订单,请及时处理' });
  const cards = page.getByTestId('home-order-card');
  assert.equal(await cards.count(), 2);
  await cards.nth(1).scrollIntoViewIfNeeded();
  await settled(page);
  await screenshot(page, 'home-orders');
  assert.equal(await cards.nth(0).getByTestId('home-order-progress').getAttribute('data-value'), '1');
  assert.match(await cards.nth(1).innerText(), /开工时长:小时/);

  await cards.nth(0).getByText('联系对方>').click();
  await cards.nth(0).getByText('联系客服>').click();
  assert.deepEqual(await page.evaluate(() => window.__dialer.dialled), ['tel:13900001111', 'tel:4008008888']);
  await cards.nth(1).getByText('联系对方>').click();
  assert.deepEqual(await dialog(page), { title: '拨打电话', message: '无拨打电话权限' });
  assert.equal((await page.evaluate(() => window.__dialer.dialled)).length, 2);

  await cards.nth(0).getByText('分享订单>').click();
  await until(
    async () => (await page.evaluate(() => window.__wechatSim.asked('shareWebPage').length)) === 1,
    'the share',
  );
  const shared = await page.evaluate(() => window.__wechatSim.asked('shareWebPage')[0].args.description);
  assert.equal(shared, '注册有福利,快来下载注册吧,我的推荐码:13800138000');
  await close();
});

test('order cards open the order page, and the cancel page; after a cancellation the cards show it', async () => {
  const { page, errors, close } = await openMain({ prefs: { userid: USER_ID } });
  const first = await dialog(page);
  const total = Number(/您有(\d+)个/.exec(first.message)[1]);
  const cards = page.getByTestId('home-order-card');
  assert.equal(await cards.count(), total);

  await cards.nth(0).locator('.home-order-mark').click();
  await page.getByTestId('order-detail').waitFor();
  await page.getByTestId('order-back').click();
  await page.getByTestId('order-detail').waitFor({ state: 'detached' });

  const texts = await cards.allInnerTexts();
  const at = texts.findIndex((t) => /等待接单|等待临工上工|等待预付/.test(t));
  assert.ok(at >= 0, 'an order that can be cancelled');
  await cards.nth(at).getByText('取消订单>').click();
  await page.getByText('未结单的订单取消后不会计费').waitFor();
  await page.getByRole('button', { name: '时间不方便' }).first().click();
  await page.getByText('未结单的订单取消后不会计费').waitFor({ state: 'detached' });
  await until(async () => (await backend.requests(PATH.homeOrders)).length === 2, 'the cards loaded again');
  await until(async () => (await cards.count()) === total - 1, 'one card fewer');
  assert.equal(await page.locator('.qdx-dialog').count(), 0);
  assert.deepEqual(errors, []);
  await close();
});
