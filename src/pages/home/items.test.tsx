import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement, type ReactNode } from 'react';
import { User } from '../bean/user';
import { navigator } from '../navigator';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { SlideRightToLeft } from '../SlideRightToLeft';
import { WechatPay } from '../WechatPay';
import { MyLogin } from '../my/my_login';
import { GroupIndex } from '../group/group_index';
import { ShopList } from '../shop/shop_list';
import { DrawerLeft } from './drawer_left';
import { Items } from './items';

afterEach(() => vi.restoreAllMocks());

function row(u?: User) {
  const share = new Share();
  share.user = u;
  render(
    <ShareProvider share={share}>
      <Items />
    </ShareProvider>,
  );
  return userEvent.setup();
}

const loggedIn = () => Object.assign(new User(), { id: 'u1', loginName: 'zhang' });

describe('shortcut buttons', () => {
  it('shows the five buttons in order', () => {
    row();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '优惠团购',
      '积分商城',
      '分享好友',
      '我的订单',
      '更多功能',
    ]);
  });

  it.each([
    ['a guest gets the login page', undefined, MyLogin],
    ['a user gets the personal centre', loggedIn(), DrawerLeft],
  ])('"更多功能": %s, sliding in from the right', async (_n, u, Page) => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    await row(u).click(screen.getByRole('button', { name: '更多功能' }));
    expect(push).toHaveBeenCalledTimes(1);
    const [render, options] = push.mock.calls[0] as [() => ReactNode, unknown];
    const page = render();
    expect(isValidElement(page) && page.type).toBe(Page);
    expect(options).toEqual({ animation: SlideRightToLeft });
  });

  it.each([
    ['优惠团购', GroupIndex],
    ['积分商城', ShopList],
  ])('"%s" opens its page in an ordinary route, for a guest too', async (label, Page) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    await row().click(screen.getByRole('button', { name: label }));
    const [render, options] = push.mock.calls[0] as [() => ReactNode, unknown];
    const page = render();
    expect(isValidElement(page) && page.type).toBe(Page);
    expect(options).toBeUndefined();
  });

  it.each([
    ['with the login name of a user', loggedIn(), 'zhang'],
    ['without a referral code for a guest', undefined, undefined],
  ])('"分享好友" shares %s', async (_n, u, code) => {
    const share = vi.spyOn(WechatPay.prototype, 'shareMiniOrder').mockImplementation(() => {});
    await row(u).click(screen.getByRole('button', { name: '分享好友' }));
    expect(share).toHaveBeenCalledWith(code);
  });
});
