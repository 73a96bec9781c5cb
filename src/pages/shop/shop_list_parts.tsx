// Pieces the coupon shop's list and detail share: the price line and the coupon image.
import { useState } from 'react';
import type { OrderRate } from '../bean/order';

/** "¥" and the price for a coupon in yuan, "积分" and the price for one in points; then the struck order value. */
export function PriceText({ rate }: { rate: OrderRate }) {
  return (
    <div className="shop-price">
      {rate.priceType === 'rmb' ? (
        <span className="shop-price-value">{`¥${rate.price ?? ''}`}</span>
      ) : (
        <>
          <span className="shop-price-points">积分</span>
          <span className="shop-price-value">{rate.price ?? ''}</span>
        </>
      )}
      <span className="shop-price-order">{`¥${rate.orderPrice ?? ''}元`}</span>
    </div>
  );
}

/** The coupon's image, contained in its box, over the placeholder until it has loaded. */
export function CouponIcon({ src, className }: { src: string | undefined; className: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={`shop-icon ${className}`}>
      {!loaded && <img className="shop-icon-holder" src="assets/plimg.png" alt="" />}
      <img
        className={loaded ? 'shop-icon-net is-loaded' : 'shop-icon-net'}
        src={src}
        alt=""
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}
