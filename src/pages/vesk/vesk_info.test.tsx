import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { User } from '../bean/user';
import { Vesk, VeskSafe } from '../bean/vesk';
import { muteConsole } from '../bean/test_support';
import { navigator } from '../navigator';
import { OverlayHost, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { MISSING_PAYLOAD_TEXT, ResString, ResVesk, TransportError, VeskRequest } from '../../vesk_request';
import { pickGalleryImage } from '../../platform/image_picker';
import { NO_RECORD, VeskInfo } from './vesk_info';

vi.mock('../../platform/image_picker', () => ({ pickGalleryImage: vi.fn() }));
vi.mock('../my/my_login', () => ({ MyLogin: () => <div>login page</div> }));
vi.mock('./order/wheel_sheet', async () => ({
  WheelSheet: (await import('../../test/select_sheet')).SelectSheet,
}));

const PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

function record(): Vesk {
  const safe = Object.assign(new VeskSafe(), {
    isIdentity: true,
    identityImg: '/img/id.png',
    isAptitude: false,
    aptitudeImg: '',
  });
  return Object.assign(new Vesk(), {
    id: 'v9',
    userId: 'u1-as-worker',
    avata: '/img/me.png',
    realName: '王五',
    sex: '男',
    age: '35',
    workyear: '8',
    phone: '13800000000',
    idCard: '430102199001011234',
    intro: '擅长水电维修',
    safe,
  });
}

let getmyveskinfo: MockInstance<VeskRequest['getmyveskinfo']>;
let applyveskbyapp: MockInstance<VeskRequest['applyveskbyapp']>;
let uploadfile: MockInstance<VeskRequest['uploadfile']>;
let addsafe: MockInstance<VeskRequest['addsafe']>;
let push: MockInstance<typeof navigator.push>;
let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  vi.clearAllMocks();
  consoleSpies = muteConsole();
  getmyveskinfo = vi
    .spyOn(VeskRequest.prototype, 'getmyveskinfo')
    .mockResolvedValue(new ResVesk(record(), true));
  applyveskbyapp = vi
    .spyOn(VeskRequest.prototype, 'applyveskbyapp')
    .mockResolvedValue(new ResString('申请已提交', true));
  uploadfile = vi
    .spyOn(VeskRequest.prototype, 'uploadfile')
    .mockResolvedValue(new ResString('/img/new.png', true));
  addsafe = vi.spyOn(VeskRequest.prototype, 'addsafe').mockResolvedValue(new ResString('证件已上传', true));
  push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
  vi.mocked(pickGalleryImage).mockResolvedValue({ base64: PHOTO, format: 'png' });
});

afterEach(() => {
  act(() => QDXDialog.closeAll());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(loggedIn = true) {
  const user = loggedIn ? Object.assign(new User(), { id: 'u1' }) : undefined;
  const share = Object.assign(new Share(), { user, lat: 28.2, lng: 112.9 });
  await act(async () => {
    render(
      <ShareProvider share={share}>
        <VeskInfo />
        <OverlayHost />
      </ShareProvider>,
    );
  });
  return share;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
};
const dialog = () => screen.getByRole('alertdialog');

describe('worker application: opening', () => {
  it('without a user keeps the progress bar and opens the login page 1 s later, once', async () => {
    vi.useFakeTimers();
    await open(false);
    expect(screen.getByTestId('vesk-info-loading')).toBeInTheDocument();
    expect(screen.getByText('月收上万')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(999));
    expect(push).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(push).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(push).toHaveBeenCalledTimes(1);
    expect(getmyveskinfo).not.toHaveBeenCalled();
    expect(screen.getByTestId('vesk-info-loading')).toBeInTheDocument();
  });

  it('a loaded record fills the seven fields and the avatar', async () => {
    await open();
    expect(getmyveskinfo).toHaveBeenCalledWith('u1');
    expect(screen.queryByTestId('vesk-info-loading')).toBeNull();
    const shown = ['真实姓名', '您的性别', '您的年龄', '经验年数', '联系电话', '身份证号', '您的简介'].map(
      (l) => field(l).value,
    );
    expect(shown).toEqual(['王五', '男', '35', '8', '13800000000', '430102199001011234', '擅长水电维修']);
    expect(screen.getByAltText('您的头像')).toHaveAttribute('src', '/img/me.png');
  });

  it.each([
    [
      'a failed reply',
      () => getmyveskinfo.mockResolvedValue(new ResVesk(undefined, false, '您还不是Kelmar临工')),
      false,
    ],
    ['no reply', () => getmyveskinfo.mockRejectedValue(new TransportError('Failed to fetch')), true],
  ])('%s ends the loading with an empty form', async (_name, arrange, tellsNetwork) => {
    arrange();
    await open();
    expect(screen.queryByTestId('vesk-info-loading')).toBeNull();
    expect(field('真实姓名').value).toBe('');
    expect(screen.getByText('点击选择图片')).toBeInTheDocument();
    expect(screen.queryByText('网络连接失败') !== null).toBe(tellsNetwork);
  });
});

describe('worker application: the form', () => {
  it("sends the whole map: texts as typed, the position as numbers, the record's user id", async () => {
    await open();
    type('您的年龄', '036');
    await tap(screen.getByText('提交信息'));
    expect(applyveskbyapp).toHaveBeenCalledTimes(1);
    expect(Object.entries(applyveskbyapp.mock.calls[0]![0])).toEqual([
      ['userid', 'u1-as-worker'],
      ['avata', '/img/me.png'],
      ['sex', '男'],
      ['age', '036'],
      ['workyear', '8'],
      ['desc', '擅长水电维修'],
      ['idcard', '430102199001011234'],
      ['tel', '13800000000'],
      ['name', '王五'],
      ['lat', 28.2],
      ['lng', 112.9],
    ]);
    expect(dialog()).toHaveTextContent('提交成功');
    expect(dialog()).toHaveTextContent('请确认上传对应认证信息');
    expect(screen.getByTestId('vesk-info-certs')).toBeInTheDocument();
    expect(screen.getByTitle('Increment Counter')).toHaveTextContent('信息');
  });

  it('each empty field shows its message and nothing is sent; a missing avatar alone does not block', async () => {
    getmyveskinfo.mockResolvedValue(new ResVesk(undefined, false, ''));
    await open();
    await tap(screen.getByText('提交信息'));
    for (const m of [
      '请填写姓名',
      '请选择性别',
      '请填写年龄',
      '请填写工作年限',
      '请填写您的联系电话',
      '请填写您的身份证号码',
      '请填写简介',
    ]) {
      expect(screen.getByText(m)).toBeInTheDocument();
    }
    expect(applyveskbyapp).not.toHaveBeenCalled();

    type('真实姓名', '李四');
    await tap(screen.getByText('您的性别'));
    const sheet = screen.getByTestId('wheel-sheet');
    fireEvent.change(within(sheet).getByRole('combobox'), { target: { value: '1' } });
    await tap(within(sheet).getByText('确定'));
    for (const [label, text] of [
      ['您的年龄', '30'],
      ['经验年数', '2'],
      ['联系电话', '139'],
      ['身份证号', '1'],
      ['您的简介', '勤快'],
    ] as const) {
      type(label, text);
    }
    await tap(screen.getByText('提交信息'));
    const body = applyveskbyapp.mock.calls[0]![0];
    expect(body).toMatchObject({ avata: '', sex: '女', name: '李四', tel: '139', idcard: '1' });
    // no worker record yet: the application goes under the logged-in user
    expect(body.userid).toBe('u1');
    expect(screen.queryByText('请填写姓名')).toBeNull();
  });

  it('the sex picker opens at 男 whatever was chosen before', async () => {
    await open();
    await tap(screen.getByText('您的性别'));
    let sheet = screen.getByTestId('wheel-sheet');
    expect((within(sheet).getByRole('combobox') as HTMLSelectElement).value).toBe('0');
    fireEvent.change(within(sheet).getByRole('combobox'), { target: { value: '1' } });
    await tap(within(sheet).getByText('确定'));
    expect(field('您的性别').value).toBe('女');
    await tap(screen.getByText('您的性别'));
    sheet = screen.getByTestId('wheel-sheet');
    expect((within(sheet).getByRole('combobox') as HTMLSelectElement).value).toBe('0');
    await tap(within(sheet).getByText('取消'));
    expect(field('您的性别').value).toBe('女');
  });

  it('a refused application shows its error text untitled and keeps the form', async () => {
    applyveskbyapp.mockResolvedValue(new ResString(undefined, false, '身份证号码有误'));
    await open();
    await tap(screen.getByText('提交信息'));
    expect(dialog()).toHaveTextContent('身份证号码有误');
    expect(within(dialog()).getByRole('heading')).toHaveTextContent('');
    expect(screen.getByTestId('vesk-info-form')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the avatar upload shows the new image; a refused upload keeps the old one and says why', async () => {
    await open();
    await tap(screen.getByText('您的头像'));
    expect(uploadfile).toHaveBeenCalledWith(PHOTO);
    expect(screen.getByAltText('您的头像')).toHaveAttribute('src', '/img/new.png');
    expect(screen.queryByRole('alertdialog')).toBeNull();

    uploadfile.mockResolvedValue(new ResString(undefined, false, '图片数据不正确'));
    await tap(screen.getByText('您的头像'));
    expect(screen.getByAltText('您的头像')).toHaveAttribute('src', '/img/new.png');
    expect(dialog()).toHaveTextContent('图片数据不正确');
  });

  it.each([
    ['the avatar', undefined],
    ['a certificate', '资质证明'],
  ])('%s: an upload that succeeds with no address is a failed one and says so', async (_what, certLabel) => {
    uploadfile.mockResolvedValue(new ResString('', true));
    await open();
    if (certLabel) {
      await tap(screen.getByTitle('Increment Counter'));
      await tap(screen.getByText(certLabel).closest('button') as HTMLElement);
      await tap(within(screen.getByTestId('vesk-info-pane')).getByText('点击上传图片'));
      expect(within(screen.getByTestId('vesk-info-pane')).getByText('点击上传图片')).toBeInTheDocument();
      expect(addsafe).not.toHaveBeenCalled();
    } else {
      await tap(screen.getByText('您的头像'));
      expect(screen.getByAltText('您的头像')).toHaveAttribute('src', '/img/me.png');
    }
    expect(dialog()).toHaveTextContent(MISSING_PAYLOAD_TEXT);
  });

  it('a cancelled pick sends nothing and shows nothing', async () => {
    vi.mocked(pickGalleryImage).mockResolvedValue(undefined);
    await open();
    await tap(screen.getByText('您的头像'));
    expect(uploadfile).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('worker application: the certificates', () => {
  const toCerts = () => tap(screen.getByTitle('Increment Counter'));
  const entry = (label: string) => screen.getByText(label).closest('button') as HTMLElement;
  const pane = () => screen.getByTestId('vesk-info-pane');

  it('lists the five, ticks the flagged ones, and a tap switches the pane', async () => {
    await open();
    await toCerts();
    expect(screen.getAllByRole('button', { pressed: false }).length + 1).toBe(5);
    expect(entry('身份证明')).toHaveAttribute('aria-pressed', 'true');
    expect(within(entry('身份证明')).getByLabelText('已认证')).toBeInTheDocument();
    expect(within(entry('资质证明')).getByLabelText('未认证')).toBeInTheDocument();
    expect(within(pane()).getByRole('img')).toHaveAttribute('src', '/img/id.png');
    await tap(entry('资质证明'));
    expect(entry('资质证明')).toHaveAttribute('aria-pressed', 'true');
    expect(within(pane()).getByText('点击上传图片')).toBeInTheDocument();
    // the choice survives a trip to the form
    await toCerts();
    await toCerts();
    expect(entry('资质证明')).toHaveAttribute('aria-pressed', 'true');
  });

  it('an upload records the photo; a refused record still shows it, tick unchanged', async () => {
    addsafe.mockResolvedValue(new ResString(undefined, false, '证件类别不正确'));
    await open();
    await toCerts();
    await tap(entry('资质证明'));
    await tap(within(pane()).getByText('点击上传图片'));
    expect(addsafe).toHaveBeenCalledWith({ veskid: 'v9', url: '/img/new.png', cate: 'ap' });
    expect(within(pane()).getByRole('img')).toHaveAttribute('src', '/img/new.png');
    expect(within(entry('资质证明')).getByLabelText('未认证')).toBeInTheDocument();
    expect(dialog()).toHaveTextContent('证件类别不正确');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an upload without an address records nothing', async () => {
    uploadfile.mockResolvedValue(new ResString(undefined, false, '图片数据不正确'));
    await open();
    await toCerts();
    await tap(within(pane()).getByRole('img'));
    expect(addsafe).not.toHaveBeenCalled();
    expect(within(pane()).getByRole('img')).toHaveAttribute('src', '/img/id.png');
    expect(dialog()).toHaveTextContent('图片数据不正确');
  });

  it('no record: the pane offers no upload until a first application brings one', async () => {
    getmyveskinfo.mockResolvedValueOnce(new ResVesk(undefined, false, ''));
    await open();
    await toCerts();
    expect(within(pane()).getByText(NO_RECORD)).toBeInTheDocument();
    await tap(within(pane()).getByText(NO_RECORD));
    expect(pickGalleryImage).not.toHaveBeenCalled();
    await toCerts();
    type('真实姓名', '李四');
    for (const l of ['您的年龄', '经验年数', '联系电话', '身份证号', '您的简介']) type(l, '1');
    await tap(screen.getByText('您的性别'));
    await tap(within(screen.getByTestId('wheel-sheet')).getByText('确定'));
    await tap(screen.getByText('提交信息'));
    expect(getmyveskinfo).toHaveBeenCalledTimes(2);
    expect(within(pane()).getByRole('img')).toHaveAttribute('src', '/img/id.png');
  });

  it('no console line carries the picked image', async () => {
    await open();
    await tap(screen.getByText('您的头像'));
    await toCerts();
    await tap(within(pane()).getByRole('img'));
    const lines = [
      ...consoleSpies.debug.mock.calls,
      ...consoleSpies.error.mock.calls,
      ...consoleSpies.log.mock.calls,
    ];
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.flat().join('\n')).not.toContain(PHOTO.slice(0, 24));
  });
});
