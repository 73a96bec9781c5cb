// The order page's emergency help: it opens the phone's SMS composer addressed to 12110 with
// the service address, which the browser stand-in of the dialler records.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phone, useFixtureApp } from './harness.mjs';

const app = useFixtureApp('order_detail.html');

test('customer: "紧急求助" composes the help message with the address for 12110', async () => {
  app.server.reset();
  const context = await app.browser.newContext({
    ...phone,
    geolocation: { latitude: 28.228304, longitude: 112.938882 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${app.server.url}/order_detail.html?order=o1001`);
  await page.getByTestId('open').click();
  await page.getByTestId('order-detail').waitFor();
  const address = await page.locator('.od-custom-address > div').last().innerText();
  assert.ok(address.length > 0);

  await page.locator('[data-menu="紧急求助"]').click();
  const texted = await page.evaluate(() => window.__dialer?.texted ?? []);
  assert.equal(texted.length, 1);
  const url = new URL(texted[0]);
  assert.equal(url.protocol, 'sms:');
  assert.equal(url.pathname, '12110');
  assert.equal(url.searchParams.get('body'), `紧急求助,地址:${address}`);
  // spaces of the address are encoded, never "+", which a composer would show as written
  assert.doesNotMatch(texted[0], /[ +]/);
  assert.deepEqual(await page.evaluate(() => window.__dialer?.dialled), []);
  assert.deepEqual(errors, []);
  await context.close();
});
