// The profile page from the personal centre, the résumé editor with its education and region
// wheels, and the job-intention editor with its category wheels, against the development backend.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  backend,
  modalIn,
  openMainPage,
  reply,
  screenshot,
  settled,
  turnWheel,
  until,
  useBrowser,
} from './harness.mjs';
import { PATH } from './paths.mjs';

// Checks the profile page and its two editors, résumé and job intention, with the restored demo
// user. openProfile walks there from the main page, then each test opens an editor by its row and
// presses save. Values on wheels are changed in a fixed sequence: modalIn wraps the click that
// opens the sheet, turnWheel moves a wheel, and confirmSheet closes the sheet before the form is
// read. The saved bodies are compared as JSON text, so key order and value types count as much as
// the values.
useBrowser();

/** The restored demo user's profile page, opened from the personal centre. */
async function openProfile(replies = []) {
  // The replies are pairs of a path and its reply. They are passed on to the opening of the app
  // because the user is restored during it, before this function could queue anything.
  const app = await openMainPage({ user: true, replies });
  const { page } = app;
  await page.getByRole('button', { name: '更多功能' }).click();
  // The name in the drawer shows that the user's data has arrived; the profile is opened only
  // after that.
  await page.getByTestId('drawer-left').getByText('张晓明').waitFor();
  await page.getByTestId('drawer-left').getByRole('button', { name: '我的资料' }).click();
  await page.getByTestId('my-info').getByText('张晓明').waitFor();
  return app;
}

/** The text each wheel of the open sheet stands on. */
const wheelsOn = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="wheel-sheet"] ion-picker-column')].map(
      (c) => c.querySelector('ion-picker-column-option.option-active')?.textContent ?? null,
    ),
  );

/**
 * The button's text is a parameter because the sheets differ: the category sheet says Confirm, the
 * others 确定. Waiting for the sheet to leave the document keeps a later lookup from finding the
 * closing one.
 */
async function confirmSheet(page, text) {
  const sheet = page.getByTestId('wheel-sheet');
  await sheet.getByText(text, { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * The caption is matched as a pattern anywhere in the button's name, since that name also holds
 * the state text; characters special to regular expressions would need escaping.
 */
const rowState = (page, caption) =>
  page
    .getByTestId('my-info')
    .getByRole('button', { name: new RegExp(caption) })
    .locator('.my-info__row-state');

const message = (page) => page.getByRole('alertdialog');

test('profile and résumé: the rows, the wheels open where the résumé stands, the whole résumé is sent', async () => {
  const { page, errors, close } = await openProfile();
  assert.equal(await rowState(page, '绑定微信').innerText(), '未设置');
  assert.equal(await rowState(page, '工作简历').innerText(), '已设置');
  assert.equal(await rowState(page, '工作意向').innerText(), '已设置');
  // The picture loads on its own time, so the screenshot waits for the class that marks it as
  // loaded.
  await page.waitForFunction(() =>
    document.querySelector('.my-info__avatar img')?.classList.contains('is-loaded'),
  );
  await settled(page);
  await screenshot(page, 'my-info');

  await page.getByRole('button', { name: /工作简历/ }).click();
  const form = page.getByTestId('my-info-edit');
  await form.waitFor();
  assert.equal(await form.getByLabel('姓名').inputValue(), '张晓明');
  assert.equal(await form.getByLabel('学历').inputValue(), '大专');
  assert.equal(await form.getByLabel('城市').innerText(), '湖南省 - 长沙市 - 岳麓区');
  assert.equal(await form.getByRole('radio', { name: '男' }).isChecked(), true);

  await modalIn(page, () => form.getByLabel('学历').click());
  await page.getByTestId('wheel-sheet').getByText('确定').waitFor();
  // The wheel has to open on the form's current value, not on its first entry; otherwise
  // confirming without a turn would change the résumé.
  assert.deepEqual(await wheelsOn(page), ['大专']);
  await turnWheel(page, 0, '本科');
  await screenshot(page, 'my-info-edit-degree');
  await confirmSheet(page, '确定');
  assert.equal(await form.getByLabel('学历').inputValue(), '本科');

  await modalIn(page, () => form.getByLabel('城市').click());
  await page.getByTestId('wheel-sheet').getByText('取消').waitFor();
  assert.deepEqual(await wheelsOn(page), ['湖南省', '长沙市', '岳麓区']);
  await turnWheel(page, 0, '湖北省');
  // a new province puts the wheels below on their first entries
  assert.deepEqual(await wheelsOn(page), ['湖北省', '武汉市', '江岸区']);
  // the longest names still fit their wheels
  await turnWheel(page, 1, '恩施土家族苗族自治州');
  await screenshot(page, 'my-info-edit-region-long');
  // Wheels are turned from left to right, because the districts on the third depend on the city on
  // the second; a district chosen earlier would be lost.
  await turnWheel(page, 1, '武汉市');
  await turnWheel(page, 2, '洪山区');
  await screenshot(page, 'my-info-edit-region');
  await confirmSheet(page, '确定');
  assert.equal(await form.getByLabel('城市').innerText(), '湖北省 - 武汉市 - 洪山区');

  await form.getByRole('radio', { name: '女' }).check();
  await form.getByLabel('个人简介').fill('做过五年家电维修\n持电工证');
  await page.getByRole('button', { name: '保存' }).click();
  await message(page).getByText('简历保存成功').waitFor();
  assert.equal(await message(page).getByRole('heading').innerText(), '提交资料');
  const sent = (await backend.requests(PATH.resume)).at(-1);
  // The whole résumé goes out, including the name, age and address this test never touched. Age
  // stays a string, and the region leaves as codes: 湖北省 - 武汉市 - 洪山区 becomes 420000, 420100 and
  // 420111.
  assert.equal(
    sent.body,
    JSON.stringify({
      userid: 'u1001',
      resume: {
        realName: '张晓明',
        age: '32',
        sex: '女',
        degree: '本科',
        desc: '做过五年家电维修\n持电工证',
        postAddress: '麓山南路 32 号',
        postCode: { province: '420000', city: '420100', area: '420111' },
      },
    }),
  );
  await message(page).getByRole('button', { name: '确定' }).click();
  await screenshot(page, 'my-info-edit');

  // The back button lies outside the form, so the search starts one element up, which still keeps
  // it away from buttons of the page underneath.
  await page.getByTestId('my-info-edit').locator('xpath=..').getByRole('button', { name: '返回' }).click();
  await form.waitFor({ state: 'detached' });
  assert.equal(await rowState(page, '工作简历').innerText(), '已设置');
  assert.deepEqual(errors, []);
  await close();
});

test('a user the backend sent no résumé: the default city, and the form says what is missing', async () => {
  // The backend's real answer is the starting point, so the altered user differs from the demo
  // user only in the two parts removed below.
  const restored = await fetch(`${process.env.KELMAR_E2E_URL}/${PATH.restore}`, {
    method: 'POST',
    body: JSON.stringify({ id: 'u1001' }),
  }).then((r) => r.json());
  const bare = { ...restored.data };
  delete bare.resume;
  delete bare.recommand;
  const { page, errors, close } = await openProfile([[PATH.restore, reply(bare)]]);
  await page.getByRole('button', { name: /工作简历/ }).click();
  const form = page.getByTestId('my-info-edit');
  await form.waitFor();
  assert.equal(await form.getByLabel('城市').innerText(), '湖南省 - 长沙市 - 市辖区');
  await page.getByRole('button', { name: '保存' }).click();
  // The messages cover the empty text fields only; the region already stands on a default and so
  // is not reported as missing.
  for (const m of ['请填写姓名', '请填写年龄', '请填写详细地址', '请填写个人简介'])
    await form.getByText(m).waitFor();
  await settled(page);
  await screenshot(page, 'my-info-edit-empty');
  // The failed check has to stop the save before anything is sent.
  assert.equal((await backend.requests(PATH.resume)).length, 0);
  assert.deepEqual(errors, []);
  await close();
});

test('job intention: the stored intention with its categories, a category added in front, the whole intention sent', async () => {
  const { page, errors, close } = await openProfile();
  await page.getByRole('button', { name: /工作意向/ }).click();
  const form = page.getByTestId('my-info-job');
  await form.waitFor();
  await until(async () => (await backend.requests(PATH.jobCates)).length === 1, 'the categories');
  // The recorded request says nothing about its reply being drawn, so the first chosen entry is
  // awaited before the list is read.
  await form.getByTestId('chosen-cate').first().waitFor();
  assert.equal(await form.getByLabel('您的工作城市').innerText(), '湖南省 - 长沙市 - 岳麓区');
  assert.equal(await form.getByLabel('期望时间类型').inputValue(), '兼职');
  assert.equal(await form.getByLabel('期望最低待遇').inputValue(), '3000');
  assert.deepEqual(await form.getByTestId('chosen-cate').allInnerTexts(), ['普工技工-电工', '建筑装修-木工']);

  await modalIn(page, () => form.getByLabel('期望时间类型').click());
  await page.getByTestId('wheel-sheet').getByText('确定').waitFor();
  assert.deepEqual(await wheelsOn(page), ['兼职']);
  await turnWheel(page, 0, '全职');
  await confirmSheet(page, '确定');
  assert.equal(await form.getByLabel('期望时间类型').inputValue(), '全职');

  await modalIn(page, () => form.getByRole('button', { name: '添加工作种类' }).click());
  await page.getByTestId('wheel-sheet').getByText('Confirm').waitFor();
  // The group comes first, because the second wheel offers the entries of the group chosen on the
  // first.
  await turnWheel(page, 0, '物流配送');
  await turnWheel(page, 1, '外卖骑手');
  await screenshot(page, 'my-info-job-cates');
  await confirmSheet(page, 'Confirm');
  assert.equal(await form.getByTestId('chosen-cate').first().innerText(), '物流配送-外卖骑手');

  await form.getByLabel('期望最低待遇').fill('4500');
  await page.getByRole('button', { name: '保存' }).click();
  await message(page).getByText('求职意向保存成功').waitFor();
  assert.equal(await message(page).getByRole('heading').innerText(), '提交信息');
  const sent = (await backend.requests(PATH.intention)).at(-1);
  // The codes follow the order on the page, with the added 外卖骑手 as 302 in front of the stored 202
  // and 601. The pay typed as text is sent as the number 4500, and the sex goes along although
  // this test never sets it.
  assert.equal(
    sent.body,
    JSON.stringify({
      userid: 'u1001',
      recommand: {
        sex: '男',
        type: '全职',
        pay: 4500,
        codes: ['302', '202', '601'],
        postCode: { province: '430000', city: '430100', area: '430104' },
      },
    }),
  );
  await message(page).getByRole('button', { name: '确定' }).click();
  await settled(page);
  await screenshot(page, 'my-info-job');
  assert.deepEqual(errors, []);
  await close();
});
