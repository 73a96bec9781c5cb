// One coupon for worker orders, drawn as a red ticket; it shows and does nothing else.
import type { OrderRate } from '../../bean/order';
import './order_rate_widget.css';

/**
 * Stateless and without handlers: the same rate draws the same ticket. Only a showCate of exactly
 * 'my' reads as claimed; any other value, empty or undefined included, offers the coupon. A
 * missing price or step leaves a gap in the text.
 */
export function OrderRateWidget({ rate }: { rate: OrderRate }) {
  return (
    <div className="order-rate" data-testid="order-rate">
      <div className="order-rate-left">
        <div className="order-rate-price">
          <span className="order-rate-yen">¥</span>
          <span className="order-rate-amount">{rate.price ?? ''}</span>
        </div>
        <div className="order-rate-line">临工下单在线支付专用,满{rate.step ?? ''}可用</div>
        <div className="order-rate-line">---至---</div>
      </div>
      <div className="order-rate-right">{rate.showCate === 'my' ? '已领取' : '立即抢'}</div>
      <span className="order-rate-notch is-top" aria-hidden="true" />
      <span className="order-rate-notch is-bottom" aria-hidden="true" />
    </div>
  );
}
