import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { decodeJson, type JsonObject } from '../../json';
import { dialer } from '../../platform/dialer';
import { Order, OrderCustome } from '../bean/order';
import { User } from '../bean/user';
import { Vesk, VeskWorkPrice } from '../bean/vesk';
import { QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { ResFav, ResListOrderInfo, ResUser, TransportError, VeskRequest } from '../../vesk_request';
import { contactOther, HomeOrder, progress, ServiceLine, workTime } from './home_order';

function user(id: string): User {
  return Object.assign(new User(), { id, loginName: `name-${id}` });
}

function order(id: string, fields: Partial<Order> = {}): Order {
  return Object.assign(new Order(), {
    id,
    markWord: `订单${id}`,
    markCode: 3,
    custome: Object.assign(new OrderCustome(), { name: '李女士' }),
    vesk: Object.assign(new Vesk(), { realName: '王师傅', phone: '13900001111' }),
    workPrice: Object.assign(new VeskWorkPrice(), {
      workMainName: '家政',
      workSubName: '保洁',
      price: '50',
      typeDesc: '小时',
      startPrice: '100',
    }),
    ...fields,
  });
}

/** Replies of one request method, answered by the test in order. */
function queue<T>() {
  const waiting: { ok: (v: T) => void; fail: (e: unknown) => void; args: unknown[] }[] = [];
  return {
    waiting,
    make: (...args: unknown[]) => new Promise<T>((ok, fail) => waiting.push({ ok, fail, args })),
    async answer(v: T) {
      await act(async () => waiting.shift()?.ok(v));
    },
    async fail(e: unknown) {
      await act(async () => waiting.shift()?.fail(e));
    },
  };
}

let restores: ReturnType<typeof queue<ResUser>>;
let loads: ReturnType<typeof queue<ResListOrderInfo>>;
let onInfo: ReturnType<typeof vi.fn<(text: string) => void>>;
let share: Share;

function show() {
  render(
    <ShareProvider share={share}>
      <HomeOrder onInfo={onInfo} />
    </ShareProvider>,
  );
}

beforeEach(() => {
  localStorage.clear();
  share = new Share();
  restores = queue<ResUser>();
  loads = queue<ResListOrderInfo>();
  onInfo = vi.fn<(text: string) => void>();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
  vi.spyOn(VeskRequest.prototype, 'cachlogin').mockImplementation((...a) => restores.make(...a));
  vi.spyOn(VeskRequest.prototype, 'gethomeorders').mockImplementation((...a) => loads.make(...a));
  vi.spyOn(VeskRequest.prototype, 'listmyfav').mockResolvedValue(new ResFav([], [], true));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const stored = (id: string) => localStorage.setItem('CapacitorStorage.userid', id);
const cards = () => screen.queryAllByTestId('home-order-card');

describe('login restore', () => {
  it('sends nothing without a stored id and shows the login card without a spinner', async () => {
    show();
    await screen.findByTestId('home-order-nologin');
    await new Promise((r) => setTimeout(r, 50));
    expect(restores.waiting).toHaveLength(0);
    expect(screen.queryByTestId('home-order-spinner')).toBeNull();
  });

  it('restores the stored user, tells the listeners and loads the orders once', async () => {
    stored('u1');
    const heard = vi.fn();
    share.addListener(heard);
    show();
    await waitFor(() => expect(restores.waiting).toHaveLength(1));
    expect(restores.waiting[0]?.args).toEqual(['u1']);
    await restores.answer(new ResUser(user('u1'), true));
    expect(share.user?.id).toBe('u1');
    expect(heard).toHaveBeenCalled();
    await waitFor(() => expect(loads.waiting).toHaveLength(1));
    expect(share.isFirst).toBe(false);
    await loads.answer(new ResListOrderInfo([order('a'), order('b'), order('c')], true));
    expect(cards()).toHaveLength(3);
    expect(onInfo).toHaveBeenCalledWith('您有3个待处理订单');
    expect(QDXDialog.showModel).toHaveBeenCalledWith('您有3个未完成的订单,请及时处理', '订单管理');
    // later notifications rebuild without asking again
    act(() => share.noty());
    act(() => share.addGps(112.9, 28.2));
    expect(loads.waiting).toHaveLength(0);
    expect(VeskRequest.prototype.gethomeorders).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed reply', async () => restores.answer(new ResUser(undefined, false, '用户不存在'))],
    ['a transport fault', async () => restores.fail(new TransportError('offline'))],
  ])('keeps the user it had after %s, and clears the spinner', async (_what, end) => {
    stored('u1');
    share.user = user('u0');
    show();
    await waitFor(() => expect(restores.waiting).toHaveLength(1));
    await end();
    expect(share.user?.id).toBe('u0');
    await waitFor(() => expect(loads.waiting).toHaveLength(1));
  });

  it('never overwrites a login made while the restore was on its way', async () => {
    stored('u1');
    show();
    await waitFor(() => expect(restores.waiting).toHaveLength(1));
    act(() => share.addUser(user('u2')));
    await restores.answer(new ResUser(user('u1'), true));
    expect(share.user?.id).toBe('u2');
  });
});

describe('ongoing orders', () => {
  it('drops the cards on a logout and loads them for the next user', async () => {
    share.user = user('u1');
    show();
    await waitFor(() => expect(loads.waiting).toHaveLength(1));
    await loads.answer(new ResListOrderInfo([order('a')], true));
    expect(cards()).toHaveLength(1);

    act(() => share.addUser(undefined));
    expect(cards()).toHaveLength(0);
    act(() => share.addUser(user('u2')));
    await waitFor(() => expect(loads.waiting).toHaveLength(1));
    expect(loads.waiting[0]?.args).toEqual(['u2']);
    await loads.answer(new ResListOrderInfo([order('x'), order('y')], true));
    expect(cards()).toHaveLength(2);
    expect(screen.getAllByText('订单x')).toHaveLength(1);
  });

  it('ignores a reply for a user who is gone, and shows nothing on a failed reply', async () => {
    share.user = user('u1');
    show();
    await waitFor(() => expect(loads.waiting).toHaveLength(1));
    act(() => share.addUser(user('u2')));
    await waitFor(() => expect(loads.waiting).toHaveLength(2));
    await loads.answer(new ResListOrderInfo([order('old')], true));
    expect(screen.queryByText('订单old')).toBeNull();
    await loads.answer(new ResListOrderInfo(undefined, false, 'x'));
    expect(cards()).toHaveLength(0);
    expect(onInfo).not.toHaveBeenCalled();
    expect(screen.queryByTestId('home-order-spinner')).toBeNull();
  });

  it('clears the spinner after a transport fault of the order load', async () => {
    share.user = user('u1');
    show();
    await waitFor(() => expect(loads.waiting).toHaveLength(1));
    await loads.fail(new TransportError('offline'));
    expect(screen.queryByTestId('home-order-spinner')).toBeNull();
    expect(screen.getByTestId('home-order')).toBeInTheDocument();
  });
});

describe('order card', () => {
  const pay = (text: string) => decodeJson(text) as JsonObject;

  it.each([
    ['no payment block', undefined, ''],
    ['no detail', pay('{"canPay": false}'), ''],
    ['a number', pay('{"detail": {"workTime": 2.50}}'), '2.50'],
    ['a text', pay('{"detail": {"workTime": "3"}}'), '3'],
  ])('shows the hours worked for %s', (_what, payDetail, shown) => {
    expect(workTime(order('a', { payDetail }))).toBe(shown);
  });

  it.each([
    [7, 1],
    [0, 0],
    [3.5, 0.5],
    [12, 1],
    [-2, 0],
    [undefined, 0],
  ])('fills the bar for stage %s to %s', (code, filled) => {
    expect(progress(code)).toBe(filled);
  });

  it.each([
    ['every value', order('a'), '家政 > 保洁:50元/小时,起步价100'],
    ['empty texts for absent values', order('a', { workPrice: new VeskWorkPrice() }), ' > :元/,起步价'],
  ])('composes the service line with %s', (_what, o, text) => {
    const { container } = render(<ServiceLine order={o} />);
    expect(container.textContent).toBe(text);
  });

  it.each([
    ['wait', 'cus', 'dialog'],
    ['waitprepay', 'vesk', 'dialog'],
    ['work', 'cus', 'tel:13900001111'],
    ['work', 'vesk', 'tel:13800002222'],
    ['work', 'other', 'nothing'],
  ])('"联系对方" in %s seen as %s: %s', (markDesc, idtype, outcome) => {
    const call = vi.spyOn(dialer, 'call').mockImplementation(() => {});
    contactOther(order('a', { markDesc, idtype, phone: '138-0000 2222' }));
    if (outcome === 'dialog') {
      expect(QDXDialog.showModel).toHaveBeenCalledWith('无拨打电话权限', '拨打电话');
      expect(call).not.toHaveBeenCalled();
    } else if (outcome === 'nothing') {
      expect(call).not.toHaveBeenCalled();
    } else {
      call.mockRestore();
      const before = window.__dialer!.dialled.length;
      contactOther(order('a', { markDesc, idtype, phone: '138-0000 2222' }));
      expect(window.__dialer!.dialled.slice(before)).toEqual([outcome]);
    }
  });
});
