/*
 * Checks the step timeline from its colour rules up to the rendered tiles. The helpers are called
 * directly first: colour by place, the blend, the connector between two dots and the bump outline.
 * The later cases go through `draw`, which renders a whole timeline and reads data attributes
 * back, so they show how those results are spread over the tiles. MID links both levels, being the
 * colour where the two halves of a gradient meet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { OrderStep } from '../../bean/order';
import {
  _offset,
  bezierPath,
  blend,
  connector,
  getColor,
  ProcessTimelinePage,
  shouldRepaint,
  STEP_CURRENT,
  STEP_DONE,
  STEP_LATER,
} from './order_step_line';

afterEach(cleanup);

const steps = (n: number) =>
  Array.from({ length: n }, (_, i) => Object.assign(new OrderStep(), { info: `第${i}步`, time: `t${i}` }));

/**
 * Returns one entry per tile, in step order. The bump flags come from data attributes, so they are
 * the strings 'true' and 'false', not booleans.
 */
function draw(n: number, current: number) {
  const { container } = render(<ProcessTimelinePage steps={steps(n)} chkStep={current} />);
  const tiles = [...container.querySelectorAll<HTMLElement>('.step-tile')];
  return {
    container,
    tiles,
    dots: tiles.map((t) => t.querySelector<HTMLElement>('.step-dot')?.dataset.dot),
    lines: tiles.map((t) => [...t.querySelectorAll<HTMLElement>('.step-line')].map((l) => l.dataset.line)),
    bumps: tiles.map((t) => {
      const svg = t.querySelector<SVGElement>('.step-bumps');
      return [svg?.dataset.drawStart, svg?.dataset.drawEnd];
    }),
  };
}

const MID = '#5E9482';

describe('colours and connectors', () => {
  it('colours steps by their place against the current one', () => {
    expect([0, 1, 2].map((i) => getColor(i, 1))).toEqual([STEP_DONE, STEP_CURRENT, STEP_LATER]);
  });

  it('blends half-way, cutting each channel to a whole number', () => {
    expect(blend(STEP_DONE, STEP_CURRENT)).toBe(MID);
    // Half of 255 is 127.5, cut to 127, which is 7F; rounding up would give 80.
    expect(blend('#000000', '#FFFFFF')).toBe('#7F7F7F');
  });

  it.each([
    ['no line before the first dot', 0, 2, undefined],
    ['solid in the later step’s colour', 3, 2, { end: { solid: STEP_LATER }, start: { solid: STEP_LATER } }],
    ['solid dark between done steps', 1, 2, { end: { solid: STEP_DONE }, start: { solid: STEP_DONE } }],
    [
      'a gradient into the current step',
      2,
      2,
      { end: { from: STEP_DONE, to: MID }, start: { from: MID, to: STEP_CURRENT } },
    ],
  ])('%s', (_name, i, current, expected) => {
    expect(connector(i, current)).toEqual(expected);
  });
});

describe('the bump painter', () => {
  it('puts points on the circle inside its box', () => {
    // For radius 15 the centre is (15, 15), so a quarter turn gives x = 15 + 15·0 and y = 15 +
    // 15·1 = 30, with y pointing down.
    const p = _offset(15, Math.PI / 2);
    expect(p.x).toBeCloseTo(15);
    expect(p.y).toBeCloseTo(30);
  });

  it('reaches r beyond each side at mid-height', () => {
    // The curve meets the circle at 45 degrees: 15 - 15·0.7071 = 4.393 and 15 + 10.607 = 25.607.
    // Its tip lies at x = -15, one radius outside the box.
    expect(bezierPath(30, 30, true, false)).toBe('M4.393 25.607Q0 15 -15 15Q0 15 4.393 4.393Z');
    expect(bezierPath(30, 30, false, true)).toBe('M25.607 4.393Q30 15 45 15Q30 15 25.607 25.607Z');
    expect(bezierPath(15, 15, false, false)).toBe('');
  });

  it('repaints only when one of its inputs changed', () => {
    const a = { color: STEP_DONE, drawStart: true, drawEnd: false };
    expect(shouldRepaint(a, { ...a })).toBe(false);
    expect(shouldRepaint(a, { ...a, color: STEP_LATER })).toBe(true);
    expect(shouldRepaint(a, { ...a, drawEnd: true })).toBe(true);
  });
});

describe('ProcessTimelinePage', () => {
  it('current step 0: a green first dot with no bump or line on its left, grey rings after', () => {
    const t = draw(4, 0);
    expect(t.dots).toEqual(['current', 'later', 'later', 'later']);
    expect(t.tiles[0]?.querySelector('.step-spinner')).not.toBeNull();
    expect(t.bumps[0]).toEqual(['false', 'false']);
    expect(t.lines[0]).toEqual([STEP_LATER]);
    expect(
      t.lines
        .slice(1)
        .flat()
        .every((l) => l === STEP_LATER),
    ).toBe(true);
    expect(t.bumps[3]).toEqual(['true', 'false']);
  });

  it('current step last: dark checks joined dark, the last line fading into green', () => {
    const t = draw(4, 3);
    expect(t.dots).toEqual(['done', 'done', 'done', 'current']);
    expect(t.tiles[1]?.querySelector('ion-icon')).not.toBeNull();
    expect(t.lines[1]).toEqual([STEP_DONE, STEP_DONE]);
    // One connector spans two tiles: its first half ends tile 2 and its second half starts tile 3,
    // so both must meet in MID for the fade to look unbroken.
    expect(t.lines[2]).toEqual([STEP_DONE, `${STEP_DONE}>${MID}`]);
    expect(t.lines[3]).toEqual([`${MID}>${STEP_CURRENT}`]);
  });

  // With 3 steps and current 7, each index is below the current one, so nothing counts as current.
  it('a current step beyond the last: every dot done, no spinner, no gradient', () => {
    const t = draw(3, 7);
    expect(t.dots).toEqual(['done', 'done', 'done']);
    expect(t.container.querySelector('.step-spinner')).toBeNull();
    expect(t.lines.flat().every((l) => l === STEP_DONE)).toBe(true);
  });

  it('shows each step’s texts in its colour and shares the width evenly', () => {
    const t = draw(2, 1);
    expect(t.tiles.map((el) => el.style.width)).toEqual(['50%', '50%']);
    const info = t.tiles[0]?.querySelector<HTMLElement>('.step-info');
    expect(info?.textContent).toBe('第0步');
    expect(info?.style.color).toBe('rgb(94, 97, 114)');
    expect(t.tiles[1]?.querySelector('.step-time')?.textContent).toBe('t1');
  });

  it('a single step fills the width without a line; no steps draw nothing', () => {
    const one = draw(1, 0);
    expect(one.tiles[0]?.style.width).toBe('100%');
    // One tile with an empty list: a lone step has no neighbour on either side to join.
    expect(one.lines).toEqual([[]]);
    cleanup();
    expect(draw(0, 0).tiles).toHaveLength(0);
  });
});
