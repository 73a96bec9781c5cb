/*
 * Renders the coupon card with small fixtures and checks its claim label, its texts and that
 * clicking leaves the markup untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OrderRate } from '../../bean/order';
import { OrderRateWidget } from './order_rate_widget';

/**
 * Builds on a real OrderRate; showCate defaults to the unclaimed case.
 */
const coupon = (showCate = '') =>
  Object.assign(new OrderRate(), { id: 'r1', price: '5', step: 50, showCate });

afterEach(cleanup);

describe('order coupon card', () => {
  it.each([
    ['my', '已领取'],
    ['', '立即抢'],
  ])('with showCate "%s" reads %s', (showCate, label) => {
    render(<OrderRateWidget rate={coupon(showCate)} />);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('shows the price, the threshold and no validity dates; a tap changes nothing', () => {
    render(<OrderRateWidget rate={coupon()} />);
    const card = screen.getByTestId('order-rate');
    const before = card.innerHTML;
    // Anchored at both ends, so any extra text beside the yen sign and amount fails.
    expect(card.querySelector('.order-rate-price')).toHaveTextContent(/^¥5$/);
    expect(screen.getByText('临工下单在线支付专用,满50可用')).toBeInTheDocument();
    expect(screen.getByText('---至---')).toBeInTheDocument();
    fireEvent.click(card);
    expect(card.innerHTML).toBe(before);
  });
});
