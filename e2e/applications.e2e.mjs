// The worker application with its photo uploads, the short sign-up and the two partner
// applications, opened from the personal centre, the search-box links and the banner.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crc32, deflateSync } from 'node:zlib';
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

useBrowser();

/** A real PNG: a diagonal two-colour picture, so the shown photo is plain to see. */
function png(width, height, [r1, g1, b1], [r2, g2, b2]) {
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const rows = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const first = x / width + y / height < 1;
      row.set(first ? [r1, g1, b1] : [r2, g2, b2], 1 + x * 3);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const AVATAR = png(120, 120, [255, 115, 1], [255, 224, 178]);
const PHOTO = png(300, 200, [33, 150, 243], [187, 222, 251]);

/** Past the start page onto the main page; `replies` are set before the app opens. */
const openMain = ({ user = true, replies = [] } = {}) => openMainPage({ user, replies });

const message = (page) => page.getByRole('alertdialog');

async function okMessage(page, text) {
  await message(page).getByText(text).waitFor();
  const shown = await message(page).innerText();
  await message(page).getByRole('button', { name: '确定' }).click();
  await message(page).waitFor({ state: 'detached' });
  return shown;
}

async function pickFile(page, trigger, buffer) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer });
}

test('worker application: the record fills the form, the avatar and a certificate photo upload', async () => {
  const { page, errors, lines, close } = await openMain();
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByTestId('drawer-left').getByRole('button', { name: '完善临工信息' }).click();
  const form = page.getByTestId('vesk-info-form');
  await form.waitFor();
  assert.deepEqual((await backend.requests(PATH.workerInfo)).at(-1).json, { userid: 'u1001' });
  assert.equal(await form.getByLabel('真实姓名').inputValue(), '张晓明');
  assert.equal(await form.getByLabel('您的性别').inputValue(), '男');
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="recruit-header"] img');
    return img?.complete && img.naturalWidth > 0;
  });

  await pickFile(page, form.getByText('您的头像'), AVATAR);
  await until(async () => (await backend.requests(PATH.upload)).length === 1, 'the avatar upload');
  assert.equal((await backend.requests(PATH.upload))[0].json.img, AVATAR.toString('base64'));
  await page.waitForFunction(() => {
    const img = document.querySelector('img[alt="您的头像"]');
    return img?.getAttribute('src')?.startsWith('/dev-img/upload/') && img.naturalWidth === 120;
  });

  // the sex picker: its own buttons, opened on 男
  await modalIn(page, () => form.getByText('您的性别').click());
  const sheet = page.getByTestId('wheel-sheet');
  await sheet.getByText('确定').waitFor();
  await turnWheel(page, 0, '女');
  await screenshot(page, 'vesk-info-sex');
  await sheet.getByText('确定').click();
  await sheet.waitFor({ state: 'hidden' });
  assert.equal(await form.getByLabel('您的性别').inputValue(), '女');

  for (const [label, text] of [
    ['您的年龄', '32'],
    ['经验年数', '6'],
    ['联系电话', '13800138000'],
    ['身份证号', '430102199201011234'],
    ['您的简介', '家电维修十年,擅长空调清洗'],
  ]) {
    await form.getByLabel(label).fill(text);
  }
  await screenshot(page, 'vesk-info-form');
  await form.getByText('提交信息').click();
  assert.match(await okMessage(page, '请确认上传对应认证信息'), /提交成功/);
  const body = (await backend.requests(PATH.apply)).at(-1).json;
  assert.deepEqual(Object.keys(body), [
    'userid',
    'avata',
    'sex',
    'age',
    'workyear',
    'desc',
    'idcard',
    'tel',
    'name',
    'lat',
    'lng',
  ]);
  assert.equal(body.userid, 'u1001');
  assert.equal(body.sex, '女');
  assert.equal(body.age, '32');
  assert.match(body.avata, /^\/dev-img\/upload\/1$/);
  assert.equal(typeof body.lat, 'number');

  // the certificates view came by itself
  const certs = page.getByTestId('vesk-info-certs');
  await certs.waitFor();
  assert.equal(await page.getByTitle('Increment Counter').innerText(), '信息');
  await certs.getByRole('button', { name: /资质证明/ }).click();
  assert.equal(await certs.getByRole('button', { name: /资质证明/ }).getAttribute('aria-pressed'), 'true');
  const pane = page.getByTestId('vesk-info-pane');
  await pane.getByText('点击上传图片').waitFor();
  await pickFile(page, pane.getByText('点击上传图片'), PHOTO);
  assert.match(await okMessage(page, '证件已上传,等待审核'), /证件已上传/);
  const safe = (await backend.requests(PATH.safe)).at(-1).json;
  assert.deepEqual(safe, { veskid: safe.veskid, url: '/dev-img/upload/2', cate: 'ap' });
  assert.equal((await backend.requests(PATH.upload))[1].json.img, PHOTO.toString('base64'));
  await page.waitForFunction(
    () => document.querySelector('[data-testid="vesk-info-pane"] img')?.naturalWidth === 300,
  );
  await settled(page);
  await screenshot(page, 'vesk-info-certs');

  // no console line carries image data
  const sample = PHOTO.toString('base64').slice(20, 60);
  assert.ok(lines.length > 0);
  assert.ok(!lines.some((l) => l.includes(sample) || l.includes(AVATAR.toString('base64').slice(20, 60))));
  assert.deepEqual(errors, []);
  await close();
});

test('an upload answered with an empty address fails like a refused one: avatar and certificate', async () => {
  const { page, errors, close } = await openMain();
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByTestId('drawer-left').getByRole('button', { name: '完善临工信息' }).click();
  const form = page.getByTestId('vesk-info-form');
  await form.getByLabel('真实姓名').waitFor();
  const hint = await form.getByText('点击选择图片').count();
  // as a refused upload: the text, an empty title
  const failedUpload = async () => {
    await message(page).getByText('返回数据不完整').waitFor();
    assert.equal(await message(page).getByRole('heading').innerText(), '');
    await okMessage(page, '返回数据不完整');
  };

  for (const data of ['', null]) {
    await backend.setNext(PATH.upload, reply(data));
    await pickFile(page, form.getByText('您的头像'), AVATAR);
    await failedUpload();
    assert.equal(await form.getByText('点击选择图片').count(), hint);
  }

  await page.getByTitle('Increment Counter').click();
  await page
    .getByTestId('vesk-info-certs')
    .getByRole('button', { name: /资质证明/ })
    .click();
  const pane = page.getByTestId('vesk-info-pane');
  await pane.getByText('点击上传图片').waitFor();
  await backend.setNext(PATH.upload, reply(''));
  await pickFile(page, pane.getByText('点击上传图片'), PHOTO);
  await failedUpload();
  assert.equal(await pane.locator('img').count(), 0);
  assert.equal((await backend.requests(PATH.safe)).length, 0);
  assert.deepEqual(errors, []);
  await close();
});

test('short sign-up from the search-box link: three fields, the reply in "申请信息"', async () => {
  const { page, errors, close } = await openMain();
  await page.getByRole('button', { name: '临工申请' }).first().click();
  const form = page.getByTestId('apply-vesk-form');
  await form.waitFor();
  await form.getByText('提交信息').click();
  await form.getByText('请填写推荐人电话').waitFor();
  assert.equal((await backend.requests(PATH.signUp)).length, 0);
  await form.getByLabel('姓名').fill('赵六');
  await form.getByLabel('联系电话').fill('13911112222');
  await form.getByLabel('推荐人电话').fill('13733334444');
  await settled(page);
  await screenshot(page, 'apply-vesk');
  await form.getByText('提交信息').click();
  assert.match(await okMessage(page, '报名成功,我们会尽快与您联系'), /申请信息/);
  assert.deepEqual((await backend.requests(PATH.signUp)).at(-1).json, {
    name: '赵六',
    userId: 'u1001',
    tel: '13911112222',
    upTel: '13733334444',
    gps: (await backend.requests(PATH.signUp)).at(-1).json.gps,
    lng: (await backend.requests(PATH.signUp)).at(-1).json.gps.lng,
  });
  assert.deepEqual(errors, []);
  await close();
});

test('agent application from the banner: region and scope pickers, then one application', async () => {
  const { page, errors, close } = await openMain({
    replies: [[PATH.homeAds, reply([{ img: '/dev-img/banner/3.svg', url: 'join' }])]],
  });
  const banner = page.getByTestId('banner-home');
  await banner.locator('img').last().waitFor();
  await banner.scrollIntoViewIfNeeded();
  await banner.click();
  const form = page.getByTestId('apply-join-form');
  await form.waitFor();
  assert.deepEqual((await backend.requests(PATH.ads)).at(-1).json, { cate: 'join' });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="apply-advert"] img')?.naturalWidth > 0,
  );
  assert.match(await page.getByTestId('apply-region').innerText(), /^\[北京市, .+, 东城区\]$/);
  assert.equal(await form.getByLabel('合作范围').inputValue(), '市');

  await modalIn(page, () => form.getByText('您的区域').click());
  const sheet = page.getByTestId('wheel-sheet');
  await sheet.getByText('确定').waitFor();
  await turnWheel(page, 0, '湖南省');
  await turnWheel(page, 1, '长沙市');
  await turnWheel(page, 2, '岳麓区');
  await screenshot(page, 'apply-join-region');
  await sheet.getByText('确定').click();
  await sheet.waitFor({ state: 'hidden' });
  assert.equal(await page.getByTestId('apply-region').innerText(), '[湖南省, 长沙市, 岳麓区]');

  await modalIn(page, () => form.getByText('合作范围').click());
  await sheet.getByText('确定').waitFor();
  await turnWheel(page, 0, '区县');
  await sheet.getByText('确定').click();
  await sheet.waitFor({ state: 'hidden' });
  assert.equal(await form.getByLabel('合作范围').inputValue(), '区县');

  await form.getByLabel('联系姓名').fill('钱七');
  await form.getByLabel('联系电话').fill('13500001111');
  await settled(page);
  await screenshot(page, 'apply-join');
  await form.getByText('提交信息').click();
  assert.match(await okMessage(page, '代理申请已提交,我们将尽快与您联系'), /申请信息/);
  assert.deepEqual((await backend.requests(PATH.join)).at(-1).json, {
    code: ['430000', '430100', '430104'],
    joincate: 2,
    name: '钱七',
    tel: '13500001111',
    uid: 'u1001',
    cate: 'join',
  });
  assert.deepEqual(errors, []);
  await close();
});

test('company application from the search-box link sends "co" with the defaults', async () => {
  const { page, errors, close } = await openMain();
  await page.getByRole('button', { name: '企业申请' }).first().click();
  const form = page.getByTestId('apply-join-form');
  await form.waitFor();
  assert.deepEqual((await backend.requests(PATH.ads)).at(-1).json, { cate: 'co' });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="apply-advert"] img')?.naturalWidth > 0,
  );
  await form.getByLabel('联系姓名').fill('孙八');
  await form.getByLabel('联系电话').fill('0731-8888');
  await form.getByText('提交信息').click();
  assert.match(await okMessage(page, '合作申请已提交,我们将尽快与您联系'), /申请信息/);
  const body = (await backend.requests(PATH.join)).at(-1).json;
  assert.deepEqual([body.code, body.joincate, body.cate], [['110000', '110100', '110101'], 1, 'co']);
  assert.deepEqual(errors, []);
  await close();
});

test('a guest: the sign-up opens the login page after 1 s', async () => {
  const { page, errors, close } = await openMain({ user: false });
  await page.getByRole('button', { name: '区域认领' }).first().click();
  await page.getByTestId('apply-join-form').waitFor();
  const t0 = Date.now();
  await page.getByTestId('phone-form').waitFor();
  const waited = Date.now() - t0;
  assert.ok(waited > 500, `the login opened after ${waited} ms`);
  assert.deepEqual(errors, []);
  await close();
});
