import { test } from 'node:test';
import assert from 'node:assert/strict';
import { appUrl, backend, openApp, screenshot, until, useBrowser } from './harness.mjs';
import { PATH } from './paths.mjs';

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

/** The main page drawn and shown in the start page's place, and the user's login restore sent. */
async function mainPageShown(page, round) {
  await until(
    () =>
      page.evaluate(() => {
        const main = document.querySelector('[data-testid="main-page"]');
        const view = main?.closest('.ion-page');
        return (
          view !== null &&
          view !== undefined &&
          !view.classList.contains('ion-page-invisible') &&
          document.querySelector('[data-testid="home-ads"]') === null
        );
      }),
    `round ${round}: the main page in the start page's place`,
  );
  await until(
    async () => (await backend.requests(PATH.restore)).length === 1,
    `round ${round}: one login restore`,
  );
}

// Each way off the start page, many times over, from a cold start each time: a tap as soon as
// the pill is drawn (before the advert's reply), the countdown running out, and a tap on its
// last tick. The page clock, stopped before the advert's reply, holds the countdown at its boundary.
test('every cold start leads to the main page and one login restore', async () => {
  const ways = ['tap at once', 'countdown', 'tap on the last tick'];
  for (let round = 0; round < 30; round += 1) {
    const way = ways[round % ways.length];
    const { page, errors, close } = await openApp({
      prefs: { isfirst: 'false', userid: 'u1001' },
      beforeOpen: async (p) => {
        if (way !== 'tap at once') await p.clock.install();
        // the advert held back, so the pill is on screen before its reply
        const body = await (
          await fetch(`${appUrl}/${PATH.ads}`, { method: 'POST', body: '{"cate":"start"}' })
        ).text();
        await backend.setNext(PATH.ads, { body, delayMs: 1200 });
      },
    });
    const pill = page.getByTestId('home-ads-pill');
    if (way === 'tap at once') {
      await pill.click();
    } else {
      await pill.waitFor();
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 300);
      await until(async () => (await pill.innerText()) === '跳过4', `round ${round}: the advert's countdown`);
      await page.clock.runFor(3999);
      assert.equal(await pill.innerText(), '跳过1', `round ${round}`);
      if (way === 'tap on the last tick') await pill.click();
      await page.clock.runFor(1);
      await page.clock.resume();
    }
    await mainPageShown(page, round);
    assert.deepEqual(errors, [], `round ${round}`);
    await close();
  }
});
