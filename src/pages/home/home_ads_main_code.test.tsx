import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ResMap, VeskRequest } from '../../vesk_request';
import { App } from '../../app';
import { navigator } from '../navigator';

// The main page's code arrives only when the test lets it.
const code = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((ok) => (arrive = ok));
  return { arrived, arrive: () => arrive() };
});

vi.mock('../map/min_max_zoom_demo_page', async () => {
  await code.arrived;
  return { MinMaxZoomDemoPage: () => <div data-testid="main-page" /> };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  localStorage.clear();
});

it('the start page stays until the main page can be drawn in its place', async () => {
  localStorage.setItem('CapacitorStorage.isfirst', 'false');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(VeskRequest.prototype, 'addapphome').mockImplementation(() => {});
  vi.spyOn(VeskRequest.prototype, 'getadsimgs').mockResolvedValue(new ResMap({ img: '' }, true));
  const replace = vi.spyOn(navigator, 'replace');
  render(<App />);
  fireEvent.click(await screen.findByTestId('home-ads-pill'));
  await act(async () => {});
  expect(replace).not.toHaveBeenCalled();
  expect(screen.getByTestId('home-ads-pill')).toBeInTheDocument();

  await act(async () => code.arrive());
  await vi.waitFor(() => expect(screen.queryByTestId('home-ads')).toBeNull());
  expect(screen.getByTestId('main-page')).toBeInTheDocument();
  expect(replace).toHaveBeenCalledTimes(1);
});
