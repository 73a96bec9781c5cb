// The main flows on the oldest engines' built-ins: every built-in that Chromium 89 or Safari 16.0
// lacks (scripts/engines.mjs) is deleted before the app loads, and no page may throw or write an
// error while pages open and close.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  answered,
  backArrow,
  backend,
  navDepth,
  openApp,
  openMainPage,
  systemBack,
  smsLogin,
  until,
  useBrowser,
} from './harness.mjs';
import { NEWER_BUILT_INS, POLYFILLED } from '../scripts/engines.mjs';
import { PATH } from './paths.mjs';

useBrowser();

const NAMES = NEWER_BUILT_INS.map(([name]) => name);

/** Runs in the page before its scripts: deletes each built-in of `names` where it is defined. */
function deleteBuiltIns(names) {
  const own = Object.prototype.hasOwnProperty;
  const protoOf = Object.getPrototypeOf;
  const step = (o, key) => (o == null ? undefined : key === '%TypedArray%' ? protoOf(Int8Array) : o[key]);
  // every owner first: Iterator.prototype is reached through the Iterator global, deleted too
  const targets = names.map((name) => {
    const path = name.split('.');
    const key = path.pop();
    return [path.reduce(step, globalThis), key];
  });
  for (const [owner, key] of targets) {
    for (let o = owner; o != null; o = protoOf(o)) {
      if (own.call(o, key)) {
        delete o[key];
        break;
      }
    }
  }
}

// The app's trace (src/pages/custom_trace.ts) writes some replies at its ERROR level; such a line
// counts when it carries a thrown error, as a back handler's failure does.
const TRACE_LINE = /^%c\d{2}:\d{2}:\d{2}\.\d{3} \[ERROR\]/;
const THROWN = /\b[A-Z]\w*Error\b/;

/** The app on the engines' built-ins, with every page error and console error it raises. */
async function onOldEngine(open, options = {}) {
  const consoleErrors = [];
  const app = await open({
    ...options,
    beforeOpen: async (page) => {
      page.on('console', (m) => {
        if (m.type() === 'error' && (!TRACE_LINE.test(m.text()) || THROWN.test(m.text()))) {
          consoleErrors.push(m.text());
        }
      });
      await page.addInitScript(deleteBuiltIns, NAMES);
    },
  });
  // a page error fails the step that waits, with the error's own message, not a timeout
  const thrown = new Promise((_, fail) => app.page.on('pageerror', fail));
  thrown.catch(() => {});
  const step = (what) => Promise.race([what(), thrown]);
  const noErrors = () => {
    assert.deepEqual(app.errors, []);
    assert.deepEqual(consoleErrors, []);
  };
  return { ...app, step, noErrors };
}

/** Which of `names` the page has, after the app's own polyfills. */
const present = (page, names) =>
  page.evaluate(
    (all) =>
      all.filter((name) =>
        name
          .split('.')
          .reduce(
            (o, key) =>
              o == null ? undefined : key === '%TypedArray%' ? Object.getPrototypeOf(Int8Array) : o[key],
            globalThis,
          ),
      ),
    names,
  );

test('first start: the agreement, the advert and the main page; only the polyfilled built-ins are back', async () => {
  const { page, step, noErrors, close } = await onOldEngine(openApp);
  await step(async () => {
    await page.getByTestId('agreement-panel').waitFor();
    await page.getByRole('button', { name: '同意条款' }).click();
    await page.getByTestId('home-ads-pill').click();
    await page.getByTestId('main-page').waitFor();
    await page.locator('.kmap-marker').first().waitFor();
  });
  assert.deepEqual((await present(page, NAMES)).sort(), [...POLYFILLED].sort());
  noErrors();
  await close();
});

test('worker results, a worker’s profile and back, the booking form and back, the city picker', async () => {
  const { page, step, noErrors, close } = await onOldEngine(openMainPage, { user: true });
  await step(async () => {
    await page.getByTestId('search-vesk').getByTestId('search-field').click();
    await page.locator('.vesk-search-chip', { hasText: '日常保洁' }).click();
    const card = page.locator('[data-testid="home-vesk-list"] .vesk-card').first();
    await card.click();
    await page.getByText('临工详情').waitFor();
    await backArrow(page);

    await card.click();
    await page.getByRole('radio').first().click();
    await page.getByText('邀请Kelmar').click();
    await page.getByText('请填写订单相关信息').waitFor();
    const depth = await navDepth(page);
    await page.locator('.vesk-appbar-back').last().click();
    await page.getByRole('alertdialog').getByRole('button', { name: '退出雇佣' }).click();
    await until(async () => (await navDepth(page)) < depth, 'the booking form to close');
    await backArrow(page);
    await page.getByTestId('home-vesk-list').getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('home-app-bar').waitFor();

    await page.getByTestId('city-name').click();
    await page.getByTestId('index-bar').waitFor();
    await backArrow(page);
  });
  noErrors();
  await close();
});

test('login, then the personal centre’s pages and the order page, each opened and closed', async () => {
  const { page, step, noErrors, close } = await onOldEngine(openMainPage);
  const centre = page.getByTestId('drawer-left');
  await step(async () => {
    await page.getByRole('button', { name: '更多功能' }).click();
    await smsLogin(page);

    await page.getByRole('button', { name: '更多功能' }).click();
    await centre.getByText('张晓明').waitFor();
    await until(async () => (await backend.requests(PATH.workerInfo)).length > 0, 'the worker record');
    await answered(page, PATH.workerInfo);
    for (const [entry, shown] of [
      ['我的资料', page.getByTestId('my-info').getByText('张晓明')],
      // the benefits page opens on its notice of the mini program's benefits
      ['我的福利', page.getByRole('alertdialog').getByRole('button', { name: '取消' })],
      ['我的详情', page.getByText('临工详情')],
    ]) {
      await centre.getByRole('button', { name: entry, exact: true }).click();
      await shown.waitFor();
      if (entry === '我的福利') await shown.click();
      await backArrow(page);
    }
    await centre.getByRole('button', { name: '临工订单' }).click();
    await page.getByTestId('vesk-home').or(page.getByTestId('vesk-home-wait')).first().waitFor();
    await systemBack(page);
    await centre.getByText('张晓明').waitFor();
    await systemBack(page);
    await centre.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '我的订单' }).click();
    const open = page.locator('[data-order-id="o1001"]').getByRole('button', { name: '查看订单' });
    await open.click();
    await page.getByTestId('order-head').waitFor();
    const depth = await navDepth(page);
    await page.getByTestId('order-back').click();
    await until(async () => (await navDepth(page)) < depth, 'the order page to close');
    await backArrow(page);
    await page.getByTestId('main-page').waitFor();
  });
  noErrors();
  await close();
});
