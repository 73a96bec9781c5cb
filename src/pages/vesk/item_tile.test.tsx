/*
 * Renders a worker's card inside a share provider and checks how its order count reads.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { Vesk } from '../bean/vesk';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { ItemTile } from './item_tile';

describe('ItemTile', () => {
  // Zero must still show its digit, while a missing count leaves only the unit; a plain truthiness
  // test in the card would confuse the two.
  it.each([
    [36, '36单'],
    [0, '0单'],
    [undefined, '单'],
  ])('the order count %s reads "%s" after a list icon', (ordersNum, text) => {
    const vesk = Object.assign(new Vesk(), { id: 'v1', realName: '王师傅', prices: [], ordersNum });
    const { container } = render(
      <ShareProvider share={new Share()}>
        <ItemTile vesk={vesk} />
      </ShareProvider>,
    );
    const count = container.querySelector('.vesk-card-bottom .vesk-card-count');
    expect(count?.textContent).toBe(text);
    // The icon has to be the first child element, which places it before the text.
    expect(count?.firstElementChild?.tagName.toLowerCase()).toBe('svg');
  });
});
