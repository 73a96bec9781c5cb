import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ResString, TransportError, VeskRequest } from '../../vesk_request';
import { Resume, User } from '../bean/user';
import { muteConsole, obj } from '../bean/test_support';
import { OverlayHost, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { MyInfoEdit } from './my_info_edit';
import { dialog } from './my_info_test_support';
import { turnTo } from '../../test/select_sheet';

vi.mock('../vesk/order/wheel_sheet', async () => ({
  WheelSheet: (await import('../../test/select_sheet')).SelectSheet,
}));

let send: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  muteConsole();
  send = vi
    .spyOn(VeskRequest.prototype, 'updateresume')
    .mockResolvedValue(new ResString('简历保存成功', true));
});

afterEach(() => {
  act(() => QDXDialog.closeAll());
  vi.restoreAllMocks();
});

const FULL =
  '{"realName":"张晓明","age":"32","sex":"男","degree":"大专","desc":"做事踏实",' +
  '"postAddress":"麓山南路 32 号","postCode":{"province":"430000","city":"430100","area":"430104"}}';

function open(resume: Resume | undefined, share = new Share()) {
  share.user ??= Object.assign(new User(), { id: 'u1', resume });
  return { share, ...show(share) };
}

function show(share: Share) {
  return render(
    <ShareProvider share={share}>
      <MyInfoEdit />
      <OverlayHost />
    </ShareProvider>,
  );
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const sex = (s: string) => screen.getByRole('radio', { name: s }) as HTMLInputElement;
const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
const messages = () => [...document.querySelectorAll('.my-info-form__error')].map((e) => e.textContent);

describe('MyInfoEdit: opening', () => {
  it('a user whose reply had no résumé starts at the default area, an empty age and "男", in the form only', () => {
    const { share } = open(User.fromJson(obj('{"_id":"u1"}')).resume);
    expect(field('城市')).toHaveTextContent('湖南省 - 长沙市 - 市辖区');
    expect(sex('男').checked).toBe(true);
    for (const label of ['姓名', '年龄', '学历', '详细地址', '个人简介']) expect(field(label).value).toBe('');
    expect(share.user?.resume).toEqual(new Resume());
  });

  it('changes left without a save are gone at the next opening', () => {
    const { share, unmount } = open(Resume.fromJson(obj(FULL)));
    fireEvent.click(sex('女'));
    fireEvent.click(field('学历'));
    turnTo('single', '硕士');
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(field('城市'));
    turnTo('province', '湖北省');
    turnTo('city', '武汉市');
    turnTo('district', '洪山区');
    fireEvent.click(screen.getByText('确定'));
    unmount();
    show(share);
    expect(sex('男').checked).toBe(true);
    expect(field('学历').value).toBe('大专');
    expect(field('城市')).toHaveTextContent('湖南省 - 长沙市 - 岳麓区');
    expect(share.user?.resume).toEqual(Resume.fromJson(obj(FULL)));
  });

  it('a stored résumé fills the form', () => {
    open(Resume.fromJson(obj(FULL)));
    expect(field('姓名').value).toBe('张晓明');
    expect(field('年龄').value).toBe('32');
    expect(field('学历').value).toBe('大专');
    expect(field('城市')).toHaveTextContent('湖南省 - 长沙市 - 岳麓区');
    expect(field('详细地址').value).toBe('麓山南路 32 号');
    expect(field('个人简介').value).toBe('做事踏实');
  });
});

describe('MyInfoEdit: saving', () => {
  it('empty fields show their messages and send nothing; the user keeps the résumé as it was', async () => {
    const { share } = open(Resume.fromJson(obj('{}')));
    type('姓名', '王五');
    await save();
    expect(messages()).toEqual(['请填写年龄', '请填写详细地址', '请填写个人简介']);
    expect(send).not.toHaveBeenCalled();
    expect(share.user?.resume?.realName).toBeUndefined();
    type('年龄', '28');
    type('详细地址', '麓谷街道 1 号');
    type('个人简介', '会开车');
    await save();
    expect(messages()).toEqual([]);
    // the education check comes after the form's own
    expect(dialog()).toEqual({ title: '个人材料', message: '请选择学历' });
    expect(send).not.toHaveBeenCalled();
  });

  it('a résumé whose sex is empty shows no radio selected and stops at "请选择性别"', async () => {
    open(Resume.fromJson(obj(FULL.replace('"sex":"男"', '"sex":""'))));
    expect(sex('男').checked || sex('女').checked).toBe(false);
    await save();
    expect(dialog()).toEqual({ title: '个人材料', message: '请选择性别' });
    expect(send).not.toHaveBeenCalled();
  });

  it('the whole edited résumé goes in order; the user takes it once saved; the page stays and sends again', async () => {
    const { share } = open(Resume.fromJson(obj(FULL)));
    const own = share.user?.resume;
    fireEvent.click(sex('女'));
    fireEvent.click(field('学历'));
    turnTo('single', '硕士');
    fireEvent.click(screen.getByText('确定'));
    expect(field('学历').value).toBe('硕士');
    fireEvent.click(field('城市'));
    turnTo('province', '湖北省');
    turnTo('city', '武汉市');
    turnTo('district', '洪山区');
    fireEvent.click(screen.getByText('确定'));
    expect(field('城市')).toHaveTextContent('湖北省 - 武汉市 - 洪山区');
    type('个人简介', '十年经验');

    const setResume = vi.spyOn(share, 'setResume');
    await save();
    expect(send).toHaveBeenCalledTimes(1);
    const [userid, sent] = send.mock.calls[0] as [string, Resume];
    expect(userid).toBe('u1');
    expect(sent).not.toBe(own);
    expect(JSON.stringify(sent.toJson())).toBe(
      '{"realName":"张晓明","age":"32","sex":"女","degree":"硕士","desc":"十年经验","postAddress":"麓山南路 32 号",' +
        '"postCode":{"province":"420000","city":"420100","area":"420111"}}',
    );
    expect(dialog()).toEqual({ title: '提交资料', message: '简历保存成功' });
    expect(setResume).toHaveBeenCalledWith(sent);
    expect(share.user?.resume).toBe(sent);
    expect(own?.sex).toBe('男');
    expect(screen.getByTestId('my-info-edit')).toBeInTheDocument();

    // what is edited after a save stays in the page until the next one
    act(() => QDXDialog.closeAll());
    fireEvent.click(sex('男'));
    expect(sent.sex).toBe('女');
    await save();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal says "保存失败"', new ResString(undefined, false, ''), '保存失败'],
    [
      'another HTTP status shows its text',
      new ResString(undefined, false, '网络连接失败,502'),
      '网络连接失败,502',
    ],
  ])('%s under "提交资料" and stores nothing', async (_, reply, message) => {
    const { share } = open(Resume.fromJson(obj(FULL)));
    const setResume = vi.spyOn(share, 'setResume');
    fireEvent.click(sex('女'));
    send.mockResolvedValueOnce(reply);
    await save();
    expect(dialog()).toEqual({ title: '提交资料', message });
    expect(setResume).not.toHaveBeenCalled();
    expect(share.user?.resume?.sex).toBe('男');
  });

  it('a transport fault closes the loading dialog and says "网络连接失败"', async () => {
    open(Resume.fromJson(obj(FULL)));
    send.mockRejectedValueOnce(new TransportError('reset'));
    await save();
    expect(dialog()).toEqual({ title: '提交资料', message: '网络连接失败' });
    expect(screen.queryByRole('dialog', { name: '提交资料' })).toBeNull();
  });
});
