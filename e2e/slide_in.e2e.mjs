import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phone, screenshot, useFixtureApp } from './harness.mjs';

// The slide-in transition on a two-page fixture app built for this test.
const app = useFixtureApp('slide_in.html');

test('a slide-in page arrives from the right in about 500 ms and its result reaches the opener', async () => {
  const context = await app.browser.newContext({
    ...phone,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${app.server.url}/slide_in.html`);
  await page.getByTestId('open').waitFor();

  // sample the new page's box every frame from the tap until it has stood still for a while
  const samples = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const out = [];
        const t0 = performance.now();
        document.querySelector('[data-testid="open"]').click();
        const tick = () => {
          const el = document.querySelector('[data-testid="picker"]')?.closest('.ion-page');
          const t = performance.now() - t0;
          // only what can be seen: before the transition starts the page is still transparent
          if (el && getComputedStyle(el).opacity !== '0') {
            const r = el.getBoundingClientRect();
            out.push({ t, x: r.left, y: r.top });
          }
          if (t < 1200) requestAnimationFrame(tick);
          else resolve(out);
        };
        requestAnimationFrame(tick);
      }),
  );

  const moving = samples.filter((s) => s.x > 0.5);
  assert.ok(moving.length > 5, 'the page was seen sliding');
  assert.ok(moving[0].x > 390 * 0.6, `starts near the right edge (x=${moving[0].x})`);
  for (const s of samples) assert.equal(Math.round(s.y), 0, 'never comes from below');
  for (let i = 1; i < samples.length; i += 1)
    assert.ok(samples[i].x <= samples[i - 1].x + 0.5, 'only moves left');
  const start = moving[0].t;
  const settled = samples.find((s) => s.t > start && s.x <= 0.5);
  assert.ok(settled, 'comes to rest');
  const took = settled.t - start;
  assert.ok(took > 350 && took < 750, `slides in about 500 ms (took ${Math.round(took)} ms)`);
  await screenshot(page, 'slide_in');

  await page.getByTestId('picker').getByRole('button', { name: '长沙市' }).click();
  await page.getByTestId('result').filter({ hasText: '长沙市' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
