import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { Vesk, VeskSafe, VeskWorkPrice } from '../bean/vesk';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { getServices, VeskListItem } from './vesk_list_item';
import { ItemTile } from './item_tile';
import { navigator } from '../navigator';
import { User } from '../bean/user';

const priced = (workSubName: string, price: string, typeDesc: string) =>
  Object.assign(new VeskWorkPrice(), { workSubName, price, typeDesc });

function worker(changes: Partial<Vesk> = {}): Vesk {
  return Object.assign(new Vesk(), {
    id: 'v1',
    realName: '王师傅',
    sex: '女',
    workInfo: '空闲',
    distance: '1.2km',
    intro: '十年保洁经验',
    ordersNum: 36,
    prices: [priced('日常保洁', '35', '小时')],
    safe: Object.assign(new VeskSafe(), { isIdentity: true, isHealth: true, isAptitude: false }),
    ...changes,
  });
}

function show(card: 'list' | 'tile', vesk: Vesk, share = new Share()) {
  const Card = card === 'list' ? VeskListItem : ItemTile;
  return render(
    <ShareProvider share={share}>
      <Card vesk={vesk} />
    </ShareProvider>,
  );
}

describe('worker cards', () => {
  it('lays the services out two to a row, an odd last one alone', () => {
    const three = [
      priced('日常保洁', '35', '小时'),
      priced('擦玻璃', '12.0', '平米'),
      priced('开荒', '8', '平米'),
    ];
    const { container } = show('list', worker({ prices: three }));
    const rows = [...container.querySelectorAll('.vesk-card-service-row')].map((r) =>
      [...r.children].map((s) => s.textContent),
    );
    expect(rows).toEqual([['日常保洁 35/小时', '擦玻璃 12.0/平米'], ['开荒 8/平米']]);
    expect(getServices([])).toEqual([]);
    expect(getServices(undefined)).toEqual([]);
  });

  it.each(['list', 'tile'] as const)('the %s card fills the certificate badges the worker holds', (card) => {
    const { container } = show(card, worker());
    const badges = [...container.querySelectorAll('.vesk-card-badge')].map((b) => [
      b.textContent,
      (b as HTMLElement).dataset.held,
    ]);
    expect(badges).toEqual([
      ['实名', 'true'],
      ['资质', 'false'],
      ['保险', 'false'],
      ['健康', 'true'],
      ['守法', 'false'],
    ]);
    expect(screen.getByText('十年保洁经验').closest('.vesk-card-intro')?.textContent).toBe(
      '简介 十年保洁经验',
    );
  });

  it('shows a busy state bold in the primary colour and "空闲" plain', () => {
    show('list', worker({ workInfo: '工作中' }));
    expect(screen.getByText('工作中')).toHaveClass('vesk-card-busy');
    show('list', worker({ workInfo: '空闲' }));
    expect(screen.getByText('空闲')).not.toHaveClass('vesk-card-busy');
  });

  it('the results card takes the favourite flag from Share on every build', () => {
    const share = new Share();
    const fav = worker();
    share.favVesks = [fav];
    const v = worker({ isFav: false });
    show('list', v, share);
    expect(v.isFav).toBe(true);
  });

  it('the favourites card shows its order count and writes the flag it was given', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    show('tile', worker({ isFav: true }));
    expect(screen.getByText('36单')).toHaveClass('vesk-card-count');
    expect(error.mock.calls.some((c) => c.includes('true'))).toBe(true);
    error.mockRestore();
  });
});

describe('a card tap opens the worker profile', () => {
  it.each([
    ['list', undefined],
    ['tile', true],
  ] as const)('the %s card passes the id and, on the favourites card, its flag', async (card, flag) => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const share = new Share();
    share.favVesks = [worker()];
    show(card, worker({ isFav: card === 'tile' ? true : undefined }), share);
    fireEvent.click(screen.getByRole('button'));
    const page = push.mock.calls[0]?.[0]();
    expect(isValidElement(page) && page.props).toEqual({
      id: 'v1',
      ...(flag === undefined ? {} : { isFav: flag }),
    });
    push.mockRestore();
  });

  it('the favourites card takes the flag Share holds once the profile closed', async () => {
    let close: (v: unknown) => void = () => {};
    const push = vi.spyOn(navigator, 'push').mockImplementation(() => new Promise((ok) => (close = ok)));
    const share = new Share();
    share.user = Object.assign(new User(), { id: 'u1' });
    const vesk = worker({ isFav: true });
    share.favVesks = [vesk];
    show('tile', vesk, share);
    fireEvent.click(screen.getByRole('button'));
    share.favVesks = [];
    await act(async () => close(undefined));
    expect(vesk.isFav).toBe(false);
    push.mockRestore();
  });
});
