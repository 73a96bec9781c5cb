// The home sheet's sections: news ticker and banner timing on the page clock, the shortcut
// and search entries, and the upgrade offer after the position fix.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  answered,
  backend,
  openApp,
  reply,
  screenshot,
  settled,
  standsStill,
  systemBack,
  until,
  useBrowser,
} from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

/** A banner image drawn here, so the test needs nothing from outside. */
function bannerImage(text, from, to) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="740" height="200"><defs><linearGradient id="g"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="740" height="200" fill="url(#g)"/><text x="40" y="118" font-size="56" font-family="Noto Sans CJK SC, sans-serif" fill="#fff">${text}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const banners = [
  { img: bannerImage('邀请好友 注册有礼', '#ff7301', '#ffb36b'), url: 'share' },
  { img: bannerImage('企业招工 免费发布', '#1e88e5', '#64b5f6'), url: 'cohome' },
  { img: bannerImage('家政保洁 一键预约', '#43a047', '#9ccc65'), url: 'other' },
];

/** Opens the app past the start page, with replies set for the sheet. */
async function openMain({ replies = {}, clock = false, ...options } = {}) {
  const app = await openApp({
    ...options,
    prefs: { isfirst: 'false', ...(options.prefs ?? {}) },
    beforeOpen: async (page) => {
      if (clock) await page.clock.install();
      for (const [path, r] of Object.entries(replies)) await backend.setNext(path, r);
    },
  });
  await app.page.getByTestId('home-ads-pill').click();
  await app.page.getByTestId('main-page').waitFor();
  return app;
}

/** Stops the page clock where it is now, so that only runFor moves it. */
async function pauseClock(page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 300);
}

const wechatCalls = (page, op) =>
  page.evaluate((o) => window.__wechatSim?.asked(o).map((c) => c.args) ?? [], op);

test('the news ticker steps one line every 5 s and starts over after the last', async () => {
  const news = [
    { info: '张师傅刚刚完成了一单日常保洁' },
    { info: '李阿姨接到了家电清洗订单' },
    { info: '岳麓区新增 12 位Kelmar' },
  ];
  const { page, errors, close } = await openMain({ clock: true, replies: { [PATH.news]: reply(news) } });
  const marquee = page.getByTestId('font-marquee');
  await until(async () => (await marquee.locator('.font-marquee__row').count()) === 3, 'three news rows');
  await pauseClock(page);
  const scroll = async () => Number(await marquee.getAttribute('data-scroll'));
  assert.equal(await scroll(), 0);

  const seen = [];
  for (let i = 0; i < 5; i += 1) {
    await page.clock.runFor(5000);
    seen.push(await scroll());
  }
  // 20, 40, then the list's end (3 × 21 − 20 = 43), then back to the first line
  assert.deepEqual(seen, [20, 40, 43, 0, 20]);
  const inner = marquee.locator(':scope > div');
  assert.match(await inner.evaluate((el) => el.style.transition), /transform 2000ms/);
  assert.equal(await inner.evaluate((el) => el.style.transform), 'translateY(-20px)');
  // nothing between the steps
  await page.clock.runFor(4000);
  assert.equal(await scroll(), 20);

  const box = await marquee.boundingBox();
  assert.equal(Math.round(box.width), 140);
  assert.equal(Math.round(box.height), 20);
  assert.deepEqual(errors, []);
  await close();
});

test('without news the ticker moves nothing', async () => {
  const { page, close } = await openMain({
    clock: true,
    replies: { [PATH.news]: { status: 500, body: '' } },
  });
  await until(async () => (await backend.requests(PATH.news)).length === 1, 'the news request');
  await pauseClock(page);
  const marquee = page.getByTestId('font-marquee');
  for (let i = 0; i < 3; i += 1) {
    await page.clock.runFor(5000);
    assert.equal(await marquee.evaluate((el) => el.firstElementChild.style.transform), 'translateY(0px)');
  }
  assert.equal(await marquee.locator('.font-marquee__row').count(), 0);
  await close();
});

test('the banner turns every 3 s, loops, and a tap acts on the advert on show', async () => {
  const { page, errors, close } = await openMain({
    clock: true,
    replies: { [PATH.homeAds]: reply(banners) },
  });
  const banner = page.getByTestId('banner-home');
  await banner.locator('.swiper-pagination-bullet').first().waitFor();
  await pauseClock(page);
  const index = async () => Number(await banner.getAttribute('data-index'));
  const active = () =>
    banner
      .locator('.swiper-pagination-bullet')
      .evaluateAll((b) => b.findIndex((el) => el.classList.contains('swiper-pagination-bullet-active')));
  assert.equal(await index(), 0);
  assert.equal(await banner.locator('.swiper-pagination-bullet').count(), 3);

  await banner.scrollIntoViewIfNeeded();
  await screenshot(page, 'sheet-banner');
  // a tap before the carousel ever moved: the first advert, shared without a referral code
  await banner.click();
  const shares = await wechatCalls(page, 'shareWebPage');
  assert.equal(shares.length, 1);
  assert.equal(shares[0].description, '注册有福利,快来下载注册吧');

  // the 300 ms slide runs on the real clock; the next 3 s start when it has ended
  const settle = () => standsStill(banner.locator('.swiper-wrapper'), 'the slide ended');
  // the first turn: its timer started before the clock was paused
  await page.clock.runFor(3000);
  await until(async () => (await index()) === 1, 'banner 1');
  await settle();
  assert.equal(await active(), 1);
  const step = async (expected) => {
    const before = await index();
    await page.clock.runFor(2990);
    assert.equal(await index(), before, 'not before 3 s');
    await page.clock.runFor(10);
    await until(async () => (await index()) === expected, `banner ${expected}`);
    await settle();
    assert.equal(await active(), expected);
  };
  await banner.click();
  const minis = await wechatCalls(page, 'launchMini');
  assert.deepEqual(
    minis.map((m) => m.path),
    ['pages/info/zhaogonghome'],
  );
  await step(2);
  await banner.click(); // an advert naming nothing opens nothing
  assert.equal((await wechatCalls(page, 'launchMini')).length, 1);
  assert.equal((await wechatCalls(page, 'shareWebPage')).length, 1);
  await step(0);
  await banner.click();
  assert.equal((await wechatCalls(page, 'shareWebPage')).length, 2);
  assert.deepEqual(errors, []);
  await close();
});

test('a failed banner list leaves an empty box, and a tap does nothing', async () => {
  const { page, close } = await openMain({ replies: { [PATH.homeAds]: reply(undefined) } });
  await until(async () => (await backend.requests(PATH.homeAds)).length === 1, 'the banner request');
  const banner = page.getByTestId('banner-home');
  await answered(page, PATH.homeAds);
  assert.equal(await banner.locator('.swiper-slide').count(), 0);
  await banner.click();
  assert.equal((await wechatCalls(page, 'shareWebPage')).length, 0);
  await close();
});

test('the sheet: search box, shortcuts, banner and join-us cards', async () => {
  const news = [{ info: '张师傅刚刚完成了一单日常保洁' }];
  const { page, errors, close } = await openMain({
    replies: { [PATH.news]: reply(news), [PATH.homeAds]: reply(banners) },
  });
  await page.getByTestId('banner-home').locator('.swiper-slide').first().waitFor();
  await page.getByText('张师傅刚刚完成了一单日常保洁').waitFor();
  await settled(page);
  await screenshot(page, 'sheet-half');

  // the headset dials the customer service
  await page.getByRole('button', { name: '联系客服' }).click();
  assert.deepEqual(await page.evaluate(() => window.__dialer?.dialled), ['tel:4008008888']);

  // the third join-us card opens the mini program's page
  await page.getByText('城市服务需要您').click();
  const minis = await wechatCalls(page, 'launchMini');
  assert.deepEqual(
    minis.map((m) => m.path),
    ['pages/info/recpay'],
  );
  await page.getByTestId('info-card').scrollIntoViewIfNeeded();
  await screenshot(page, 'sheet-cards');

  // the job tab swaps the search box
  await page.getByRole('button', { name: '找工作' }).click();
  await page.getByTestId('search-job').waitFor();
  assert.equal(await page.getByTestId('search-vesk').count(), 0);
  await page.getByRole('button', { name: '找临工' }).click();

  // a double tap on the look-alike field selects nothing; its tap opens the service search
  await page.getByTestId('search-field').dblclick();
  assert.equal(await page.evaluate(() => window.getSelection()?.toString() ?? ''), '');
  await page.getByPlaceholder('请输入服务类型').waitFor();
  assert.deepEqual(errors, []);
  await close();
});

test('"更多功能" brings the login page in from the right for a guest', async () => {
  const { page, close } = await openMain();
  await page.getByRole('button', { name: '更多功能' }).click();
  const login = page.locator('div.ion-page', { has: page.getByTestId('phone-form') });
  await login.waitFor();
  const left = () => login.evaluate((el) => el.getBoundingClientRect().left);
  const first = await left();
  assert.ok(first > 0, `it starts off to the right (${first})`);
  await until(async () => (await left()) === 0, 'the login page in place');
  await screenshot(page, 'sheet-more-guest');
  await close();
});

test('an update is offered after the position fix; "升级" downloads once and shows the progress', async () => {
  const data = {
    update: true,
    ver: '2.1.0',
    desc: '1. 新增企业招工\n2. 修复已知问题',
    url: 'https://dl.example.com/vesk-2.1.0.apk',
  };
  const { page, errors, close } = await openMain({ replies: { [PATH.version]: reply(data) } });
  const dialog = page.getByTestId('upgrade-dialog');
  await dialog.waitFor();
  const asked = await backend.requests(PATH.version);
  assert.equal(asked.length, 1);
  assert.deepEqual(asked[0].json, { ver: '1.0.0' });
  assert.equal(await dialog.getByRole('heading').innerText(), '是否升级到2.1.0版本？');
  await screenshot(page, 'upgrade-offer');

  // the back action and "忽略此版本" leave it open
  await systemBack(page);
  await dialog.getByRole('button', { name: '忽略此版本' }).click();
  assert.equal(await dialog.count(), 1);

  await page.evaluate(() => {
    window.__kelmarUpgrade.installable = true;
  });
  await dialog.getByRole('button', { name: '升级' }).click();
  await dialog.getByRole('button', { name: '升级' }).click();
  const started = await page.evaluate(() => window.__kelmarUpgrade.started);
  assert.deepEqual(started, [{ url: data.url, fileName: 'vesk-2.0.3.apk' }]);

  await page.evaluate(() => window.__kelmarUpgrade.emit(42.4, 180000));
  await dialog.getByText('42%').waitFor();
  assert.equal(await dialog.getByRole('button', { name: '升级' }).count(), 0);
  await screenshot(page, 'upgrade-progress');

  // a failed download says so and can be tried again
  await page.evaluate(() => window.__kelmarUpgrade.fail());
  await dialog.getByRole('alert').getByText('下载失败').waitFor();
  await screenshot(page, 'upgrade-failed');
  await dialog.getByRole('button', { name: '重试' }).click();
  await dialog.getByText('0%').waitFor();
  assert.equal((await page.evaluate(() => window.__kelmarUpgrade.started)).length, 2);

  await dialog.getByRole('button', { name: '关闭' }).click();
  assert.equal(await dialog.count(), 0);
  // the next fix asks again and offers a new dialog
  await backend.setNext(PATH.version, reply(data));
  await page.getByTestId('gps-button').click();
  await dialog.waitFor();
  assert.deepEqual(errors, []);
  await close();
});

test('an update whose address is http is refused: nothing downloads, "下载失败" shows with "重试"', async () => {
  const data = { update: true, ver: '2.1.0', desc: '新版本', url: 'http://dl.example.com/vesk.apk' };
  const { page, lines, close } = await openMain({ replies: { [PATH.version]: reply(data) } });
  const dialog = page.getByTestId('upgrade-dialog');
  await dialog.waitFor();
  await page.evaluate(() => {
    window.__kelmarUpgrade.installable = true;
  });
  await dialog.getByRole('button', { name: '升级' }).click();
  await until(() => lines.some((l) => l.includes('upgrade refused')), 'the refusal');
  assert.deepEqual(await page.evaluate(() => window.__kelmarUpgrade.started), []);
  await dialog.getByRole('alert').getByText('下载失败').waitFor();
  assert.equal(await dialog.getByRole('button', { name: '重试' }).count(), 1);
  assert.equal(await dialog.getByRole('button', { name: '升级' }).count(), 0);
  await close();
});

test('no update due after the fix: the main page shows nothing', async () => {
  const { page, close } = await openMain({ replies: { [PATH.version]: reply({ update: false }) } });
  await until(async () => (await backend.requests(PATH.version)).length === 1, 'the version request');
  await answered(page, PATH.version);
  assert.equal(await page.getByTestId('upgrade-dialog').count(), 0);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await close();
});
