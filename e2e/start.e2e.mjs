import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, screenshot, useBrowser } from './harness.mjs';

useBrowser();

test('the app opens on the start page with its title and its icon, nothing missing', async () => {
  const failed = [];
  const { page, errors, lines, close } = await openApp({
    beforeOpen: async (p) =>
      p.on('response', (r) => r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`)),
  });
  await page.getByTestId('home-ads').waitFor();
  assert.equal(await page.title(), 'Kelmar');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh');
  // headless Chromium asks for no icon by itself: load the one the page names, and the one
  // browsers ask for when a page names none
  const icons = await page.evaluate(async () => {
    const load = async (href) => {
      const img = new Image();
      img.src = href;
      await img.decode();
      return img.naturalWidth;
    };
    const named = document.querySelector('link[rel="icon"]')?.href;
    return {
      named: named ? await load(named) : 'none',
      root: await load('/favicon.ico').catch(() => 'missing'),
    };
  });
  assert.deepEqual(icons, { named: 32, root: 32 });
  await screenshot(page, 'start');
  assert.deepEqual(failed, []);
  assert.deepEqual(
    lines.filter((l) => /Failed to load resource/.test(l)),
    [],
  );
  assert.deepEqual(errors, []);
  await close();
});
