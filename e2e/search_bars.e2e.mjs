// The two category searches' bars, as drawn: the job search in the app's general look (light
// icons on the primary colour), the service search white with icons black at 54 %.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openMainPage, screenshot, until, useBrowser } from './harness.mjs';

useBrowser();

/** The drawn colours of the bar, its two icons and its field. */
const barColours = (page) =>
  page
    .locator('ion-header ion-toolbar')
    .last()
    .evaluate((bar) => {
      const colour = (el) => (el ? getComputedStyle(el).color : 'missing');
      const inner = bar.shadowRoot?.querySelector('.toolbar-background');
      return {
        bar: inner ? getComputedStyle(inner).backgroundColor : 'missing',
        back: colour(bar.querySelector('ion-buttons[slot="start"] ion-icon')),
        search: colour(bar.querySelector('ion-buttons[slot="end"] ion-icon')),
        text: colour(bar.querySelector('input')),
      };
    });

const cases = [
  {
    name: 'job search',
    open: async (page) => {
      await page.getByRole('button', { name: '找工作' }).click();
      await page.getByTestId('search-job').locator('.search-box__bar').click();
      await page.getByPlaceholder('请输入工作类型').waitFor();
    },
    want: {
      bar: 'rgb(255, 115, 1)',
      back: 'rgb(255, 255, 255)',
      search: 'rgb(255, 255, 255)',
      text: 'rgb(255, 255, 255)',
    },
  },
  {
    name: 'service search',
    open: async (page) => {
      await page.getByTestId('search-vesk').getByTestId('search-field').click();
      await page.getByPlaceholder('请输入服务类型').waitFor();
    },
    want: {
      bar: 'rgb(255, 255, 255)',
      back: 'rgba(0, 0, 0, 0.54)',
      search: 'rgba(0, 0, 0, 0.54)',
      text: 'rgba(0, 0, 0, 0.87)',
    },
  },
];

for (const c of cases) {
  for (const mode of ['md', 'ios']) {
    test(`${c.name}, ${mode} look: the bar's icons stand out from the bar`, async () => {
      const { page, errors, close } = await openMainPage({ path: `?ionic:mode=${mode}` });
      assert.equal(await page.evaluate(() => document.documentElement.getAttribute('mode')), mode);
      await c.open(page);
      await page.locator('.vesk-search-chip').first().waitFor();
      // the page has come to rest: its opening animations are over
      await until(() => page.evaluate(() => document.getAnimations().length === 0), 'the search at rest');
      await screenshot(page, `search-bar-${c.name.replace(' ', '-')}-${mode}`);
      assert.deepEqual(await barColours(page), c.want);
      // with typed text the end button clears, in the same colour
      await page.locator('ion-header input').last().fill('工');
      await page.getByRole('button', { name: 'Clear' }).waitFor();
      assert.deepEqual(await barColours(page), c.want);
      assert.deepEqual(errors, []);
      await close();
    });
  }
}
