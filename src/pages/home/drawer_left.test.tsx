import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ResString, ResVesk, TransportError, VeskRequest } from '../../vesk_request';
import { User } from '../bean/user';
import { Vesk } from '../bean/vesk';
import { navigator } from '../navigator';
import { OverlayHost, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { SlideRightToLeft } from '../SlideRightToLeft';
import { WechatPay } from '../WechatPay';
import { dialer } from '../../platform/dialer';
import { DrawerLeft } from './drawer_left';

function user(fields: Partial<User> = {}): User {
  return Object.assign(new User(), { id: 'u1', name: '张晓明', loginName: '13800138000', ...fields });
}

function worker(): Vesk {
  return Object.assign(new Vesk(), { id: 'v9' });
}

let push: ReturnType<typeof vi.spyOn>;
let pop: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
  pop = vi.spyOn(navigator, 'pop').mockResolvedValue(undefined);
  vi.spyOn(WechatPay.prototype, 'shareMiniOrder').mockImplementation(() => {});
  vi.spyOn(WechatPay.prototype, 'openMini').mockImplementation(() => {});
});

afterEach(() => {
  act(() => QDXDialog.closeAll());
  vi.restoreAllMocks();
  localStorage.clear();
});

function open(share: Share, vesk: Vesk | Error | undefined = undefined) {
  const load = vi.spyOn(VeskRequest.prototype, 'getmyveskinfo').mockImplementation(async () => {
    if (vesk instanceof Error) throw vesk;
    return vesk ? new ResVesk(vesk, true) : new ResVesk(undefined, false, '不是临工');
  });
  render(
    <ShareProvider share={share}>
      <DrawerLeft />
      <OverlayHost />
    </ShareProvider>,
  );
  return { load, ui: userEvent.setup() };
}

const shareWith = (u?: User) => {
  const s = new Share();
  s.user = u;
  return s;
};

describe('DrawerLeft: opening', () => {
  it('without a user opens the login from the right and closes itself when still nobody logged in', async () => {
    const { load } = open(shareWith());
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(push).toHaveBeenCalledWith(expect.any(Function), { animation: SlideRightToLeft });
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByTestId('drawer-left-name').textContent).toBe('正在登陆');
  });

  it('without a user takes the user the login page leaves behind', async () => {
    const share = shareWith();
    push.mockImplementation(async () => {
      share.user = user({ name: '李四' });
      return true;
    });
    const { load } = open(share);
    expect(await screen.findByText('李四')).toBeInTheDocument();
    // the worker record is asked for by an effect after the name is drawn
    await waitFor(() => expect(load).toHaveBeenCalledWith('u1'));
    expect(pop).not.toHaveBeenCalled();
  });

  it.each([
    ['a customer without WeChat or company', user(), undefined, false, '免费注册'],
    [
      'a worker bound to WeChat, a company',
      user({ wxUnionId: 'wx-1', isCo: true }),
      worker(),
      true,
      '修改公司信息',
    ],
  ])('shows %s as they are', async (_n, u, vesk, wechatLine, coLabel) => {
    open(shareWith(u), vesk);
    expect(await screen.findByText('张晓明')).toBeInTheDocument();
    expect(screen.queryByText('已绑定微信') !== null).toBe(wechatLine);
    expect(screen.getByRole('button', { name: coLabel })).toBeInTheDocument();
    expect(document.querySelector('.drawer-left__avatar')?.getAttribute('src')).toBe('assets/logo.png');
  });

  it('a user without a name shows an empty name line, a head image when given', async () => {
    open(shareWith(user({ name: undefined, headimg: 'https://img.example.com/a.png' })));
    await waitFor(() => expect(screen.getByTestId('drawer-left-name').textContent).toBe(''));
    expect(document.querySelector('.drawer-left__avatar')?.getAttribute('src')).toBe(
      'https://img.example.com/a.png',
    );
  });
});

describe('DrawerLeft: worker entries', () => {
  it.each([
    ['a failed worker record', undefined],
    ['a transport fault', new TransportError('offline')],
  ])('after %s "临工订单" and "我的详情" say "您还不是临工"; "完善临工信息" does not', async (_n, vesk) => {
    const { ui } = open(shareWith(user()), vesk);
    await screen.findByText('张晓明');
    await ui.click(screen.getByRole('button', { name: '完善临工信息' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    for (const label of ['临工订单', '我的详情']) {
      await ui.click(screen.getByRole('button', { name: label }));
      expect(screen.getByRole('alertdialog')).toHaveTextContent('Kelmar详情您还不是临工确定');
      await ui.click(screen.getByRole('button', { name: '确定' }));
    }
  });

  it('with a worker record the worker entries show no message', async () => {
    const { ui, load } = open(shareWith(user()), worker());
    await waitFor(() => expect(load).toHaveBeenCalled());
    await act(async () => {});
    await ui.click(screen.getByRole('button', { name: '临工订单' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('DrawerLeft: the user changes while it is open', () => {
  const first = () => user({ wxUnionId: 'wx-1', isCo: true, headimg: 'https://img.example.com/a.png' });
  const second = () => user({ id: 'u2', name: '李秀英', loginName: '13700137000' });

  it('logged out (while it leaves): nothing of the user stays on it', async () => {
    const share = shareWith(first());
    open(share, worker());
    await screen.findByText('已绑定微信');
    act(() => share.clearUserState());
    expect(screen.getByTestId('drawer-left-name').textContent).toBe('');
    expect(screen.queryByText('已绑定微信')).toBeNull();
    expect(screen.getByRole('button', { name: '免费注册' })).toBeInTheDocument();
    expect(document.querySelector('.drawer-left__avatar')?.getAttribute('src')).toBe('assets/logo.png');
  });

  it("another user logged in: their head and their worker record, never the last one's", async () => {
    const share = shareWith(first());
    const { load, ui } = open(share, worker());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await screen.findByText('已绑定微信');
    // the first user's record arrives only after the second has logged in
    let late: (r: ResVesk) => void = () => {};
    load.mockImplementationOnce(() => new Promise((ok) => (late = ok)));
    act(() => share.clearUserState());
    act(() => share.addUser(first()));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    load.mockResolvedValueOnce(new ResVesk(undefined, false, '不是临工'));
    act(() => share.addUser(second()));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(3));
    expect(load.mock.calls.map((c) => c[0])).toEqual(['u1', 'u1', 'u2']);
    await act(async () => late(new ResVesk(worker(), true)));

    expect(screen.getByTestId('drawer-left-name').textContent).toBe('李秀英');
    expect(screen.queryByText('已绑定微信')).toBeNull();
    expect(screen.getByRole('button', { name: '免费注册' })).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: '临工订单' }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('您还不是临工');
  });
});

describe('DrawerLeft: actions', () => {
  it('logging out clears both preferences, the user and their favourites, and closes the page', async () => {
    localStorage.setItem('CapacitorStorage.userid', 'u1');
    localStorage.setItem('CapacitorStorage.isfirst', 'false');
    const share = shareWith(user());
    share.favVesks = [worker()];
    const notified = vi.fn();
    share.addListener(notified);
    const { ui } = open(share);
    await screen.findByText('张晓明');
    await ui.click(screen.getByRole('button', { name: '退出登陆' }));
    expect(share.user).toBeUndefined();
    expect(share.favVesks).toEqual([]);
    expect(notified).toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(localStorage.getItem('CapacitorStorage.userid')).toBeNull());
    expect(localStorage.getItem('CapacitorStorage.isfirst')).toBeNull();
  });

  it.each([
    ['分享有奖', '13800138000'],
    ['社区站长', '13800138000'],
  ])('"%s" shares the app with the login name as referral code', async (label, code) => {
    const { ui } = open(shareWith(user()));
    await screen.findByText('张晓明');
    await ui.click(screen.getByRole('button', { name: new RegExp(label) }));
    expect(WechatPay.prototype.shareMiniOrder).toHaveBeenCalledWith(code);
  });

  it('"联系客服" dials the service number; the company buttons open their mini-program pages', async () => {
    const call = vi.spyOn(dialer, 'call').mockImplementation(() => {});
    const share = shareWith(user());
    share.tel = '4008001234';
    const { ui } = open(share);
    await screen.findByText('张晓明');
    await ui.click(screen.getByRole('button', { name: '联系客服' }));
    expect(call).toHaveBeenCalledWith('4008001234');
    await ui.click(screen.getByRole('button', { name: '免费注册' }));
    await ui.click(screen.getByRole('button', { name: '发布招工' }));
    expect(vi.mocked(WechatPay.prototype.openMini).mock.calls).toEqual([['joinco'], ['addjob']]);
  });
});

describe('DrawerLeft: referral code', () => {
  async function openCode(reply: ResString | Error | undefined) {
    const sent = vi.spyOn(VeskRequest.prototype, 'addreccode').mockImplementation(async () => {
      if (reply instanceof Error) throw reply;
      return reply ?? new ResString('提交成功', true);
    });
    const r = open(shareWith(user()));
    await screen.findByText('张晓明');
    await r.ui.click(screen.getByRole('button', { name: '输入推荐码' }));
    expect(screen.getByRole('dialog', { name: '请输入推荐码' })).toHaveTextContent('每人仅可提交一次推荐码');
    return { ...r, sent };
  }

  it('"确定" on an empty field closes the dialog and sends nothing; a tap outside closes it too', async () => {
    const { ui, sent } = await openCode(undefined);
    await ui.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('dialog', { name: '请输入推荐码' })).toBeNull();
    await ui.click(screen.getByRole('button', { name: '输入推荐码' }));
    await ui.click(screen.getByTestId('referral-barrier'));
    expect(screen.queryByRole('dialog', { name: '请输入推荐码' })).toBeNull();
    expect(sent).not.toHaveBeenCalled();
  });

  it('starts empty at every opening', async () => {
    const { ui } = await openCode(undefined);
    await ui.type(screen.getByPlaceholderText('请填写推荐码'), 'abc');
    await ui.click(screen.getByTestId('referral-barrier'));
    await ui.click(screen.getByRole('button', { name: '输入推荐码' }));
    expect(screen.getByPlaceholderText('请填写推荐码')).toHaveValue('');
  });

  it.each([
    ['accepted', new ResString('推荐码已提交', true), '推荐码已提交'],
    ['refused', new ResString(undefined, false, '推荐码不存在'), '推荐码不存在'],
    ['lost in transport', new TransportError('offline'), '网络连接失败'],
  ])(
    'a code %s: sent as typed, the loading and code dialogs close, the answer shows',
    async (_n, reply, text) => {
      const { ui, sent } = await openCode(reply);
      await ui.type(screen.getByPlaceholderText('请填写推荐码'), ' 138 ');
      await ui.click(screen.getByRole('button', { name: '确定' }));
      await waitFor(() => expect(screen.getByRole('alertdialog')).toHaveTextContent(text));
      expect(sent).toHaveBeenCalledWith({ userid: 'u1', tel: ' 138 ' });
      expect(Object.keys(sent.mock.calls[0]?.[0] ?? {})).toEqual(['userid', 'tel']);
      expect(screen.queryByRole('dialog', { name: '提交数据' })).toBeNull();
      expect(screen.queryByRole('dialog', { name: '请输入推荐码' })).toBeNull();
      expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    },
  );
});
