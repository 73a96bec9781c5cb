import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { App } from '../../app';

// Counts each time the main page's code is asked for; the stored settings answer when told.
const asked = vi.hoisted(() => ({ main: 0, answer: (_: { value: string | null }) => {} }));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: () => new Promise((ok) => (asked.answer = ok)),
    set: () => Promise.resolve(),
  },
}));

vi.mock('../map/min_max_zoom_demo_page', () => {
  asked.main += 1;
  return { MinMaxZoomDemoPage: () => <div data-testid="main-page" /> };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const frames = async (n: number) => {
  for (let i = 0; i < n; i += 1) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
};

it("the main page's code is asked for only once the start page knows its first screen", async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  render(<App />);
  await screen.findByTestId('home-ads-pill');
  await frames(3);
  expect(asked.main).toBe(0);

  asked.answer({ value: null });
  await screen.findByTestId('agreement-panel');
  await vi.waitFor(() => expect(asked.main).toBe(1));
});
