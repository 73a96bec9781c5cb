import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { releaseTo, RUN_MS, SlideConfirm } from './slide_confirm';

const WIDTH = 400;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: WIDTH } as DOMRect);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function drag(toX: number, release = true) {
  const knob = screen.getByTestId('slide-confirm-knob');
  fireEvent.pointerDown(knob, { clientX: 70, pointerId: 1 });
  fireEvent.pointerMove(knob, { clientX: toX, pointerId: 1 });
  if (release) fireEvent.pointerUp(knob, { clientX: toX, pointerId: 1 });
}

const at = () => screen.getByTestId('slide-confirm').dataset.at;

describe('SlideConfirm', () => {
  it.each([
    [0.9, 'back'],
    [0.91, 'end'],
  ])('a release at %s of the width goes %s', (share, where) => {
    expect(releaseTo(share)).toBe(where);
  });

  it('shows both texts and starts at a fifth of the width', () => {
    render(<SlideConfirm label="滑动接单" knob="接单" onConfirm={() => {}} />);
    expect(screen.getByText('滑动接单')).toBeInTheDocument();
    expect(screen.getByText('接单')).toBeInTheDocument();
    expect(at()).toBe('0.20');
  });

  it('released beyond nine tenths it runs to the end, confirms once and comes back', () => {
    const onConfirm = vi.fn();
    render(<SlideConfirm label="滑动接单" knob="接单" onConfirm={onConfirm} />);
    // from 0.2 by 290 px of 400: 0.925
    drag(360);
    expect(at()).toBe('1.00');
    expect(onConfirm).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(RUN_MS));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(at()).toBe('0.20');
  });

  it('released earlier it springs back without confirming', () => {
    const onConfirm = vi.fn();
    render(<SlideConfirm label="滑动接单" knob="接单" onConfirm={onConfirm} />);
    drag(310, false);
    expect(at()).toBe('0.80');
    fireEvent.pointerUp(screen.getByTestId('slide-confirm-knob'), { clientX: 310, pointerId: 1 });
    act(() => vi.advanceTimersByTime(1000));
    expect(at()).toBe('0.20');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a bar that leaves before its run ends confirms nothing', () => {
    const onConfirm = vi.fn();
    const view = render(<SlideConfirm label="滑动接单" knob="接单" onConfirm={onConfirm} />);
    drag(500);
    view.unmount();
    vi.advanceTimersByTime(RUN_MS * 2);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
