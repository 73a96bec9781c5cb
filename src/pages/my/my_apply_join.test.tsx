import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { User } from '../bean/user';
import { muteConsole } from '../bean/test_support';
import { navigator } from '../navigator';
import { OverlayHost, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { ResMap, ResString, TransportError, VeskRequest } from '../../vesk_request';
import { MyApplyCo } from './my_apply_co';
import { MyApplyJoin, regionCodes } from './my_apply_join';

vi.mock('./my_login', () => ({ MyLogin: () => <div>login page</div> }));
vi.mock('../vesk/order/wheel_sheet', async () => ({
  WheelSheet: (await import('../../test/select_sheet')).SelectSheet,
}));

let getadsimgs: MockInstance<VeskRequest['getadsimgs']>;
let addjoininfo: MockInstance<VeskRequest['addjoininfo']>;
let push: MockInstance<typeof navigator.push>;
let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  consoleSpies = muteConsole();
  getadsimgs = vi
    .spyOn(VeskRequest.prototype, 'getadsimgs')
    .mockResolvedValue(new ResMap({ img: '/img/ad.svg' }, true));
  addjoininfo = vi
    .spyOn(VeskRequest.prototype, 'addjoininfo')
    .mockResolvedValue(new ResString('代理申请已提交', true));
  push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  act(() => QDXDialog.closeAll());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(page: 'join' | 'co' = 'join', loggedIn = true) {
  const user = loggedIn ? Object.assign(new User(), { id: 'u1' }) : undefined;
  const share = Object.assign(new Share(), { user });
  await act(async () => {
    render(
      <ShareProvider share={share}>
        {page === 'join' ? <MyApplyJoin /> : <MyApplyCo />}
        <OverlayHost />
      </ShareProvider>,
    );
  });
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
};
const fill = () => {
  type('联系姓名', '钱七');
  type('联系电话', '13500001111');
};
const sheet = () => screen.getByTestId('wheel-sheet');
const wheel = (key: string) => within(sheet()).getByLabelText(key) as HTMLSelectElement;
const turn = (key: string, index: number) =>
  fireEvent.change(wheel(key), { target: { value: String(index) } });
const chooseScope = async (index: number) => {
  await tap(screen.getByText('合作范围'));
  turn('single', index);
  await tap(within(sheet()).getByText('确定'));
};
const lastBody = () => addjoininfo.mock.calls.at(-1)![0];

describe('agent application', () => {
  it('untouched, it shows the default region and scope and sends them as they are', async () => {
    await open();
    expect(getadsimgs).toHaveBeenCalledWith('join');
    expect(screen.getByTestId('apply-advert').querySelector('img')).toHaveAttribute('src', '/img/ad.svg');
    expect(screen.getByTestId('apply-region').textContent).toBe('[北京市, 市辖区, 东城区]');
    expect(field('合作范围').value).toBe('市');
    fill();
    await tap(screen.getByText('提交信息'));
    expect(Object.entries(lastBody())).toEqual([
      ['code', ['110000', '110100', '110101']],
      ['joincate', 1],
      ['name', '钱七'],
      ['tel', '13500001111'],
      ['uid', 'u1'],
      ['cate', 'join'],
    ]);
    expect(screen.getByRole('alertdialog')).toHaveTextContent('申请信息代理申请已提交');
  });

  it('the scope picker always opens at 市; its position is joincate', async () => {
    await open();
    fill();
    await chooseScope(0);
    expect(field('合作范围').value).toBe('省');
    await tap(screen.getByText('提交信息'));
    expect(lastBody().joincate).toBe(0);
    act(() => QDXDialog.closeAll());

    await tap(screen.getByText('合作范围'));
    expect(wheel('single').value).toBe('1');
    turn('single', 2);
    await tap(within(sheet()).getByText('确定'));
    await tap(screen.getByText('提交信息'));
    expect(lastBody().joincate).toBe(2);
    expect(field('合作范围').value).toBe('区县');
    // every press sends: nothing stops a repeated application
    expect(addjoininfo).toHaveBeenCalledTimes(2);
  });

  it('the region picker opens at the current region and its choice replaces the three codes', async () => {
    await open();
    await tap(screen.getByText('您的区域'));
    expect(
      [wheel('province'), wheel('city'), wheel('district')].map((w) => w.selectedOptions[0]?.textContent),
    ).toEqual(['北京市', '市辖区', '东城区']);
    const hunan = [...wheel('province').options].find((o) => o.textContent === '湖南省')!;
    turn('province', Number(hunan.value));
    await tap(within(sheet()).getByText('确定'));
    expect(screen.getByTestId('apply-region')).toHaveTextContent('[湖南省, 长沙市, 芙蓉区]');
    fill();
    await tap(screen.getByText('提交信息'));
    expect(lastBody().code).toEqual(['430000', '430100', '430102']);
  });

  it('a choice the table cannot turn into three codes keeps the region', () => {
    expect(regionCodes(['湖南省', '长沙市', '芙蓉区'], ['110000', '110100', '110101'])).toEqual([
      '430000',
      '430100',
      '430102',
    ]);
    expect(regionCodes(['湖南省', '无此市', '芙蓉区'], ['110000', '110100', '110101'])).toEqual([
      '110000',
      '110100',
      '110101',
    ]);
  });

  it('an empty name or phone blocks with its message', async () => {
    await open();
    await tap(screen.getByText('提交信息'));
    expect(screen.getByText('请填写姓名')).toBeInTheDocument();
    expect(screen.getByText('请填写您的联系电话')).toBeInTheDocument();
    expect(addjoininfo).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal',
      () => addjoininfo.mockResolvedValue(new ResString(undefined, false, '请填写姓名和电话')),
      '请填写姓名和电话',
    ],
    ['no reply', () => addjoininfo.mockRejectedValue(new TransportError('Failed to fetch')), '网络连接失败'],
  ])('%s shows in the 申请信息 dialog and keeps the values', async (_n, arrange, text) => {
    arrange();
    await open();
    fill();
    await tap(screen.getByText('提交信息'));
    expect(screen.getByRole('alertdialog')).toHaveTextContent(`申请信息${text}`);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field('联系姓名').value).toBe('钱七');
  });

  it('a failed advert keeps its spinner and the form works', async () => {
    getadsimgs.mockResolvedValue(new ResMap(undefined, false, ''));
    await open();
    expect(screen.getByTestId('apply-advert').querySelector('img')).toBeNull();
    expect(screen.getByTestId('apply-advert').querySelector('ion-spinner')).not.toBeNull();
    fill();
    await tap(screen.getByText('提交信息'));
    expect(addjoininfo).toHaveBeenCalledTimes(1);
  });

  it('without a user: the login opens 1 s later; a submission opens it instead of sending', async () => {
    vi.useFakeTimers();
    await open('join', false);
    act(() => vi.advanceTimersByTime(1000));
    expect(push).toHaveBeenCalledTimes(1);
    fill();
    await tap(screen.getByText('提交信息'));
    expect(addjoininfo).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledTimes(2);
  });
});

describe('company application', () => {
  it('asks for its own advert, sends "co" and logs the map after a region choice, phone masked', async () => {
    await open('co');
    expect(getadsimgs).toHaveBeenCalledWith('co');
    fill();
    await tap(screen.getByText('您的区域'));
    await tap(within(sheet()).getByText('确定'));
    const lines = consoleSpies.debug.mock.calls.map((c) => c.join(' '));
    expect(lines.some((l) => l.includes('"joincate":1') && l.includes('"cate":"co"'))).toBe(true);
    expect(lines.join('\n')).not.toContain('13500001111');
    expect(screen.getByTestId('apply-region').textContent).toBe('[北京市, 市辖区, 东城区]');
    await tap(screen.getByText('提交信息'));
    expect(lastBody().cate).toBe('co');
    expect(lastBody().code).toEqual(['110000', '110100', '110101']);
  });
});
