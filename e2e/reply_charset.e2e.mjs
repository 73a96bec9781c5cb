// A reply's bytes are read by the charset its Content-Type names, in the phone's own web view:
// Chromium's decoder takes "iso-8859-1" for windows-1252, so the app reads Latin-1 itself.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openMainPage, useBrowser } from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

test('a reply typed iso-8859-1 is read byte for byte as Latin-1, not as windows-1252', async () => {
  const { page, errors, close } = await openMainPage();
  // 0x80 is "€" in windows-1252 and U+0080 in Latin-1; 0xE9 is "é" in both
  const refusal = Buffer.concat([
    Buffer.from('{"errorCode":3,"errorMessage":"'),
    Buffer.from([0x80, 0xe9]),
    Buffer.from('"}'),
  ]);
  await page.route(`**/${PATH.cities}`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: refusal,
    }),
  );
  // where this runs, the platform's own decoder would read the other table
  assert.equal(await page.evaluate(() => new TextDecoder('iso-8859-1').decode(new Uint8Array([0x80]))), '€');

  await page.getByTestId('city-name').click();
  const box = page.locator('.qdx-dialog');
  await box.waitFor();
  assert.equal(await box.locator('.qdx-dialog-title').innerText(), '查询开放区域失败');
  assert.equal(await box.locator('.qdx-dialog-content').textContent(), '\u0080é');
  assert.deepEqual(errors, []);
  await close();
});
