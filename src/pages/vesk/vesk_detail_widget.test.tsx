import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { Evaluate, Vesk, VeskSafe, VeskWorkPrice } from '../bean/vesk';
import { User } from '../bean/user';
import { muteConsole } from '../bean/test_support';
import { NavHost, navigator } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { WechatPay } from '../WechatPay';
import { JsonTypeError } from '../../json';
import { ResString, TransportError, VeskRequest, VesksByName } from '../../vesk_request';
import { rateText, VeskDetailWidget, VESK_ODD } from './vesk_detail_widget';

vi.mock('../my/my_login', () => ({ MyLogin: () => <div>login page</div> }));
vi.mock('./order/order_pre_info', () => ({
  OrderPreInfo: ({ vesk, price }: { vesk: Vesk; price: VeskWorkPrice }) => (
    <div data-testid="booking">{`${vesk.id} ${price.id}`}</div>
  ),
}));

const price = (id: string, code: number, name: string) =>
  Object.assign(new VeskWorkPrice(), {
    id,
    price: '50',
    startPrice: '100',
    workSubCode: code,
    typeDesc: '小时',
    workSubName: name,
    workMainName: '家政服务',
  });

function worker(changes: Partial<Vesk> = {}): Vesk {
  return Object.assign(new Vesk(), {
    id: 'v1',
    avata: 'a.png',
    realName: '李师傅',
    sex: '男',
    age: '35',
    intro: '十年保洁经验',
    ordersNum: 12,
    distance: '1.2km',
    star: 3.5,
    rate: 98.5,
    createTime: '2024-03-01',
    isGold: true,
    safe: Object.assign(new VeskSafe(), { isIdentity: true, isHealth: true }),
    prices: [price('p1', 11, '日常保洁'), price('p2', 12, '深度保洁'), price('p3', 11, '日常保洁(大户型)')],
    evas: [Object.assign(new Evaluate(), { star: 5, content: '干活仔细', updateTime: '2024-05-01' })],
    ...changes,
  });
}

const user = () => Object.assign(new User(), { id: 'u1', loginName: '13800000000' });

let share: Share;
let load: ReturnType<typeof vi.spyOn>;
let fav: ReturnType<typeof vi.spyOn>;
let flushFav: ReturnType<typeof vi.spyOn>;
let showModel: ReturnType<typeof vi.spyOn>;

async function open(
  opts: {
    reply?: VesksByName | Error | Promise<VesksByName>;
    isFav?: boolean | null;
    user?: User;
    favs?: Vesk[];
  } = {},
) {
  share = Object.assign(new Share(), { lat: 28.1, lng: 112.9, user: opts.user, favVesks: opts.favs ?? [] });
  flushFav = vi.spyOn(share, 'flushFav').mockResolvedValue();
  const reply = opts.reply ?? new VesksByName([worker()], true);
  load.mockImplementation(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  render(
    <ShareProvider share={share}>
      <IonApp>
        <NavHost root={() => <div>opener</div>} />
      </IonApp>
    </ShareProvider>,
  );
  await screen.findByText('opener');
  void navigator.push(() => <VeskDetailWidget id="v1" isFav={opts.isFav} />);
}

// the title shows at once; the heart only once the worker has loaded
const opened = async () => {
  await screen.findByText('临工详情');
  await screen.findByRole('button', { name: '收藏' });
};
// `hidden`: the profile stays queryable while a page pushed over it hides it from the accessibility tree
const heart = () => screen.getByRole('button', { name: '收藏', hidden: true });
const stars = () =>
  [...document.querySelectorAll('[data-stat="星级"] [data-star]')].map((s) => s.getAttribute('data-star'));
const chosen = () => screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked') === 'true');

beforeEach(() => {
  muteConsole();
  load = vi.spyOn(VeskRequest.prototype, 'loadVesksById');
  fav = vi.spyOn(VeskRequest.prototype, 'addveskfav').mockResolvedValue(new ResString('收藏成功', true));
  showModel = vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
  vi.spyOn(WechatPay.prototype, 'shareMiniOrder').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('worker profile: loading', () => {
  it('loads the worker by its id at the position in Share, the spinner meanwhile', async () => {
    // the reply is held until the spinner has been seen, so a quick reply cannot hide it
    let answer: (r: VesksByName) => void = () => {};
    await open({ reply: new Promise<VesksByName>((ok) => (answer = ok)) });
    expect(await screen.findByTestId('vesk-detail-loading')).toBeInTheDocument();
    answer(new VesksByName([worker()], true));
    await opened();
    expect(load).toHaveBeenCalledWith('v1', 28.1, 112.9);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each<[string, VesksByName | Error, string]>([
    [
      'a backend failure shows its text',
      new VesksByName(undefined, false, '数据错误 没有该临工'),
      '数据错误 没有该临工',
    ],
    ['no worker', new VesksByName([], true), VESK_ODD],
    ['two workers', new VesksByName([worker(), worker({ id: 'v2' })], true), VESK_ODD],
    ['a transport fault shows 网络连接失败', new TransportError('Failed to fetch'), '网络连接失败'],
    [
      'an unreadable reply shows 网络连接失败',
      new JsonTypeError('reply is not JSON: Unexpected token'),
      '网络连接失败',
    ],
  ])('%s, without app bar', async (_name, reply, text) => {
    await open({ reply });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('临工详情')).toBeNull();
  });
});

describe('worker profile: what it shows', () => {
  it.each<[number, string[]]>([
    [3.5, ['full', 'full', 'full', 'half', 'dark']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [0, ['dark', 'dark', 'dark', 'dark', 'dark']],
  ])('a star value of %d', async (star, expected) => {
    await open({ reply: new VesksByName([worker({ star })], true) });
    await opened();
    expect(stars()).toEqual(expected);
  });

  it.each([
    [100, '100.0'],
    [98.5, '98.5'],
    [0, '0.0'],
    [66.67, '66.67'],
  ])('a rate of %d reads %s', (rate, text) => expect(rateText(rate)).toBe(text));

  it('shows the head card, statistics, services and evaluations', async () => {
    await open();
    await opened();
    expect(screen.getByText('35岁')).toBeInTheDocument();
    expect(screen.getByText('距您:1.2km')).toBeInTheDocument();
    expect(screen.getByAltText('金牌Kelmar')).toHaveAttribute('src', 'assets/jinpaikelmar.png');
    expect(document.querySelector('[data-sex]')?.getAttribute('data-sex')).toBe('male');
    const held = [...document.querySelectorAll('.vesk-detail-cert')].map((c) => [
      c.textContent,
      c.getAttribute('data-held'),
    ]);
    expect(held).toEqual([
      ['实名认证', 'true'],
      ['资质认证', 'false'],
      ['保险认证', 'false'],
      ['健康认证', 'true'],
      ['守法认证', 'false'],
    ]);
    expect(document.querySelector('[data-stat="好评率"]')).toHaveTextContent('好评率98.5%');
    expect(document.querySelector('[data-stat="评价"]')).toHaveTextContent('评价1');
    expect(screen.getByText('十年保洁经验')).toBeInTheDocument();
    expect(screen.getAllByText('50元/小时 起步价:100')).toHaveLength(3);
    expect(screen.getByText('评价(1)')).toBeInTheDocument();
    expect(screen.getByText('微信用户')).toBeInTheDocument();
    expect(screen.getByText('干活仔细')).toBeInTheDocument();
  });

  it('an empty introduction, no evaluations and a record without lists', async () => {
    await open({ reply: new VesksByName([worker({ intro: '', evas: [], isGold: false, sex: '女' })], true) });
    await opened();
    expect(screen.getByText('该临工无简介')).toBeInTheDocument();
    expect(screen.getByText('评价(0)')).toBeInTheDocument();
    expect(document.querySelector('.vesk-detail-eva')).toBeNull();
    expect(screen.getByAltText('普通Kelmar')).toBeInTheDocument();
    expect(document.querySelector('[data-sex]')?.getAttribute('data-sex')).toBe('female');
    cleanup();

    await open({ reply: new VesksByName([worker({ prices: undefined, evas: undefined })], true) });
    await opened();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByText('评价(0)')).toBeInTheDocument();
  });
});

describe('worker profile: the heart and sharing', () => {
  it.each<[string, boolean | null | undefined, boolean, boolean]>([
    ['the page flag true wins over Share', true, false, true],
    ['the page flag false wins over Share', false, true, false],
    ['without a flag it follows Share (a favourite)', undefined, true, true],
    ['without a flag it follows Share (not one)', null, false, false],
  ])('%s', async (_name, isFav, inShare, on) => {
    await open({ isFav, favs: inShare ? [worker()] : [] });
    await opened();
    expect(heart()).toHaveAttribute('aria-pressed', String(on));
  });

  it('logged out, the heart opens the login page and keeps its colour', async () => {
    await open();
    await opened();
    fireEvent.click(heart());
    expect(await screen.findByText('login page')).toBeInTheDocument();
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(fav).not.toHaveBeenCalled();
  });

  it('two quick taps flip twice and send two requests, then reload the favourites', async () => {
    const replies: ((r: ResString) => void)[] = [];
    fav.mockImplementation(() => new Promise<ResString>((ok) => replies.push(ok)));
    await open({ user: user() });
    await opened();
    fireEvent.click(heart());
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(heart());
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(fav.mock.calls).toEqual([
      ['u1', 'v1'],
      ['u1', 'v1'],
    ]);
    await act(async () => {
      for (const r of replies) r(new ResString('ok', true));
    });
    expect(flushFav.mock.calls).toEqual([['u1'], ['u1']]);
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
  });

  it.each<[string, () => Promise<ResString>]>([
    ['refused', async () => new ResString(undefined, false, '')],
    ['lost to a transport fault', async () => Promise.reject(new TransportError('offline'))],
  ])('a favourite request %s takes the heart back', async (_name, reply) => {
    fav.mockImplementation(reply);
    await open({ user: user() });
    await opened();
    fireEvent.click(heart());
    await waitFor(() => expect(flushFav).toHaveBeenCalled());
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
  });

  it.each<[string, User | undefined, string | null]>([
    ['with the login name as referral code', user(), '13800000000'],
    ['without a code when logged out', undefined, null],
  ])('shares %s', async (_name, u, code) => {
    await open({ user: u });
    await opened();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(WechatPay.prototype.shareMiniOrder).toHaveBeenCalledWith(code);
  });
});

describe('worker profile: choosing a service and inviting', () => {
  it('"邀请Kelmar" without a chosen service asks for one', async () => {
    await open({ user: user() });
    await opened();
    fireEvent.click(screen.getByText('邀请Kelmar'));
    expect(showModel).toHaveBeenCalledWith('请选择预约服务', '预约临工');
    expect(screen.queryByTestId('booking')).toBeNull();
  });

  it('prices sharing a sub-category show chosen together; the booking takes the one tapped last', async () => {
    await open({ user: user() });
    await opened();
    fireEvent.click(screen.getByText('日常保洁'));
    expect(chosen()).toEqual([true, false, true]);
    fireEvent.click(screen.getByText('深度保洁'));
    expect(chosen()).toEqual([false, true, false]);
    fireEvent.click(screen.getByText('日常保洁(大户型)'));
    expect(chosen()).toEqual([true, false, true]);
    fireEvent.click(screen.getByText('邀请Kelmar'));
    expect(await screen.findByTestId('booking')).toHaveTextContent('v1 p3');
  });

  it('logged out with a service chosen, it opens the login page and keeps the choice', async () => {
    await open();
    await opened();
    fireEvent.click(screen.getByText('深度保洁'));
    fireEvent.click(screen.getByText('邀请Kelmar'));
    await screen.findByText('login page');
    await act(async () => {
      await navigator.pop();
    });
    expect(chosen()).toEqual([false, true, false]);
    expect(screen.queryByTestId('booking')).toBeNull();
  });
});
