// The group-buy invitation page's notice belongs to the page: once the page starts to leave,
// its timer is over, whatever the exit animation still draws.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openMainPage, systemBack, useBrowser } from './harness.mjs';

useBrowser();

const notice = (page) => page.getByRole('alertdialog');

/** The benefits page of the restored demo user on the page clock, its own notice dismissed. */
async function openBenefits() {
  const app = await openMainPage({ user: true, clock: true });
  const { page } = app;
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByTestId('drawer-left').getByText('张晓明').waitFor();
  await page.getByTestId('drawer-left').getByRole('button', { name: '我的福利' }).click();
  await page.getByTestId('my-free').waitFor();
  await notice(page).getByRole('button', { name: '取消' }).click();
  await notice(page).waitFor({ state: 'detached' });
  return app;
}

test('group-buy invitation: going back at once shows no notice, even while the page slides out', async () => {
  const { page, errors, close } = await openBenefits();
  // only runFor moves the page's timers from here, so the exit animation cannot outrun them
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await page.getByTestId('free-card-4').click();
  const join = page.getByTestId('my-free-join');
  await join.waitFor();
  await systemBack(page);
  await page.clock.runFor(2000);
  await page.clock.resume();
  await join.waitFor({ state: 'detached' });
  await page.getByTestId('my-free').waitFor();
  assert.equal(await notice(page).count(), 0);

  // staying on the page, the notice still comes half a second after the opening
  await page.getByTestId('free-card-4').click();
  await notice(page).getByText('活动暂未开启').waitFor();
  assert.equal(await notice(page).getByRole('heading').innerText(), '活动提示');
  assert.deepEqual(errors, []);
  await close();
});
