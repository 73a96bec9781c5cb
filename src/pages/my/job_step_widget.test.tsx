/*
 * Renders the step row at a given progress and reads back what each tile shows: caption, dot,
 * connecting lines, bumps and colours. One test fixes the sizes of this compact form, and the
 * table below fixes the look at no, partial and full progress. `draw` gathers the readings per
 * tile, so each expected list has one entry per step, from left to right.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { STEP_CURRENT, STEP_DONE, STEP_LATER } from '../vesk/order/order_step_line';
import { JobStep } from './job_step';
import { JobStepWidget } from './job_step_widget';

afterEach(cleanup);

const steps = [new JobStep('1次'), new JobStep('2次'), new JobStep('3次')];
/**
 * The colour where a fading link passes from one tile to the next: the line in the first tile ends
 * in it and the one in the second starts from it.
 */
const MID = '#5E9482';

/**
 * Lines come back as a list per tile, because the end tiles have one and the middle tile two.
 * Bumps are undefined where a tile has no bump drawing; otherwise they are the strings 'true' and
 * 'false', as data attributes hold text.
 */
function draw(current: number) {
  const { container } = render(<JobStepWidget steps={steps} current={current} />);
  const tiles = [...container.querySelectorAll<HTMLElement>('.step-tile')];
  return {
    tiles,
    captions: tiles.map((t) => t.querySelector('.step-info')?.textContent),
    dots: tiles.map((t) => t.querySelector<HTMLElement>('.step-dot')?.dataset.dot),
    lines: tiles.map((t) => [...t.querySelectorAll<HTMLElement>('.step-line')].map((l) => l.dataset.line)),
    bumps: tiles.map((t) => {
      const svg = t.querySelector<SVGElement>('.step-bumps');
      return svg ? [svg.dataset.drawStart, svg.dataset.drawEnd] : undefined;
    }),
  };
}

describe('benefit step row', () => {
  it('shares 250 among the steps, captions above the line only, small dots', () => {
    const { tiles, captions } = draw(1);
    // The total is divided among the steps, about 83.33px each for three. The expected text uses
    // the same division, so no rounding has to be matched.
    expect(tiles.map((t) => t.style.width)).toEqual(Array(3).fill(`${250 / 3}px`));
    expect(captions).toEqual(['1次', '2次', '3次']);
    expect(tiles[0]?.querySelector('.step-time')).toBeNull();
    const line = tiles[0]?.querySelector<HTMLElement>('.step-line');
    expect(line?.style.height).toBe('2.5px');
    const dot = tiles[1]?.querySelector<HTMLElement>('.step-indicator');
    expect([dot?.style.width, dot?.style.height]).toEqual(['15px', '15px']);
    expect(tiles[1]?.querySelector('circle')?.getAttribute('stroke-width')).toBe('3'); // 1.5 on a 7-wide spinner
  });

  // After the name come `current`, dots, lines, bumps and caption colours. Steps count from 0:
  // those below `current` are done, the equal one is current and the rest are later. With
  // `current` at 5, the positions 0, 1 and 2 all lie below it, so a count beyond the last step
  // simply ticks everything.
  it.each([
    [
      'no share yet: the first step turns, the others are grey rings without bumps',
      0,
      ['current', 'later', 'later'],
      [[STEP_LATER], [STEP_LATER, STEP_LATER], [STEP_LATER]],
      [['false', 'false'], undefined, undefined],
      [STEP_CURRENT, STEP_LATER, STEP_LATER],
    ],
    [
      'one share: the first ticked, the link into the second fades into green',
      1,
      ['done', 'current', 'later'],
      [[`${STEP_DONE}>${MID}`], [`${MID}>${STEP_CURRENT}`, STEP_LATER], [STEP_LATER]],
      [['false', 'true'], ['true', 'false'], undefined],
      [STEP_DONE, STEP_CURRENT, STEP_LATER],
    ],
    [
      'three shares or more: every step ticked, solid dark links, none current',
      5,
      ['done', 'done', 'done'],
      [[STEP_DONE], [STEP_DONE, STEP_DONE], [STEP_DONE]],
      [
        ['false', 'true'],
        ['true', 'true'],
        ['true', 'true'],
      ],
      [STEP_DONE, STEP_DONE, STEP_DONE],
    ],
  ])('%s', (_name, current, dots, lines, bumps, colours) => {
    const d = draw(current);
    expect(d.dots).toEqual(dots);
    expect(d.lines).toEqual(lines);
    expect(d.bumps).toEqual(bumps);
    // The DOM reports colours in rgb form, so the hex constants are converted before comparing.
    // The slices at 1, 3 and 5 skip the "#"; '#5E9482', for example, would become rgb(94, 148,
    // 130).
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect(d.tiles.map((t) => t.querySelector<HTMLElement>('.step-info')?.style.color)).toEqual(
      colours.map(rgb),
    );
    // Reads undefined when a tile has no ring, so the comparison also proves that done and current
    // steps carry none.
    const rings = d.tiles.map((t) => t.querySelector<HTMLElement>('.step-ring')?.style.borderWidth);
    expect(rings).toEqual(dots.map((dot) => (dot === 'later' ? '2px' : undefined)));
  });
});
