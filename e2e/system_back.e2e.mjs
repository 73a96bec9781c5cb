// The browser's back button as the system back: the personal centre and the worker home (which
// have no back control of their own) close with it, an open dialog closes first (the one opened
// last), and the browser never leaves the app while a page is open above the main page or a
// dialog is open.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  answered,
  appUrl,
  backend,
  openApp,
  openMainPage,
  systemBack,
  until,
  useBrowser,
} from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

const centre = (page) => page.getByTestId('drawer-left');
const main = (page) => page.getByTestId('main-page');
const workerHome = (page) => page.getByTestId('vesk-home').or(page.getByTestId('vesk-home-wait')).first();

/** The browser's own back button. */
const browserBack = (page) => page.goBack({ waitUntil: 'commit' });

/** The history entries the app holds above the first page's: one per page above it and per open overlay. */
const entriesAbove = (page) => page.evaluate(() => history.state?.kelmarEntriesAbove ?? 0);

/** The demo worker's personal centre, opened from the main page, its worker record read. */
async function openCentre() {
  const app = await openMainPage({ user: true });
  await app.page.getByRole('button', { name: '更多功能' }).click();
  await centre(app.page).getByText('张晓明').waitFor();
  await until(async () => (await backend.requests(PATH.workerInfo)).length > 0, 'the worker record');
  await answered(app.page, PATH.workerInfo);
  return app;
}

/** Whether the page still shows the app (and not the site before it). */
const onApp = (page) => page.url().startsWith(appUrl);

test('the browser back closes the personal centre and the worker home, one page each', async () => {
  const { page, errors, close } = await openCentre();
  assert.equal(await entriesAbove(page), 1);
  await centre(page).getByRole('button', { name: '临工订单' }).click();
  await workerHome(page).waitFor();
  await until(async () => (await entriesAbove(page)) === 2, 'the worker home entry');

  await browserBack(page);
  await workerHome(page).waitFor({ state: 'detached' });
  await centre(page).getByText('张晓明').waitFor();
  assert.equal(await entriesAbove(page), 1);

  await browserBack(page);
  await centre(page).waitFor({ state: 'detached' });
  assert.ok(await main(page).isVisible());
  assert.equal(await entriesAbove(page), 0);
  assert.ok(onApp(page));
  assert.deepEqual(errors, []);
  await close();
});

test('with the referral dialog open the browser back closes the dialog only; the next closes the centre', async () => {
  const { page, errors, close } = await openCentre();
  await centre(page).getByRole('button', { name: '输入推荐码' }).click();
  const dialog = page.getByRole('dialog', { name: '请输入推荐码' });
  await dialog.waitFor();

  await browserBack(page);
  await dialog.waitFor({ state: 'detached' });
  // the centre keeps its entry: it is put back for the page that stays
  await until(async () => (await entriesAbove(page)) === 1, 'the centre entry back');
  assert.ok(await centre(page).isVisible());

  await browserBack(page);
  await centre(page).waitFor({ state: 'detached' });
  assert.ok(await main(page).isVisible());
  assert.ok(onApp(page));
  assert.deepEqual(errors, []);
  await close();
});

test('quick presses pop a page each and stop at the main page; a pop of the app takes its entry along', async () => {
  const { page, errors, close } = await openCentre();
  await centre(page).getByRole('button', { name: '临工订单' }).click();
  await workerHome(page).waitFor();
  await until(async () => (await entriesAbove(page)) === 2, 'the worker home entry');

  // the second press while the worker home is still on its way out
  await browserBack(page);
  await browserBack(page);
  await centre(page).waitFor({ state: 'detached' });
  await workerHome(page).waitFor({ state: 'detached' });
  await main(page).waitFor();
  assert.equal(await entriesAbove(page), 0);
  assert.ok(onApp(page));

  // the Android back (the app's own pop) consumes the entry: no second page closes
  await page.getByRole('button', { name: '更多功能' }).click();
  await centre(page).getByText('张晓明').waitFor();
  await until(async () => (await entriesAbove(page)) === 1, 'the centre entry');
  await systemBack(page);
  await centre(page).waitFor({ state: 'detached' });
  await until(async () => (await entriesAbove(page)) === 0, 'the entry taken along');
  assert.ok(await main(page).isVisible());
  assert.equal(await page.evaluate(() => window.__dialer.minimized), 0);

  // on the main page the Android back leaves the app, sent to the background as the system does
  await systemBack(page);
  assert.equal(await page.evaluate(() => window.__dialer.minimized), 1);
  assert.deepEqual(errors, []);
  await close();
});

test('the order notice on the main page after a restore: the browser back closes it and stays in the app', async () => {
  // the demo worker's open orders, as the development backend holds them
  const { page, errors, close } = await openApp({ prefs: { isfirst: 'false', userid: 'u1001' } });
  await page.getByTestId('home-ads-pill').click();
  const notice = page.getByRole('alertdialog', { name: '订单管理' });
  await notice.waitFor();

  await browserBack(page);
  await until(async () => !onApp(page) || (await notice.count()) === 0, 'the notice to close');
  assert.ok(onApp(page), 'still in the app');
  assert.ok(await main(page).isVisible());
  assert.equal(await entriesAbove(page), 0);

  // a dialog closed in the app takes its entry along
  await page.getByRole('button', { name: '更多功能' }).click();
  await centre(page).getByText('张晓明').waitFor();
  await centre(page).getByRole('button', { name: '输入推荐码' }).click();
  const dialog = page.getByRole('dialog', { name: '请输入推荐码' });
  await until(async () => (await entriesAbove(page)) === 2, 'the dialog entry');
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
  await until(async () => (await entriesAbove(page)) === 1, 'the dialog entry taken along');
  assert.ok(await centre(page).isVisible());
  assert.deepEqual(errors, []);
  await close();
});

test('the loading over the referral dialog takes the back, Android and browser alike, and closes nothing', async () => {
  const { page, errors, close } = await openCentre();
  await backend.setNext(PATH.recCode, { hang: true });
  await centre(page).getByRole('button', { name: '输入推荐码' }).click();
  const dialog = page.getByRole('dialog', { name: '请输入推荐码' });
  await dialog.getByRole('textbox').fill('13911112222');
  await dialog.getByRole('button', { name: '确定' }).click();
  const loading = page.getByRole('dialog', { name: '提交数据' });
  await loading.waitFor();
  await until(async () => (await backend.requests(PATH.recCode)).length > 0, 'the referral request');

  await systemBack(page);
  await browserBack(page);
  // the centre, the referral dialog and the loading hold an entry each
  await until(
    async () => (await entriesAbove(page)) === 3 || !(await dialog.isVisible()),
    'the entry put back',
  );
  assert.ok(await dialog.isVisible(), 'the referral dialog beneath the loading');
  assert.ok(await loading.isVisible());
  assert.ok(await centre(page).isVisible());
  assert.equal(await entriesAbove(page), 3);
  assert.ok(onApp(page));
  assert.deepEqual(errors, []);
  await close();
});
