import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../json';
import { ResListMap, ResVesk, VeskRequest } from '../../vesk_request';
import { User } from '../bean/user';
import { Vesk, VeskWorkPrice } from '../bean/vesk';
import { navigator } from '../navigator';
import { OverlayHost, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { VeskHome } from './vesk_home';

const ORDER: JsonObject = {
  _id: 'o1003',
  headimg: 'https://img.example.com/c.png',
  bookTime: '2025-09-20 09:00',
  waittime: '3小时12分钟',
  work: '家政服务 · 日常保洁',
  address: '岳麓区麓山南路 186 号 湖南师大二村 3 栋 502',
};

const worker = (fields: Partial<Vesk> = {}) =>
  Object.assign(new Vesk(), {
    id: 'v000',
    realName: '张晓明',
    star: 4.5,
    ordersNum: 12,
    goodNum: 9,
    starNum: 57,
    isWorking: false,
    ...fields,
  });

let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  act(() => QDXDialog.closeAll());
  vi.restoreAllMocks();
});

async function open(vesk: Vesk, orders: JsonObject[]) {
  vi.spyOn(VeskRequest.prototype, 'getownvesk').mockResolvedValue(new ResVesk(vesk, true));
  const list = vi
    .spyOn(VeskRequest.prototype, 'listownwaitorder')
    .mockResolvedValue(new ResListMap(orders, true));
  const share = new Share();
  share.user = Object.assign(new User(), { id: 'u1001' });
  render(
    <ShareProvider share={share}>
      <VeskHome />
      <OverlayHost />
    </ShareProvider>,
  );
  await screen.findByText('订单数');
  return { list, ui: userEvent.setup() };
}

const figure = (label: string) =>
  document.querySelector(`[data-figure="${label}"] .vesk-home-figure-value`)?.textContent;

describe('VeskHome', () => {
  it('shows the worker’s figures: the total star count apart from the good ratings, 0 prices without a list', async () => {
    await open(worker(), []);
    expect(figure('订单数')).toBe('12');
    expect(figure('好评单数')).toBe('9');
    expect(figure('总星数')).toBe('57');
    expect(figure('报价设置')).toBe('0');
    expect(document.querySelectorAll('[data-testid="vesk-home-stars"] [data-star="full"]')).toHaveLength(4);
    // no cards: under the figures only the turning image with its text
    expect(screen.queryAllByTestId('vesk-home-order')).toHaveLength(0);
    expect(screen.getByText('正在为您实时接单')).toBeInTheDocument();
    expect(screen.getByTestId('vesk-home-duty')).toHaveTextContent('上工');
  });

  it('an order card shows its texts exactly as received and carries the order id on the avatar', async () => {
    await open(worker({ isWorking: true }), [ORDER]);
    const card = screen.getByTestId('vesk-home-order');
    expect([...card.querySelectorAll('.vesk-home-order-lines > span')].map((s) => s.textContent)).toEqual([
      '预约时间: 2025-09-20 09:00',
      '下单时间: 3小时12分钟前',
      '家政服务 · 日常保洁',
      '岳麓区麓山南路 186 号 湖南师大二村 3 栋 502',
    ]);
    expect(card.querySelector('[data-hero]')?.getAttribute('data-hero')).toBe('o1003');
    expect(screen.getByTestId('vesk-home-duty')).toHaveTextContent('休息');
  });

  it('a card opens the order page and "报价设置" the price page; each return asks for the list again', async () => {
    const prices = [new VeskWorkPrice(), new VeskWorkPrice()];
    const { list, ui } = await open(worker({ prices }), [ORDER]);
    expect(figure('报价设置')).toBe('2');
    await ui.click(screen.getByTestId('vesk-home-order'));
    expect(push).toHaveBeenCalledTimes(1);
    await ui.click(screen.getByRole('button', { name: /报价设置/ }));
    expect(push).toHaveBeenCalledTimes(2);
    await act(async () => {});
    expect(list).toHaveBeenCalledTimes(3);
    expect(figure('报价设置')).toBe('2');
  });
});
