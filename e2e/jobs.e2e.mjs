// The job pages against the development backend: the job search from the main page, the job
// list with its pages, toggles and sheets, the job card and the job detail's actions.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  appUrl,
  backend,
  frames,
  openMainPage,
  reply,
  screenshot,
  sentCount,
  settled,
  systemBack,
  until,
  useBrowser,
} from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

/** The backend's own jobs, as many pages of `n` as asked, with ids of their own per page. */
async function jobPages(count, n) {
  const r = await fetch(`${appUrl}/${PATH.jobList}`, {
    method: 'POST',
    body: JSON.stringify({ skip: 0, type: 3 }),
  });
  const all = (await r.json()).data;
  return Array.from({ length: count }, (_, p) =>
    Array.from({ length: n }, (_, i) => ({
      ...all[(p * n + i) % all.length],
      _id: `p${p}-${i}`,
      title: `岗位${p}-${i}`,
    })),
  );
}

/** The main page, on the job tab, with the job search open. */
async function openSearch({ prefs = {}, replies = [] } = {}) {
  const app = await openMainPage({ prefs, replies });
  const { page } = app;
  await page.getByRole('button', { name: '找工作' }).click();
  await page.getByTestId('search-job').locator('.search-box__bar').click();
  await page.getByPlaceholder('请输入工作类型').waitFor();
  return app;
}

const cardIds = (page) =>
  page.locator('[data-testid="job-list"] .job-tile').evaluateAll((els) => els.map((e) => e.dataset.jobId));
const listRequests = async () => (await backend.requests(PATH.jobList)).map((r) => r.json);

test('job search: the browser, a pick opens the list of 快递员, back to the search and out again', async () => {
  const { page, errors, close } = await openSearch();
  await page.locator('.vesk-search-main-on', { hasText: '餐饮服务' }).waitFor();
  await settled(page);
  await screenshot(page, 'job-search');
  await page.locator('.vesk-search-main', { hasText: '物流配送' }).click();
  await page.locator('.vesk-search-chip', { hasText: '快递员' }).click();

  await page.getByTestId('job-list').waitFor();
  await until(async () => (await cardIds(page)).length > 0, 'the first jobs');
  const [first] = await listRequests();
  assert.equal(
    JSON.stringify(first),
    JSON.stringify({
      skip: 0,
      type: 3,
      city: '430100',
      orderby: 'time',
      subCateCode: '301',
      isVip: false,
      gps: first.gps,
    }),
  );
  assert.equal(typeof first.gps.lat, 'number');
  assert.equal(
    await page
      .locator('.job-list-cates')
      .innerText()
      .then((t) => t.replace(/\s+/g, ' ').trim()),
    '物流配送 快递员',
  );
  await settled(page);
  await screenshot(page, 'job-list');

  // typed text lists matches; the clear button brings the browser back as it was
  await page.getByText('选择工作分类').click();
  await page.getByTestId('job-list').waitFor({ state: 'detached' });
  await page.getByPlaceholder('请输入工作类型').fill('工');
  await page.locator('.vesk-search-row').first().waitFor();
  await screenshot(page, 'job-search-typed');
  await page.getByTitle('Clear').click();
  await page.locator('.vesk-search-main-on', { hasText: '物流配送' }).waitFor();

  // the back button clears the pick: the main page keeps its full app bar
  await page.getByTitle('Back').click();
  await page.getByPlaceholder('请输入工作类型').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('home-vesk-app-bar').count(), 0);
  assert.equal((await backend.requests(PATH.jobCates)).length, 1);

  // a second opening asks nothing; leaving it by the system's back keeps the codes: the thin bar
  await page.getByTestId('search-job').locator('.search-box__bar').click();
  await page.locator('.vesk-search-chip', { hasText: '快递员' }).click();
  await page.getByTestId('job-list').waitFor();
  await page.getByText('选择工作分类').click();
  await page.getByTestId('job-list').waitFor({ state: 'detached' });
  await systemBack(page);
  await page.getByPlaceholder('请输入工作类型').waitFor({ state: 'detached' });
  await page.getByTestId('home-vesk-app-bar').waitFor();
  assert.equal((await backend.requests(PATH.jobCates)).length, 1);
  assert.deepEqual(errors, []);
  await close();
});

test('job list: the end of the list brings the next page; a sheet choice starts over; the toggle asks once', async () => {
  const [p0, p1, p2] = await jobPages(3, 10);
  const { page, errors, close } = await openSearch({
    replies: [
      [PATH.jobList, reply(p0)],
      [PATH.jobList, reply(p1)],
      [PATH.jobList, reply(p2)],
    ],
  });
  await page.locator('.vesk-search-chip', { hasText: '服务员' }).click();
  await until(async () => (await cardIds(page)).length === 10, 'ten cards');

  const body = page.getByTestId('job-list-body');
  // one pixel short of the end asks nothing: counted once the list has handled the scroll
  await body.evaluate(
    (el) =>
      new Promise((ok) => {
        el.addEventListener('scroll', () => ok(), { once: true });
        el.scrollTo(0, el.scrollHeight - el.clientHeight - 1);
      }),
  );
  await frames(page);
  assert.equal(sentCount(page, PATH.jobList), 1);
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await until(async () => (await cardIds(page)).length === 20, 'twenty cards');
  assert.equal((await listRequests())[1].skip, 10);
  assert.equal((await cardIds(page))[19], 'p1-9');

  await page.getByTestId('job-list-price').click();
  await page.locator('.action-sheet-title', { hasText: '工资排序' }).waitFor();
  await settled(page);
  await screenshot(page, 'job-list-sheet');
  await page.getByRole('button', { name: '低工资优先' }).click();
  await until(async () => (await cardIds(page))[0] === 'p2-0', 'the first page of the new order');
  assert.equal((await cardIds(page)).length, 10);
  assert.deepEqual(((r) => ({ skip: r.skip, orderby: r.orderby }))((await listRequests())[2]), {
    skip: 0,
    orderby: 'low',
  });
  assert.equal(await page.getByTestId('job-list-price').innerText(), '低工资优先');

  await page.getByRole('button', { name: '最新招工' }).click();
  await frames(page);
  assert.equal(sentCount(page, PATH.jobList), 3);
  await page.getByRole('button', { name: '名企招工' }).click();
  await until(async () => (await listRequests()).length === 4, 'the famous companies');
  assert.equal((await listRequests())[3].isVip, true);

  // the sort sheet has gone before the next one opens
  await page.locator('ion-action-sheet:not(.overlay-hidden)').waitFor({ state: 'detached' });
  await page.getByTestId('job-list-time').click();
  await page.getByRole('button', { name: '兼职', exact: true }).click();
  await until(async () => (await listRequests()).length === 5, 'the part-time jobs');
  assert.deepEqual(((r) => ({ skip: r.skip, type: r.type, isVip: r.isVip }))((await listRequests())[4]), {
    skip: 0,
    type: 2,
    isVip: true,
  });
  await page.locator('.job-list-empty, .job-tile').first().waitFor();
  assert.deepEqual(errors, []);
  await close();
});

test('job detail as a guest: the card opens it; the heart and both buttons open the login, sharing works', async () => {
  const { page, errors, close } = await openSearch();
  await page.locator('.vesk-search-chip', { hasText: '服务员' }).click();
  await page.locator('.job-tile').first().click();
  await page.locator('.job-detail-title').waitFor();
  await settled(page);
  await screenshot(page, 'job-detail');
  for (const open of [
    () => page.getByRole('button', { name: '收藏' }).click(),
    () => page.getByText('投递简历').click(),
  ]) {
    await open();
    await page.getByText('获取验证码').waitFor();
    await systemBack(page);
    await page.getByText('获取验证码').waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: '分享' }).click();
  const shares = await page.evaluate(
    () => window.__wechatSim?.asked('shareWebPage').map((c) => c.args) ?? [],
  );
  assert.equal(shares.at(-1).description, '注册有福利,快来下载注册吧');
  assert.equal(
    (await backend.requests(PATH.jobFav)).length + (await backend.requests(PATH.sendCv)).length,
    0,
  );
  assert.deepEqual(errors, []);
  await close();
});

test('job detail with a user: the heart, the résumé and the call', async () => {
  const { page, errors, close } = await openSearch({ prefs: { userid: 'u1001' } });
  await page.locator('.vesk-search-chip', { hasText: '服务员' }).click();
  const id = await until(async () => (await cardIds(page))[0], 'a card');
  await page.locator('.job-tile').first().click();
  await page.locator('.job-detail-title').waitFor();
  assert.deepEqual((await backend.requests(PATH.jobOne))[0].json, { id });

  const heart = page.getByRole('button', { name: '收藏' });
  const favsBefore = (await backend.requests(PATH.favs)).length;
  await heart.click();
  await until(async () => (await heart.getAttribute('aria-pressed')) === 'true', 'a red heart');
  await until(async () => (await backend.requests(PATH.jobFav)).length === 1, 'the favourite request');
  assert.deepEqual((await backend.requests(PATH.jobFav))[0].json, { id: 'u1001', jobid: id, isadd: true });
  await until(async () => (await backend.requests(PATH.favs)).length > favsBefore, 'the favourites refresh');

  await page.getByText('投递简历').click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('简历投递成功,请保持电话畅通').waitFor();
  await screenshot(page, 'job-detail-sent');
  await dialog.getByText('确定').click();
  assert.deepEqual((await backend.requests(PATH.sendCv))[0].json, { userid: 'u1001', jobid: id });

  await page.getByText('电话联系').click();
  await until(
    async () => (await page.evaluate(() => window.__dialer?.dialled.length ?? 0)) === 1,
    'the dialler',
  );
  assert.deepEqual((await backend.requests(PATH.callEmployer))[0].json, { userid: 'u1001', jobid: id });
  const dialled = await page.evaluate(() => window.__dialer.dialled[0]);
  assert.match(dialled, /^tel:1\d{10}$/);
  assert.deepEqual(errors, []);
  await close();
});
