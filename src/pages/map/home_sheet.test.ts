import { describe, expect, it } from 'vitest';
import { dragSheet } from './home_sheet';

describe('dragSheet', () => {
  // box 800 high, content can scroll 300
  it.each([
    ['up raises the sheet', 0.5, 0, 100, 0.625, 0],
    ['up past the top scrolls the rest', 0.95, 0, 100, 1, 60],
    ['up at the top only scrolls, up to its end', 1, 280, 100, 1, 300],
    ['down scrolls back first', 1, 50, -30, 1, 20],
    ['down past the scroll lowers the sheet', 1, 20, -100, 0.9, 0],
    ['down stops at a quarter', 0.3, 0, -200, 0.25, 0],
  ])('%s', (_name, extent, scrollTop, dy, wantExtent, wantScroll) => {
    const r = dragSheet(extent, scrollTop, dy, 800, 300);
    expect(r.extent).toBeCloseTo(wantExtent, 6);
    expect(r.scrollTop).toBeCloseTo(wantScroll, 6);
  });
});
