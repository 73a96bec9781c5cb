/*
 * Drives the toast card through its life on fake timers and checks text and fade state on either
 * side of each change. A test keeps its own clock in `now`, which `at` moves to absolute times, so
 * the numbers read as milliseconds since the first toast. The toast state belongs to the module
 * and outlives a test, so the teardown runs the remaining timers out before real ones return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Toast, ToastLayer } from './toast';

/**
 * Takes an absolute time and advances by the difference: `at(2000, now)` after `at(1999, now)`
 * moves 1 ms. Times must therefore not go backwards. `act` lets React render what the timers
 * changed.
 */
async function at(ms: number, now: { t: number }) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms - now.t);
  });
  now.t = ms;
}

/**
 * Null means that no card is on screen, which differs from a card that is fading (`showing:
 * false`).
 */
function card() {
  const el = screen.queryByRole('status');
  return el ? { text: el.textContent, showing: el.getAttribute('data-showing') === 'true' } : null;
}

beforeEach(() => {
  // Installed before any toast is made, so each toast's waits are scheduled on the fake clock.
  vi.useFakeTimers();
  render(<ToastLayer />);
});

afterEach(async () => {
  // let any cycle still running finish so the next test starts with no card
  await act(async () => {
    // 5000 ms exceeds a full cycle of 2000 + 400 ms, so even a toast made at the last moment
    // finishes.
    await vi.advanceTimersByTimeAsync(5000);
  });
  vi.useRealTimers();
});

describe('Toast', () => {
  it('shows at once, nine tenths down, fades at 2000 ms and is gone at 2400 ms', async () => {
    const now = { t: 0 };
    let done = false;
    act(() => {
      void Toast.toast('拉取支付信息').then(() => (done = true));
    });
    expect(card()).toEqual({ text: '拉取支付信息', showing: true });
    // The layer asks for the position on a height of 100, so nine tenths comes out as 90 and is
    // used as a percentage.
    expect(screen.getByRole('status').parentElement?.style.top).toBe('90%');
    await at(1999, now);
    expect(card()?.showing).toBe(true);
    await at(2000, now);
    expect(card()).toEqual({ text: '拉取支付信息', showing: false });
    await at(2399, now);
    expect(card()).not.toBeNull();
    await at(2400, now);
    expect(card()).toBeNull();
    expect(done).toBe(true);
  });

  // The first cycle wakes at 2000 ms, finds a newer toast and stops. The second, started at 1000,
  // fades at 3000 and is gone at 3400.
  it('a second toast 1000 ms later replaces the text and restarts the time', async () => {
    const now = { t: 0 };
    act(() => void Toast.toast('第一条'));
    await at(1000, now);
    act(() => void Toast.toast('第二条'));
    expect(card()).toEqual({ text: '第二条', showing: true });
    await at(2000, now);
    expect(card()).toEqual({ text: '第二条', showing: true });
    await at(2999, now);
    expect(card()?.showing).toBe(true);
    await at(3000, now);
    expect(card()?.showing).toBe(false);
    await at(3399, now);
    expect(card()).not.toBeNull();
    await at(3400, now);
    expect(card()).toBeNull();
  });

  // The second toast starts at 2100, inside the first one's fade. The first would have removed the
  // card at 2400 but is no longer the latest, so the card fades at 4100 and goes at 4500.
  it('a toast during the fade-out brings the card back and the old cycle does not remove it', async () => {
    const now = { t: 0 };
    act(() => void Toast.toast('正在提交费用'));
    await at(2100, now);
    expect(card()?.showing).toBe(false);
    act(() => void Toast.toast('再试一次'));
    expect(card()).toEqual({ text: '再试一次', showing: true });
    await at(2400, now);
    expect(card()).toEqual({ text: '再试一次', showing: true });
    await at(4100, now);
    expect(card()?.showing).toBe(false);
    await at(4500, now);
    expect(card()).toBeNull();
  });
});
