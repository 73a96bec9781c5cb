import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Capacitor } from '@capacitor/core';
import { ResMap, VeskRequest } from '../../vesk_request';
import { dialer } from '../../platform/dialer';
import { App } from '../../app';
import { navigator } from '../navigator';

const mounted = vi.hoisted(() => ({ main: 0 }));

vi.mock('../map/min_max_zoom_demo_page', async () => {
  const { useEffect } = await import('react');
  return {
    MinMaxZoomDemoPage: function MainPage() {
      useEffect(() => {
        mounted.main += 1;
      }, []);
      return <div data-testid="main-page" />;
    },
  };
});

// each test's own pending advert request; reset per test so none answers a request of another
let advertAsked: ((r: ResMap) => void) | undefined;

function answerAdvert(r: ResMap): void {
  if (!advertAsked) throw new Error('the start page has not asked for its advert');
  advertAsked(r);
}

const advert = () => new ResMap({ img: 'assets/plimg.png' }, true);

/** The app on its start page; from then on the countdown's clock moves only when a test moves it. */
async function start() {
  render(<App />);
  await screen.findByTestId('home-ads-pill');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

const pill = () => screen.getByTestId('home-ads-pill');

// the navigator's transitions run on the page's animation frames, which the fake clock leaves alone
async function expectMainPageOnce() {
  await vi.waitFor(() => expect(screen.queryByTestId('home-ads')).toBeNull());
  // the main page stands in the start page's place at once, never a blank page between them
  expect(screen.getByTestId('main-page')).toBeInTheDocument();
  expect(navigator.depth()).toBe(1);
  // more countdown, had any been left running, would replace it again
  await act(() => vi.advanceTimersByTimeAsync(2000));
  await vi.waitFor(() => expect(mounted.main).toBe(1));
  expect(screen.getByTestId('main-page')).toBeInTheDocument();
}

beforeEach(() => {
  mounted.main = 0;
  advertAsked = undefined;
  localStorage.setItem('CapacitorStorage.isfirst', 'false');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(VeskRequest.prototype, 'addapphome').mockImplementation(() => {});
  vi.spyOn(VeskRequest.prototype, 'getadsimgs').mockImplementation(
    () => new Promise<ResMap>((ok) => (advertAsked = ok)),
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('start advert to main page', () => {
  it('counts down from the advert reply and gives way at 0, not a tick before', async () => {
    await start();
    await act(async () => answerAdvert(advert()));
    expect(pill()).toHaveTextContent('跳过4');
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(pill()).toHaveTextContent('跳过1');
    expect(screen.queryByTestId('main-page')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await expectMainPageOnce();
  });

  it.each([
    ['before the advert reply', -1],
    ['a tick before the countdown ends', 3999],
    ['on the countdown’s last tick', 4000],
  ])('a tap on the pill %s gives one main page', async (_, at) => {
    await start();
    // the pill as drawn: on the last tick the main page may already be on its way in
    const drawn = pill();
    if (at >= 0) {
      await act(async () => answerAdvert(advert()));
      await act(() => vi.advanceTimersByTimeAsync(at));
    }
    fireEvent.click(drawn);
    if (at < 0) await act(async () => answerAdvert(advert()));
    await expectMainPageOnce();
  });

  it('a tap as soon as the pill is drawn, before the navigator has finished setting it up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<App />);
    await vi.waitFor(() => fireEvent.click(pill()));
    await expectMainPageOnce();
    // the tap came before the start page had read its first-run flag: it never asks for an advert
    expect(VeskRequest.prototype.getadsimgs).not.toHaveBeenCalled();
  });
});

describe('"暂不使用" on the agreement panel', () => {
  it.each([
    ['android', 1, false],
    ['web', 1, false],
    // iOS cannot end an app: the panel stays and says why
    ['ios', 0, true],
  ])('on %s', async (platform, exits, told) => {
    localStorage.removeItem('CapacitorStorage.isfirst');
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const exitApp = vi.spyOn(dialer, 'exitApp').mockImplementation(() => {});
    render(<App />);
    fireEvent.click(await screen.findByRole('button', { name: '暂不使用' }));
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(screen.getByTestId('agreement-panel')).toBeInTheDocument();
    expect(screen.queryByText('您需要同意服务协议和隐私政策后才能使用Kelmar。') !== null).toBe(told);
    expect(localStorage.getItem('CapacitorStorage.isfirst')).toBeNull();
  });
});
