import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, screenshot, useBrowser } from './harness.mjs';

useBrowser();

test('the app opens on the start page with its title', async () => {
  const { page, errors, close } = await openApp();
  await page.getByTestId('home-ads').waitFor();
  assert.equal(await page.title(), 'Kelmar');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh');
  await screenshot(page, 'start');
  assert.deepEqual(errors, []);
  await close();
});
