import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ResJobCate, ResString, TransportError, VeskRequest } from '../../vesk_request';
import { JobCate, JobRecommand } from '../bean/job_company';
import { User } from '../bean/user';
import { muteConsole, obj } from '../bean/test_support';
import { OverlayHost, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { chosenOfCodes, MyInfoJob, wholeNumber } from './my_info_job';
import { dialog } from './my_info_test_support';
import { column, optionsOf, turnTo } from '../../test/select_sheet';

vi.mock('../vesk/order/wheel_sheet', async () => ({
  WheelSheet: (await import('../../test/select_sheet')).SelectSheet,
}));

const cate = (json: string) => JobCate.fromJson(obj(json));
const CATES = [
  cate(
    '{"_id":"c1","code":"1","name":"餐饮服务","subCates":[{"code":"101","name":"服务员"},{"code":"102","name":"厨师"}]}',
  ),
  cate(
    '{"_id":"c2","code":"2","name":"普工技工","subCates":[{"code":"201","name":"普工"},{"code":"202","name":"电工"}]}',
  ),
  cate('{"_id":"c3","code":"3","name":"临时活","subCates":[{"code":"202","name":"电工"}]}'),
  cate('{"_id":"c4","code":"4","name":"待开放","subCates":[]}'),
];

const STORED =
  '{"postCode":{"province":"420000","city":"420100","area":"420111"},"sex":"女","type":"全职","pay":3500,' +
  '"codes":["102","999","202"]}';

let loadCates: ReturnType<typeof vi.spyOn>;
let send: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  muteConsole();
  loadCates = vi
    .spyOn(VeskRequest.prototype, 'getvaljobcates')
    .mockResolvedValue(new ResJobCate(CATES, true));
  send = vi
    .spyOn(VeskRequest.prototype, 'updaterecommand')
    .mockResolvedValue(new ResString('求职意向保存成功', true));
});

afterEach(() => {
  act(() => QDXDialog.closeAll());
  vi.restoreAllMocks();
});

async function open(recommand: JobRecommand, share = new Share()) {
  share.user ??= Object.assign(new User(), { id: 'u1', recommand });
  render(
    <ShareProvider share={share}>
      <MyInfoJob />
      <OverlayHost />
    </ShareProvider>,
  );
  await act(async () => {});
  return share;
}

const noIntention = () => JobRecommand.fromJson(undefined);
const stored = () => JobRecommand.fromJson(obj(STORED));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const sex = (s: string) => screen.getByRole('radio', { name: s }) as HTMLInputElement;
const chosen = () => screen.queryAllByTestId('chosen-cate').map((e) => e.textContent);
const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));

function addCate(main: string, sub: string) {
  fireEvent.click(screen.getByRole('button', { name: '添加工作种类' }));
  turnTo('main', main);
  turnTo('sub', sub);
  fireEvent.click(screen.getByText('Confirm'));
}

describe('MyInfoJob: opening', () => {
  it('without a stored intention: the default city, "男", "兼职", no pay and no categories; saving stops at "请填写待遇"', async () => {
    await open(noIntention());
    expect(field('您的工作城市')).toHaveTextContent('湖南省 - 长沙市 - 市辖区');
    expect(sex('男').checked).toBe(true);
    expect(field('期望时间类型').value).toBe('兼职');
    expect(field('期望最低待遇').value).toBe('');
    expect(chosen()).toEqual([]);
    expect(screen.queryByTestId('cates-loading')).toBeNull();
    await save();
    expect(dialog()).toEqual({ title: '精准推荐', message: '请填写待遇' });
    expect(send).not.toHaveBeenCalled();
  });

  it('a stored intention shows its city, sex, type, pay and the categories still offered, in the stored order', async () => {
    await open(stored());
    expect(field('您的工作城市')).toHaveTextContent('湖北省 - 武汉市 - 洪山区');
    expect(sex('女').checked).toBe(true);
    expect(field('期望时间类型').value).toBe('全职');
    expect(field('期望最低待遇').value).toBe('3500');
    expect(chosen()).toEqual(['餐饮服务-厨师', '普工技工-电工', '临时活-电工']);
  });

  it('changes left without a save are gone at the next opening', async () => {
    const share = await open(stored());
    fireEvent.click(sex('男'));
    fireEvent.click(field('期望时间类型'));
    turnTo('single', '均可');
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(field('您的工作城市'));
    turnTo('province', '湖南省');
    turnTo('city', '长沙市');
    turnTo('district', '岳麓区');
    fireEvent.click(screen.getByText('确定'));
    fireEvent.change(field('期望最低待遇'), { target: { value: '4000' } });
    // a save that stops at a check has taken the pay and the codes
    for (let n = chosen().length; n > 0; n -= 1)
      fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0] as HTMLElement);
    await save();
    expect(dialog()?.message).toBe('请选择工作种类');
    act(() => QDXDialog.closeAll());
    cleanup();
    await open(stored(), share);
    expect(sex('女').checked).toBe(true);
    expect(field('期望时间类型').value).toBe('全职');
    expect(field('您的工作城市')).toHaveTextContent('湖北省 - 武汉市 - 洪山区');
    expect(field('期望最低待遇').value).toBe('3500');
    expect(share.user?.recommand).toEqual(stored());
  });

  it('shows the spinner until the categories arrive', async () => {
    let answer: (r: ResJobCate) => void = () => {};
    loadCates.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await open(stored());
    expect(screen.getByTestId('cates-loading')).toBeInTheDocument();
    expect(field('期望最低待遇').value).toBe('');
    await act(async () => answer(new ResJobCate(CATES, true)));
    expect(screen.queryByTestId('cates-loading')).toBeNull();
    expect(field('期望最低待遇').value).toBe('3500');
  });

  it.each([
    [
      'a refusal shows its text',
      () => Promise.resolve(new ResJobCate(undefined, false, '分类暂不可用')),
      '分类暂不可用',
    ],
    ['a transport fault says so', () => Promise.reject(new TransportError('reset')), '网络连接失败'],
  ])(
    'a failed category load: %s under "分类信息"; the stored intention is not taken',
    async (_, reply, message) => {
      loadCates.mockImplementationOnce(reply);
      await open(stored());
      expect(dialog()).toEqual({ title: '分类信息', message });
      expect(screen.queryByTestId('cates-loading')).toBeNull();
      expect(field('期望最低待遇').value).toBe('');
      expect(chosen()).toEqual([]);
    },
  );
});

describe('MyInfoJob: categories', () => {
  it('a change of the first wheel sets the second to its first entry; a main category without subs adds nothing', async () => {
    await open(noIntention());
    fireEvent.click(screen.getByRole('button', { name: '添加工作种类' }));
    turnTo('main', '普工技工');
    turnTo('sub', '电工');
    turnTo('main', '餐饮服务');
    expect(optionsOf('sub')).toEqual(['服务员', '厨师']);
    expect(column('sub').value).toBe('0');
    turnTo('main', '待开放');
    fireEvent.click(screen.getByText('Confirm'));
    expect(chosen()).toEqual([]);
  });

  it('newest first, the same category twice gives two entries, the delete icon removes one', async () => {
    await open(stored());
    addCate('餐饮服务', '服务员');
    addCate('餐饮服务', '服务员');
    expect(chosen()).toEqual([
      '餐饮服务-服务员',
      '餐饮服务-服务员',
      '餐饮服务-厨师',
      '普工技工-电工',
      '临时活-电工',
    ]);
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[2] as HTMLElement);
    expect(chosen()).toEqual(['餐饮服务-服务员', '餐饮服务-服务员', '普工技工-电工', '临时活-电工']);
  });

  it('matching stored codes: each main category that holds a code gives an entry; unknown codes and non-texts drop', () => {
    const pairs = chosenOfCodes(['202', 'x', obj('{"a":1}'), '101'], CATES).map(
      (c) => `${c.main.id}/${c.sub.code}`,
    );
    expect(pairs).toEqual(['c2/202', 'c3/202', 'c1/101']);
  });
});

describe('MyInfoJob: saving', () => {
  it('sends the whole intention in order, the codes as listed; stores it on success and stays to send again', async () => {
    const share = await open(stored());
    const own = share.user?.recommand;
    fireEvent.click(sex('男'));
    fireEvent.click(field('期望时间类型'));
    turnTo('single', '均可');
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(field('您的工作城市'));
    turnTo('province', '湖南省');
    turnTo('city', '长沙市');
    turnTo('district', '岳麓区');
    fireEvent.click(screen.getByText('确定'));
    fireEvent.change(field('期望最低待遇'), { target: { value: '4000' } });
    addCate('普工技工', '普工');
    const setRecommand = vi.spyOn(share, 'setRecommand');

    await save();
    const [userid, sent] = send.mock.calls[0] as [string, JobRecommand];
    expect(userid).toBe('u1');
    expect(sent).not.toBe(own);
    expect(JSON.stringify(sent.toJson())).toBe(
      '{"sex":"男","type":"均可","pay":4000,"codes":["201","102","202","202"],' +
        '"postCode":{"province":"430000","city":"430100","area":"430104"}}',
    );
    expect(dialog()).toEqual({ title: '提交信息', message: '求职意向保存成功' });
    expect(setRecommand).toHaveBeenCalledWith(sent);
    expect(share.user?.recommand).toBe(sent);
    expect(own?.sex).toBe('女');

    // what is edited after a save stays in the page until the next one
    act(() => QDXDialog.closeAll());
    fireEvent.click(sex('女'));
    expect(sent.sex).toBe('男');
    await save();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('a new intention goes to Share only after a successful save', async () => {
    const share = await open(noIntention());
    const before = share.user?.recommand;
    fireEvent.change(field('期望最低待遇'), { target: { value: '2500' } });
    addCate('餐饮服务', '厨师');
    send.mockResolvedValueOnce(new ResString(undefined, false, ''));
    await save();
    expect(dialog()).toEqual({ title: '提交信息', message: '保存失败' });
    expect(share.user?.recommand).toBe(before);
    act(() => QDXDialog.closeAll());
    await save();
    const sent = send.mock.calls[1]?.[1] as JobRecommand;
    expect(share.user?.recommand).toBe(sent);
    expect(JSON.stringify(sent.toJson())).toBe(
      '{"sex":"男","type":"兼职","pay":2500,"codes":["102"],"postCode":{"province":"430000","city":"430100","area":"430101"}}',
    );
  });

  it.each([
    [
      'deleting every category',
      () => {
        for (let n = chosen().length; n > 0; n -= 1)
          fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0] as HTMLElement);
      },
      '请选择工作种类',
    ],
    [
      'a pay that is not a whole number',
      () => fireEvent.change(field('期望最低待遇'), { target: { value: '3000.5' } }),
      '请填写待遇',
    ],
    [
      'an emptied pay',
      () => fireEvent.change(field('期望最低待遇'), { target: { value: '' } }),
      '请填写待遇',
    ],
  ])('%s stops the save', async (_, change, message) => {
    await open(stored());
    change();
    await save();
    expect(dialog()).toEqual({ title: '精准推荐', message });
    expect(send).not.toHaveBeenCalled();
  });

  it('a stored intention without a time type stops at "请填写时间类型"', async () => {
    await open(JobRecommand.fromJson(obj(STORED.replace('"type":"全职",', ''))));
    expect(field('期望时间类型').value).toBe('兼职');
    await save();
    expect(dialog()).toEqual({ title: '精准推荐', message: '请填写时间类型' });
  });

  it('a transport fault closes the loading dialog and says "网络连接失败"', async () => {
    await open(stored());
    send.mockRejectedValueOnce(new TransportError('reset'));
    await save();
    expect(dialog()).toEqual({ title: '提交信息', message: '网络连接失败' });
  });

  it.each([
    ['2000', 2000],
    [' 15 ', 15],
    ['+7', 7],
    ['3000.5', undefined],
    ['2e3', undefined],
    ['99999999999999999999', undefined],
    ['', undefined],
  ])('the pay text %j reads as %s', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });
});
