// The browser's back button as the system back: the personal centre and the worker home (which
// have no back control of their own) close with it, an open dialog closes first, and the
// browser never leaves the app while a page is open above the main page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { answered, appUrl, backend, openMainPage, systemBack, until, useBrowser } from './harness.mjs';

useBrowser();

const WORKER = 'release/vesk/veskapi/getmyveskinfo';

const centre = (page) => page.getByTestId('drawer-left');
const main = (page) => page.getByTestId('main-page');
const workerHome = (page) => page.getByTestId('vesk-home').or(page.getByTestId('vesk-home-wait')).first();

/** The browser's own back button. */
const browserBack = (page) => page.goBack({ waitUntil: 'commit' });

/** The app's pages above the first, as the history entry we stand on counts them. */
const entriesAbove = (page) => page.evaluate(() => history.state?.kelmarPagesAbove ?? 0);

/** The demo worker's personal centre, opened from the main page, its worker record read. */
async function openCentre() {
  const app = await openMainPage({ user: true });
  await app.page.getByRole('button', { name: '更多功能' }).click();
  await centre(app.page).getByText('张晓明').waitFor();
  await until(async () => (await backend.requests(WORKER)).length > 0, 'the worker record');
  await answered(app.page, WORKER);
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
