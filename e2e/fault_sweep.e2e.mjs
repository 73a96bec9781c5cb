// Every user action that sends a request, answered in turn with a broken reply: HTTP 500, a body
// that is not JSON, JSON of the wrong type and no answer at all. After each: no busy indicator is
// left, the user was told (unless that failure is silent for the page), and the page's back control
// still leaves it. Prints the matrix of actions × faults at the end.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  backArrow,
  backend,
  navDepth,
  openApp,
  openMainPage,
  outDir,
  systemBack,
  topPage,
  until,
  useBrowser,
} from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

/** The faults that never reach the page as a reply: it gets an exception instead. */
const TRANSPORT = ['notJson', 'wrongType', 'noAnswer'];

const FAULTS = [
  { id: 'http500', reply: { status: 500, body: 'Internal Server Error' } },
  { id: 'notJson', reply: { body: '<html><body>502 Bad Gateway</body></html>' } },
  { id: 'wrongType', reply: { body: '[{"errorCode":0,"data":{}}]' } },
  { id: 'noAnswer', reply: { hang: true } },
];

// --- finding things on the page -------------------------------------------------------------

const BUSY = [
  '[data-kind="loading"]',
  'ion-spinner',
  'ion-progress-bar',
  '.qdx-loadui',
  '[data-testid="vesk-loading"]',
].join(', ');

/** What busy indicators are on screen. */
const busyShown = (page) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)]
        // the worker home's turning mark says it takes orders live; it is not a load
        .filter((e) => e.checkVisibility() && !e.closest('.vesk-home-loading'))
        .map((e) => e.getAttribute('data-testid') || e.getAttribute('aria-label') || e.localName),
    BUSY,
  );

/** A message dialog's, toast's or snack bar's text, when one is on screen; `notes` do not count. */
const messageShown = (page, notes = []) =>
  page.evaluate((progress) => {
    const seen = [
      ...document.querySelectorAll('[role="alertdialog"], .kelmar-toast-layer, ion-toast'),
    ].filter((e) => e.localName === 'ion-toast' || e.checkVisibility());
    return seen
      .map((e) => (e.localName === 'ion-toast' ? e.message : e.textContent).trim())
      .filter((t) => t !== '' && !progress.includes(t))
      .join(' | ');
  }, notes);

/** The text of the page's own failure view, when it shows. */
const failureShown = (page, selector) =>
  page.evaluate((sel) => {
    const view = [...document.querySelectorAll(sel)].find((e) => e.checkVisibility());
    return view?.textContent.trim() ?? '';
  }, selector);

/** Closes every message dialog with its "确定" (or "取消" where it asks). */
async function dismissMessages(page) {
  for (let i = 0; i < 5; i += 1) {
    const box = page.locator('[role="alertdialog"]').last();
    if ((await box.count()) === 0) return;
    const cancel = box.getByRole('button', { name: '取消' });
    await ((await cancel.count()) > 0 ? cancel : box.getByRole('button', { name: '确定' })).click();
  }
}

const centre = (page) => page.getByTestId('drawer-left');

async function openCentre(page, entry) {
  await page.getByRole('button', { name: '更多功能' }).click();
  await centre(page).getByText('张晓明').waitFor();
  if (entry) await centre(page).getByRole('button', { name: entry, exact: true }).click();
}

async function loginPage(page) {
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByTestId('phone-form').waitFor();
  await page.getByTestId('login-tel').locator('input').fill('13800138000');
}

const openButton = (page, id) =>
  page.locator(`[data-order-id="${id}"]`).getByRole('button', { name: '查看订单' });

/** The order page of one of the user's orders, from my orders. */
async function openOrder(page, id) {
  await page.getByRole('button', { name: '我的订单' }).click();
  await openButton(page, id).waitFor();
  await settled(page);
  await openButton(page, id).click();
  await page.getByTestId('order-head').waitFor();
}

/** The navigator has ended its page transition: only the top page shows. */
const settled = (page) =>
  page.waitForFunction(
    () => document.querySelectorAll('ion-nav#app-nav > .ion-page:not(.ion-page-hidden)').length === 1,
  );

/** The order page's own back arrow. */
async function orderBack(page) {
  const depth = await navDepth(page);
  await page.getByTestId('order-back').click();
  await until(async () => (await navDepth(page)) < depth, 'the order page to close', 4000);
}

/** The system's back action, for the pages that have no back arrow. */
async function systemBackLeaves(page) {
  const depth = await navDepth(page);
  await systemBack(page);
  await until(async () => (await navDepth(page)) < depth, 'the page to close', 4000);
}

/** The main page once the first position's workers are drawn. */
async function firstWorkers(page) {
  await until(async () => (await backend.requests(PATH.homeVesks)).length > 0, 'the first workers');
  await page.locator('.kmap-marker').first().waitFor();
}

const text = (page, t) => page.getByText(t, { exact: true }).first();

// --- the actions ----------------------------------------------------------------------------
// reach: from the main page to where the action is; act: the tap that sends the request;
// silent: true, or the faults after which the page rightly says nothing; notes: toasts that only
// say what the page is doing; failView: the page's own failure view; back: how the user leaves
// (default the top page's back arrow; null on the main page); start: the fault is set before the
// app opens; atOpen: the fault is set before the main page opens; again: after the back control
// the page is where the action starts, so the next fault needs no fresh app.

const ACTIONS = [
  {
    id: 'start.advert',
    path: PATH.ads,
    start: true,
    silent: true,
    back: async (page) => {
      await page.getByTestId('home-ads-pill').click();
      await page.getByTestId('main-page').waitFor({ timeout: 4000 });
    },
  },
  {
    id: 'login.smsCode',
    path: PATH.smsCode,
    user: false,
    reach: loginPage,
    act: (page) => page.getByTestId('code-button').click(),
    silent: ['http500'],
  },
  {
    id: 'login.sms',
    path: PATH.smsLogin,
    user: false,
    reach: async (page) => {
      await loginPage(page);
      await page.getByTestId('code-button').click();
      await until(
        async () => (await page.getByTestId('code-button').innerText()) !== '获取验证码',
        'the code',
      );
      await page.getByTestId('login-agree').check();
      await page.getByTestId('login-code').locator('input').fill('123456');
    },
    act: (page) => page.getByTestId('login-submit').click(),
  },
  {
    id: 'main.workers',
    path: PATH.homeVesks,
    atOpen: true,
    silent: TRANSPORT,
    back: null,
  },
  {
    id: 'main.jobsTab',
    path: PATH.homeJobs,
    reach: firstWorkers,
    act: (page) => page.getByRole('button', { name: '找工作' }).click(),
    silent: TRANSPORT,
    back: null,
  },
  {
    id: 'main.duty',
    path: PATH.userDuty,
    act: (page) => page.getByTestId('duty-toggle').click(),
    back: null,
  },
  {
    id: 'search.categories',
    again: true,
    path: PATH.serviceCates,
    act: (page) => page.getByTestId('search-vesk').getByTestId('search-field').click(),
  },
  {
    id: 'results.load',
    path: PATH.results,
    reach: async (page) => {
      await page.getByTestId('search-vesk').getByTestId('search-field').click();
      await page.locator('.vesk-search-chip', { hasText: '日常保洁' }).waitFor();
    },
    act: (page) => page.locator('.vesk-search-chip', { hasText: '日常保洁' }).click(),
    back: async (page) => {
      await page.getByTestId('home-vesk-list').getByRole('button', { name: '关闭' }).click();
      await page.getByTestId('home-app-bar').waitFor({ timeout: 4000 });
    },
  },
  {
    id: 'profile.load',
    again: true,
    path: PATH.oneVesk,
    reach: (page) => openCentre(page),
    act: (page) => centre(page).getByRole('button', { name: '我的详情' }).click(),
    failView: '.vesk-detail-message',
    // the failure view has no bar: the system's back action leaves it
    back: systemBackLeaves,
  },
  {
    id: 'profile.fav',
    path: PATH.veskFav,
    reach: async (page) => {
      await openCentre(page, '我的详情');
      await text(page, '临工详情').waitFor();
      await topPage(page).getByRole('button', { name: '收藏' }).waitFor();
    },
    act: (page) => topPage(page).getByRole('button', { name: '收藏' }).click(),
    silent: true,
  },
  {
    id: 'booking.order',
    path: PATH.addOrder,
    reach: async (page) => {
      await page.getByRole('button', { name: '我的订单' }).click();
      await page.locator('[data-order-id="o1001"]').getByRole('button', { name: '查看临工' }).click();
      await page.getByRole('radio').first().click();
      await page.getByText('邀请Kelmar').click();
      await page.getByText('请填写订单相关信息').waitFor();
      await page.getByText('选择您的地址').click();
      await page.locator('[data-address-id="a1002"]').click();
      await page.getByTestId('my-address').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '预约时间' }).click();
      const sheet = page.getByTestId('wheel-sheet');
      await sheet.getByText('Confirm').click();
      await sheet.waitFor({ state: 'hidden' });
    },
    act: (page) => page.getByRole('button', { name: '下单' }).click(),
    back: async (page) => {
      const depth = await navDepth(page);
      await topPage(page).locator('.vesk-appbar-back').click();
      await page.getByRole('alertdialog').getByRole('button', { name: '退出雇佣' }).click();
      await until(async () => (await navDepth(page)) < depth, 'the booking form to close', 4000);
    },
  },
  {
    id: 'myOrders.load',
    again: true,
    path: PATH.myOrders,
    act: (page) => page.getByRole('button', { name: '我的订单' }).click(),
  },
  {
    id: 'myOrders.tab',
    path: PATH.myOrders,
    reach: async (page) => {
      await page.getByRole('button', { name: '我的订单' }).click();
      await page.locator('[data-order-id]').first().waitFor();
    },
    act: (page) => page.getByRole('tab', { name: '维权' }).click(),
  },
  {
    id: 'order.load',
    again: true,
    path: PATH.orderInfo,
    reach: async (page) => {
      await page.getByRole('button', { name: '我的订单' }).click();
      await openButton(page, 'o1001').waitFor();
    },
    act: (page) => openButton(page, 'o1001').click(),
    silent: true,
    back: orderBack,
  },
  {
    id: 'order.addFee',
    path: PATH.increase,
    reach: async (page) => {
      await openOrder(page, 'o1001');
      await page.locator('[data-menu="增加费用"]').click();
      await page.getByTestId('wheel-sheet').getByRole('button', { name: 'Confirm' }).waitFor();
    },
    act: (page) => page.getByTestId('wheel-sheet').getByRole('button', { name: 'Confirm' }).click(),
    notes: ['正在提交费用'],
    back: orderBack,
  },
  {
    id: 'order.pay',
    path: PATH.pay,
    reach: async (page) => {
      await openOrder(page, 'o1006');
      await page.getByTestId('order-pay').waitFor();
    },
    act: (page) => page.getByTestId('order-pay').click(),
    notes: ['拉取支付信息'],
    back: orderBack,
  },
  {
    id: 'cancel.send',
    path: PATH.cancel,
    reach: async (page) => {
      await page.getByRole('button', { name: '我的订单' }).click();
      await openOrder(page, 'o1001');
      await page.locator('[data-menu="取消订单"]').click();
      await page.getByRole('button', { name: '其他' }).first().waitFor();
    },
    act: (page) => page.getByRole('button', { name: '其他' }).first().click(),
  },
  {
    id: 'complaint.send',
    path: PATH.report,
    reach: async (page) => {
      await page.getByRole('button', { name: '我的订单' }).click();
      await openOrder(page, 'o1001');
      await page.locator('[data-menu="投诉反馈"]').click();
      await page.getByRole('button', { name: '物品遗失' }).waitFor();
    },
    act: (page) => page.getByRole('button', { name: '物品遗失' }).click(),
  },
  {
    id: 'address.load',
    again: true,
    path: PATH.addresses,
    reach: (page) => openCentre(page),
    act: (page) => centre(page).getByRole('button', { name: '我的地址' }).click(),
    failView: '.my-address-failed',
  },
  {
    id: 'address.delete',
    path: PATH.delAddress,
    reach: async (page) => {
      await openCentre(page, '我的地址');
      await page.locator('[data-address-id="a1001"]').click();
      await page.getByRole('alertdialog').getByText('您要删除此地址吗?').waitFor();
    },
    act: (page) => page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click(),
  },
  {
    id: 'favs.load',
    again: true,
    path: PATH.favs,
    reach: (page) => openCentre(page),
    act: (page) => centre(page).getByRole('button', { name: '我的收藏' }).click(),
  },
  {
    id: 'myJobs.load',
    again: true,
    path: PATH.myJobs,
    reach: (page) => openCentre(page),
    act: (page) => centre(page).getByRole('button', { name: '我的应聘' }).click(),
  },
  {
    id: 'centre.referral',
    path: PATH.recCode,
    reach: async (page) => {
      await openCentre(page, '输入推荐码');
      await page
        .getByRole('dialog', { name: '请输入推荐码' })
        .getByPlaceholder('请填写推荐码')
        .fill('13900139000');
    },
    act: (page) =>
      page.getByRole('dialog', { name: '请输入推荐码' }).getByRole('button', { name: '确定' }).click(),
    back: systemBackLeaves,
  },
  {
    id: 'centre.version',
    path: PATH.version,
    reach: (page) => openCentre(page),
    act: (page) => centre(page).getByRole('button', { name: '版本更新' }).click(),
    silent: true,
    back: systemBackLeaves,
  },
  {
    id: 'profile.resume',
    path: PATH.resume,
    reach: async (page) => {
      await openCentre(page, '我的资料');
      await page.getByRole('button', { name: /工作简历/ }).click();
      await page.getByTestId('my-info-edit').waitFor();
    },
    act: (page) => page.getByRole('button', { name: '保存' }).click(),
  },
  {
    id: 'profile.intention',
    path: PATH.intention,
    reach: async (page) => {
      await openCentre(page, '我的资料');
      await page.getByRole('button', { name: /工作意向/ }).click();
      await topPage(page).getByRole('button', { name: '保存' }).waitFor();
    },
    act: (page) => topPage(page).getByRole('button', { name: '保存' }).click(),
  },
  {
    id: 'apply.worker',
    again: true,
    path: PATH.workerInfo,
    reach: (page) => openCentre(page),
    act: (page) => centre(page).getByRole('button', { name: '完善临工信息' }).click(),
    silent: ['http500'],
  },
  {
    id: 'apply.signUp',
    path: PATH.signUp,
    reach: async (page) => {
      await page.getByRole('button', { name: '临工申请' }).first().click();
      const form = page.getByTestId('apply-vesk-form');
      await form.getByLabel('姓名').fill('赵六');
      await form.getByLabel('联系电话').fill('13911112222');
      await form.getByLabel('推荐人电话').fill('13733334444');
    },
    act: (page) => page.getByTestId('apply-vesk-form').getByText('提交信息').click(),
  },
  {
    id: 'apply.company',
    path: PATH.join,
    reach: async (page) => {
      await page.getByRole('button', { name: '企业申请' }).first().click();
      const form = page.getByTestId('apply-join-form');
      await form.getByLabel('联系姓名').fill('孙八');
      await form.getByLabel('联系电话').fill('0731-8888');
    },
    act: (page) => page.getByTestId('apply-join-form').getByText('提交信息').click(),
  },
  {
    id: 'benefits.load',
    again: true,
    path: PATH.shareInfo,
    reach: (page) => openCentre(page),
    act: (page) => centre(page).getByRole('button', { name: '我的福利' }).click(),
  },
  {
    id: 'benefits.claim',
    path: PATH.claim,
    reach: async (page) => {
      await openCentre(page, '我的福利');
      await page.getByRole('alertdialog').waitFor();
      await dismissMessages(page);
      await page.getByTestId('free-card-1').getByRole('button', { name: '领取红包' }).waitFor();
    },
    act: (page) => page.getByTestId('free-card-1').getByRole('button', { name: '领取红包' }).click(),
  },
  {
    id: 'records.load',
    again: true,
    path: PATH.records,
    reach: async (page) => {
      await openCentre(page, '我的福利');
      await page.getByRole('alertdialog').waitFor();
      await dismissMessages(page);
      await page.getByTestId('free-card-2').waitFor();
    },
    act: (page) => page.getByTestId('free-card-2').click(),
  },
  {
    id: 'benefits.workers',
    again: true,
    path: PATH.shareWorkers,
    reach: async (page) => {
      await openCentre(page, '我的福利');
      await page.getByRole('alertdialog').waitFor();
      await dismissMessages(page);
      await page.getByTestId('free-card-3').waitFor();
    },
    act: (page) => page.getByTestId('free-card-3').click(),
  },
  {
    id: 'workerHome.load',
    again: true,
    path: PATH.ownVesk,
    reach: (page) => openCentre(page),
    act: (page) => centre(page).getByRole('button', { name: '临工订单' }).click(),
    back: systemBackLeaves,
  },
  {
    id: 'workerHome.duty',
    path: PATH.duty,
    reach: async (page) => {
      await openCentre(page, '临工订单');
      await page.getByTestId('vesk-home-duty').waitFor();
    },
    act: (page) => page.getByTestId('vesk-home-duty').click(),
    back: systemBackLeaves,
  },
  {
    id: 'order.accept',
    path: PATH.accept,
    reach: async (page) => {
      await openCentre(page, '临工订单');
      await page.getByTestId('vesk-home-order').first().click();
      await page.getByTestId('order-detail').waitFor();
      await page.getByTestId('slide-confirm-knob').waitFor();
    },
    act: slideConfirm,
    back: orderBack,
  },
  {
    id: 'prices.categories',
    again: true,
    path: PATH.serviceCates,
    reach: async (page) => {
      await openCentre(page, '临工订单');
      await page.getByTestId('vesk-home').getByText('报价设置').waitFor();
    },
    act: (page) => page.getByTestId('vesk-home').getByText('报价设置').click(),
  },
  {
    id: 'offers.groups',
    again: true,
    path: PATH.groups,
    act: (page) => page.getByRole('button', { name: '优惠团购' }).click(),
  },
  {
    id: 'offers.coupons',
    again: true,
    path: PATH.groupRates,
    act: (page) => page.getByRole('button', { name: '优惠团购' }).click(),
  },
  {
    id: 'offers.take',
    path: PATH.takeRate,
    reach: async (page) => {
      await page.getByRole('button', { name: '优惠团购' }).click();
      await page.getByRole('tab', { name: '优惠券' }).click();
      await page.getByRole('button', { name: '点击领取' }).first().waitFor();
    },
    act: (page) => page.getByRole('button', { name: '点击领取' }).first().click(),
  },
  {
    id: 'shop.load',
    again: true,
    path: PATH.shop,
    act: (page) => page.getByRole('button', { name: '积分商城' }).click(),
  },
  {
    id: 'shop.buy',
    path: PATH.buy,
    reach: async (page) => {
      await page.getByRole('button', { name: '积分商城' }).click();
      await page.getByTestId('shop-card').first().click();
      await topPage(page).getByRole('button', { name: '立即抢购' }).waitFor();
    },
    act: (page) => topPage(page).getByRole('button', { name: '立即抢购' }).click(),
  },
  {
    id: 'jobs.categories',
    again: true,
    path: PATH.jobCates,
    reach: (page) => page.getByRole('button', { name: '找工作' }).click(),
    act: (page) => page.getByTestId('search-job').locator('.search-box__bar').click(),
  },
  {
    id: 'jobs.list',
    path: PATH.jobList,
    reach: async (page) => {
      await page.getByRole('button', { name: '找工作' }).click();
      await page.getByTestId('search-job').locator('.search-box__bar').click();
      await page.locator('.vesk-search-chip', { hasText: '服务员' }).waitFor();
    },
    act: (page) => page.locator('.vesk-search-chip', { hasText: '服务员' }).click(),
    silent: ['http500'],
    back: async (page) => {
      await page.getByText('选择工作分类').click();
      await page.getByTestId('job-list').waitFor({ state: 'detached', timeout: 4000 });
    },
  },
  {
    id: 'jobs.detail',
    again: true,
    path: PATH.jobOne,
    reach: async (page) => {
      await page.getByRole('button', { name: '找工作' }).click();
      await page.getByTestId('search-job').locator('.search-box__bar').click();
      await page.locator('.vesk-search-chip', { hasText: '服务员' }).click();
      await page.locator('.job-tile').first().waitFor();
    },
    act: (page) => page.locator('.job-tile').first().click(),
  },
  {
    id: 'jobs.send',
    path: PATH.sendCv,
    reach: async (page) => {
      await page.getByRole('button', { name: '找工作' }).click();
      await page.getByTestId('search-job').locator('.search-box__bar').click();
      await page.locator('.vesk-search-chip', { hasText: '服务员' }).click();
      await page.locator('.job-tile').first().click();
      await page.getByText('投递简历').waitFor();
    },
    act: (page) => page.getByText('投递简历').click(),
  },
];

async function slideConfirm(page) {
  const knob = page.getByTestId('slide-confirm-knob');
  // the page has finished coming in when the bar stands still
  let last;
  const box = await until(async () => {
    const b = await knob.boundingBox();
    const still = b && last && b.x === last.x && b.y === last.y;
    last = b;
    return still ? b : undefined;
  }, 'the slide bar in place');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(380, y, { steps: 12 });
  await page.mouse.up();
}

// --- one case -------------------------------------------------------------------------------

const silentFor = (row, fault) => row.silent === true || (row.silent ?? []).includes(fault.id);

/** Runs one action under one fault; gives the list of what went wrong (empty: the case passed). */
async function runCase(row, fault, kept) {
  const problems = [];
  const user = row.user ?? true;
  const before = async () => (await backend.requests(row.path)).length;
  let app = kept;
  try {
    if (app) {
      // the last case left the page where the action starts
    } else if (row.atOpen) {
      app = await openMainPage({ user, clock: true, replies: [[row.path, fault.reply]] });
    } else if (row.start) {
      app = await openApp({
        prefs: { isfirst: 'false' },
        beforeOpen: async (p) => {
          await p.clock.install();
          await backend.setNext(row.path, fault.reply);
        },
      });
    } else {
      app = await openMainPage({ user, clock: true });
    }
    const { page } = app;
    page.setDefaultTimeout(10_000);
    let sent = 0;
    if (!row.start && !row.atOpen) {
      if (!kept) await row.reach?.(page);
      sent = await before();
      await backend.setNext(row.path, fault.reply);
      await row.act(page);
    }
    await until(
      async () => (await backend.requests(row.path)).length > sent,
      `the ${row.path} request`,
      6000,
    );
    if (fault.reply.hang) await page.clock.fastForward(31_000);

    let told = '';
    if (!silentFor(row, fault)) {
      try {
        told = await until(
          async () =>
            (await messageShown(page, row.notes)) ||
            (row.failView && (await failureShown(page, row.failView))),
          'a message',
          5000,
        );
      } catch {
        problems.push('not told');
      }
      // the app's own Chinese text, never a parser's or the transport's (its own Latin words aside)
      if (/[A-Za-z]/.test(told.replace(/Kelmar|APP/g, ''))) problems.push(`told in a foreign text: ${told}`);
    }
    try {
      await until(async () => (await busyShown(page)).length === 0, 'no busy indicator', 3000);
    } catch {
      problems.push(`busy left: ${(await busyShown(page)).join(',')}`);
    }
    if (told) await dismissMessages(page);
    if (row.back !== null) {
      try {
        await (row.back ?? backArrow)(page);
      } catch (e) {
        problems.push(`cannot leave: ${e.message.split('\n')[0]}`);
      }
    }
    if (app.errors.length > 0) problems.push(`page error: ${app.errors[0].message}`);
  } catch (e) {
    problems.push(`could not run: ${e.message.split('\n')[0]}`);
  }
  // how a failed case ended, for the one who reads the matrix
  if (problems.length > 0)
    await app?.page.screenshot({ path: `${outDir}sweep_${row.id}_${fault.id}.png` }).catch(() => {});
  if (row.again && problems.length === 0) return { problems, app };
  await app?.close();
  return { problems, app: undefined };
}

test(
  'fault sweep: every request-sending action under every reply fault',
  { timeout: 15 * 60_000 },
  async () => {
    const only = process.env.SWEEP_ONLY?.split(',');
    const rows = only ? ACTIONS.filter((r) => only.some((o) => r.id.startsWith(o))) : ACTIONS;
    const results = new Map();
    for (const row of rows) {
      // rows marked `again` go on from where the last case left the page
      let kept;
      for (const fault of FAULTS) {
        const ran = await runCase(row, fault, kept);
        const { problems } = ran;
        kept = ran.app;
        results.set(`${row.id} ${fault.id}`, problems);
        if (problems.length > 0) console.log(`${row.id} × ${fault.id}: ${problems.join('; ')}`);
      }
      await kept?.close();
    }

    const width = Math.max(...rows.map((r) => r.id.length)) + 2;
    const lines = [`${'action'.padEnd(width)}${FAULTS.map((f) => f.id.padEnd(11)).join('')}`];
    const failures = [];
    let passes = 0;
    for (const row of rows) {
      const cells = FAULTS.map((fault) => {
        const problems = results.get(`${row.id} ${fault.id}`);
        if (problems.length === 0) passes += 1;
        else failures.push(`${row.id} × ${fault.id}: ${problems.join('; ')}`);
        const mark = problems.length === 0 ? 'pass' : 'FAIL';
        return (silentFor(row, fault) && mark === 'pass' ? 'pass(s)' : mark).padEnd(11);
      });
      lines.push(`${row.id.padEnd(width)}${cells.join('')}`);
    }
    const total = rows.length * FAULTS.length;
    lines.push(`${passes} of ${total} cases pass; (s): the failure is silent on that page`);
    console.log(lines.join('\n'));
    assert.deepEqual(failures, []);
  },
);
