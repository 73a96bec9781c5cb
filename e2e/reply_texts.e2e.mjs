// Replies that cannot be read, through the pages that put a failure's text on screen: the user
// reads the app's own Chinese text, never a parser's, the transport's or a vendor's code.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { backend, openMainPage, screenshot, systemBack, until, useBrowser } from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

const UNREADABLE = [
  [
    'an HTML page',
    { body: '<html><body>502 Bad Gateway</body></html>', headers: { 'content-type': 'text/html' } },
  ],
  ['truncated JSON', { body: '{"errorCode":0,"status":"1","data":{"_id":"v1","pois":[{"name":"德润' }],
  ['JSON of the wrong type', { body: '[{"errorCode":0,"status":"1","data":{}}]' }],
  ['an empty body', { body: '' }],
];

/** No letter of a Latin script: our texts are Chinese (the brand name aside). */
const ownText = (text) => !/[A-Za-z]/.test(text.replaceAll('Kelmar', ''));

const centre = (page) => page.getByTestId('drawer-left');

async function openCentre(page, entry) {
  await page.getByRole('button', { name: '更多功能' }).click();
  await centre(page).getByText('张晓明').waitFor();
  await centre(page).getByRole('button', { name: entry, exact: true }).click();
}

test('the place search: an unreadable reply or a vendor failure says 网络异常,请重试, no reply 网络连接失败', async () => {
  const { page, errors, close } = await openMainPage({ user: true });
  await openCentre(page, '我的地址');
  await page.getByTestId('my-address').getByRole('button', { name: '添加地址' }).click();
  await page.getByRole('button', { name: '选择服务地址' }).click();
  const field = page.getByPlaceholder('请填写您的地址');
  await field.waitFor();
  await page.locator('.add-address-results .add-address-place').first().waitFor();
  const info = page.locator('.add-address-info');

  const cases = [
    ...UNREADABLE.map(([name, reply]) => [name, reply, '网络异常,请重试']),
    [
      'a vendor failure',
      { body: '{"status":"0","info":"INVALID_USER_KEY","infocode":"10001"}' },
      '网络异常,请重试',
    ],
    ['no reply at all', 'abort', '网络连接失败'],
  ];
  for (const [i, [name, reply, text]] of cases.entries()) {
    if (reply === 'abort') await page.route(`**/${PATH.places}?*`, (r) => r.abort());
    else await backend.setNext(PATH.places, reply);
    // every keyword is a new query
    await field.fill(`岳麓${i}`);
    await until(
      async () => (await info.count()) > 0 && (await info.innerText()) === text,
      `${name}: ${text}`,
    );
    assert.ok(ownText(await page.locator('.add-address-page').innerText()), name);
    if (i === 0) await screenshot(page, 'reply-texts-place-search');
    if (reply === 'abort') await page.unroute(`**/${PATH.places}?*`);
  }
  // a readable reply lists the places again
  await field.fill('岳麓');
  await page.locator('.add-address-results .add-address-place').first().waitFor();
  assert.deepEqual(errors, []);
  await close();
});

test('the worker profile: an unreadable reply or a payload of the wrong type says 网络连接失败', async () => {
  const { page, errors, close } = await openMainPage({ user: true });
  await page.getByRole('button', { name: '更多功能' }).click();
  await centre(page).getByText('张晓明').waitFor();
  const view = page.locator('.vesk-detail-message');
  const cases = [...UNREADABLE, ['a payload of the wrong type', { body: '{"errorCode":0,"data":"v000"}' }]];
  for (const [name, reply] of cases) {
    await backend.setNext(PATH.oneVesk, reply);
    await centre(page).getByRole('button', { name: '我的详情', exact: true }).click();
    await view.waitFor();
    assert.equal(await view.innerText(), '网络连接失败', name);
    await systemBack(page);
    await until(async () => (await view.count()) === 0, 'the profile closed');
  }
  assert.deepEqual(errors, []);
  await close();
});

test('the service categories: unreadable replies say 网络连接失败, a refusal the backend text without its codes', async () => {
  const { page, errors, close } = await openMainPage({ user: false });
  const cases = [
    ...UNREADABLE.map(([name, reply]) => [name, reply, '网络连接失败']),
    [
      'a refusal',
      { body: '{"errorCode":3,"errorMessage":"维护中","statusCode":500}' },
      '查询工作分类失败\n维护中',
    ],
  ];
  const dialog = page.getByRole('alertdialog');
  for (const [name, reply, text] of cases) {
    await backend.setNext(PATH.serviceCates, reply);
    await page.getByTestId('search-vesk').getByTestId('search-field').click();
    await dialog.waitFor();
    assert.equal(await dialog.locator('.qdx-dialog-content').innerText(), text, name);
    assert.equal(await page.locator('.vesk-search-error').innerText(), text, name);
    await dialog.getByRole('button', { name: '确定' }).click();
    await systemBack(page);
    await page.getByTestId('main-page').waitFor();
    await until(async () => (await page.locator('.vesk-search-error').count()) === 0, 'the search closed');
  }
  assert.deepEqual(errors, []);
  await close();
});
