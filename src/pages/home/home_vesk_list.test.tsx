import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { Point, Vesk, VeskWork, VeskWorkSub } from '../bean/vesk';
import { NavHost } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { VeskRequest, VesksByName } from '../../vesk_request';
import { HomeVeskList } from './home_vesk_list';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(async () => ({ location: 'prompt', coarseLocation: 'prompt' })),
    watchPosition: vi.fn(),
    clearWatch: vi.fn(),
  },
}));

function vesks(n: number): Vesk[] {
  return Array.from({ length: n }, (_, i) =>
    Object.assign(new Vesk(), {
      id: `v${i}`,
      realName: `师傅${i}`,
      gps: Object.assign(new Point(), { lat: 28.2, lng: 112.9 }),
      prices: [],
    }),
  );
}

let replies: ((r: VesksByName) => void)[];
let onClose: ReturnType<typeof vi.fn<() => void>>;
let share: Share;

async function show() {
  share = Object.assign(new Share(), {
    searchMainCode: 1,
    searchSubCode: 11,
    veskWorks: [
      Object.assign(new VeskWork(), {
        id: 'm1',
        code: 1,
        name: '家政服务',
        subCates: [Object.assign(new VeskWorkSub(), { code: 11, name: '日常保洁' })],
      }),
    ],
  });
  render(
    <ShareProvider share={share}>
      <IonApp>
        <NavHost root={() => <HomeVeskList onClose={onClose} />} />
      </IonApp>
    </ShareProvider>,
  );
  await screen.findByText('家政服务');
}

async function answer(list: Vesk[]) {
  await act(async () => replies.shift()?.(new VesksByName(list, true)));
}

const mode = () => screen.getByTestId('home-vesk-list').dataset.mode;

beforeEach(() => {
  replies = [];
  onClose = vi.fn<() => void>();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
  vi.spyOn(VeskRequest.prototype, 'loadConfVesks').mockImplementation(
    () => new Promise<VesksByName>((ok) => replies.push(ok)),
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('worker results view', () => {
  it.each([
    ['a pull down from the top', 0, 100, 'map'],
    ['a short pull from the top', 0, 40, 'list'],
    ['a drag that arrives at the top', 300, 100, 'list'],
  ])('%s (from scroll %i, %i down) leaves the page in %s mode', async (_, startScroll, pullBy, expected) => {
    await show();
    await answer(vesks(20));
    const list = screen.getByTestId('vesk-list-scroll');
    list.scrollTop = startScroll;
    fireEvent.touchStart(list, { touches: [{ clientY: 200 }] });
    list.scrollTop = 0;
    fireEvent.touchMove(list, { touches: [{ clientY: 200 + pullBy }] });
    expect(mode()).toBe(expected);
  });

  it('asks for the next page on a scroll toward the end, not when the list settles back from its spinner', async () => {
    await show();
    await answer(vesks(20));
    const list = screen.getByTestId('vesk-list-scroll');
    const asked = vi.mocked(VeskRequest.prototype.loadConfVesks);
    const scrollTo = (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
    };
    scrollTo(300);
    expect(asked).toHaveBeenCalledTimes(2);
    await answer([]);
    // the spinner row gone, the list is shorter and its offset steps back: no new request
    scrollTo(260);
    expect(asked).toHaveBeenCalledTimes(2);
    // the user's own scroll to the end asks again
    scrollTo(300);
    expect(asked).toHaveBeenCalledTimes(3);
  });

  it("keeps the list's scrolls and touch moves to itself, and no one else's", async () => {
    await show();
    await answer(vesks(20));
    const list = screen.getByTestId('vesk-list-scroll');
    const heard: string[] = [];
    const hear = (e: Event) => heard.push(`${e.type}:${(e.target as HTMLElement).className}`);
    for (const type of ['scroll', 'touchmove']) document.body.addEventListener(type, hear, true);
    try {
      fireEvent.scroll(list);
      fireEvent.touchMove(list.firstElementChild as HTMLElement, { touches: [{ clientY: 10 }] });
      expect(heard).toEqual([]);
      const head = document.querySelector('.vesk-results-head') as HTMLElement;
      fireEvent.scroll(head);
      fireEvent.touchMove(head, { touches: [{ clientY: 10 }] });
      expect(heard).toEqual(['scroll:vesk-results-head', 'touchmove:vesk-results-head']);
    } finally {
      for (const type of ['scroll', 'touchmove']) document.body.removeEventListener(type, hear, true);
    }
  });

  it('switches modes by its two buttons and shows the loading view of the mode', async () => {
    await show();
    expect(screen.getByTestId('vesk-loading')).toContainElement(
      document.querySelector('img[src="assets/plimg.png"]'),
    );
    fireEvent.click(screen.getByText('查看地图'));
    expect(mode()).toBe('map');
    expect(screen.getByTestId('vesk-loading')).toHaveClass('vesk-results-loading-map');
    await answer(vesks(3));
    expect(screen.getByTestId('vesk-strip').querySelectorAll('.vesk-card')).toHaveLength(3);
    fireEvent.click(screen.getByText('查看列表'));
    expect(mode()).toBe('list');
  });

  it('shows "无数据" for an empty result in list mode only', async () => {
    await show();
    await answer([]);
    expect(screen.getByText('无数据')).toBeInTheDocument();
    fireEvent.click(screen.getByText('查看地图'));
    expect(screen.queryByText('无数据')).toBeNull();
    expect(screen.getByTestId('vesk-strip').querySelectorAll('.vesk-card')).toHaveLength(0);
    expect(screen.getByText('查看列表')).toBeInTheDocument();
  });

  it('closes by its cross, and after the search was left by its back button', async () => {
    await show();
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByText('日常保洁'));
    await screen.findByPlaceholderText('请输入服务类型');
    await act(async () => {
      fireEvent.click(screen.getByTitle('Back'));
    });
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(2));
    expect(share.searchMainCode).toBeUndefined();
  });
});
