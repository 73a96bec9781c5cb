import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MyRate } from './my_rate';

describe('MyRate', () => {
  it.each([
    ['vesk', '临工券'],
    ['group', '团购券'],
    ['', '团购券'],
    ['VESK', '团购券'],
    [undefined, '团购券'],
  ])('the word %s opens on "%s"; both tabs say "您尚无优惠券" and show no card', (type, tab) => {
    render(<MyRate type={type} />);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(tab);
    expect(screen.getAllByText('您尚无优惠券', { exact: true })).toHaveLength(2);
    expect(screen.queryByTestId('order-rate')).toBeNull();
  });
});
