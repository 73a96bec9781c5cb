// The coupon shop: the coupons on sale, in yuan or in points, each opening its detail page.
// Loaded once; coming back from a detail page or to the foreground loads nothing.
import { useEffect, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { flame } from 'ionicons/icons';
import type { OrderRate } from '../bean/order';
import { trace } from '../custom_trace';
import { navigator, useIsMounted } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { VeskAppBar } from '../vesk_appbar';
import { onAppResume } from '../../platform/app_resume';
import { VeskRequest } from '../../vesk_request';
import { ShopDetail } from './shop_detail';
import { CouponIcon, PriceText } from './shop_list_parts';
import './shop_list.css';

/**
 * Heads the failure dialogs only; the app bar uses a different, shorter text.
 */
const TITLE = '优惠券商城';

/**
 * The coupon object already in the list is handed to the detail page, so opening it needs no
 * request of its own here.
 */
function open(rate: OrderRate): void {
  void navigator
    .push(() => <ShopDetail rate={rate} />)
    .catch((e: unknown) => trace('ERROR', `ShopDetail: ${String(e)}`));
}

/**
 * The whole card is a tap target and holds a button that does the same, so both handlers end in
 * `open`.
 */
function RateCard({ rate }: { rate: OrderRate }) {
  return (
    <div className="shop-card" data-testid="shop-card" onClick={() => open(rate)}>
      <CouponIcon src={rate.icon} className="shop-card-icon" />
      <div className="shop-card-body">
        <div className="shop-card-title">{rate.title ?? ''}</div>
        <div className="shop-card-foot">
          <div>
            <PriceText rate={rate} />
            <span className="shop-left">
              <IonIcon icon={flame} />
              {`仅剩余${rate.leftCount ?? ''}张`}
            </span>
          </div>
          <button
            type="button"
            className="shop-card-buy"
            onClick={(e) => {
              // Without this the click would bubble to the card as well, and one tap on the button
              // would push two detail pages.
              e.stopPropagation();
              open(rate);
            }}
          >
            去抢购
          </button>
        </div>
      </div>
    </div>
  );
}

export function ShopList(_props: Record<string, never>) {
  const isMounted = useIsMounted();
  // Starts true so that the first render shows the loading view; with false the heading would
  // flash over an empty list before the effect runs.
  const [isLoading, setLoading] = useState(true);
  const [rates, setRates] = useState<OrderRate[]>([]);

  // The effect returns what `onAppResume` returns, so React calls that as the cleanup on unmount.
  // The handler only logs and does not reload.
  useEffect(() => onAppResume(() => trace('DEBUG', '1111111111111111111')), []);

  // The load sits in an inner async function because an effect may return only a cleanup, not a
  // promise.
  useEffect(() => {
    const loadList = async () => {
      try {
        const r = await new VeskRequest().getOrderRate();
        // The reply may come after the page is closed; leaving here avoids a dialog over another
        // page.
        if (!isMounted()) return;
        // Loading ends before success is checked, so a refusal still replaces the spinner with the
        // heading and no cards.
        setLoading(false);
        // A success without a list counts as an empty list and shows no dialog.
        if (r.isSuc) setRates(r.res ?? []);
        else QDXDialog.showModel(r.errInfo ?? '', TITLE);
      } catch (e) {
        // Logged before the mounted check, so the failure is recorded even when the page has gone.
        // A thrown value without a message is logged as its string form.
        trace('ERROR', `getOrderRate: ${(e as Error)?.message ?? String(e)}`);
        if (!isMounted()) return;
        setLoading(false);
        QDXDialog.showModel(NETWORK_FAILED, TITLE);
      }
    };
    void loadList();
    // one load per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      {VeskAppBar.getAppBar('优惠商城')}
      <IonContent className="shop-page" data-testid="shop-list">
        {isLoading ? (
          <div className="shop-loading">
            <QDXDialog.LoadUI text="加载优惠券信息" />
          </div>
        ) : (
          <>
            <div className="shop-heading">推荐优惠</div>
            {rates.map((r, i) => (
              <RateCard key={r.id ?? i} rate={r} />
            ))}
          </>
        )}
      </IonContent>
    </>
  );
}
