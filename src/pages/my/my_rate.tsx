// The user's coupons, "我的优惠": group-buy coupons and worker coupons in two tabs. No request
// lists a user's own coupons, so both lists stay empty and both tabs say "您尚无优惠券".
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import type { GroupRate } from '../bean/group';
import type { OrderRate } from '../bean/order';
import { GroupRateWidget } from '../group/group_rate_widget';
import { VeskAppBar } from '../vesk_appbar';
import { OrderRateWidget } from '../vesk/order/order_rate_widget';
import { SwipePages, TabStrip } from './my_order_list_tabs';
import './my_rate.css';

const TABS = ['团购券', '临工券'] as const;
const NONE = '您尚无优惠券';

/** "vesk" opens the worker coupons; any other word the group-buy coupons. */
export function startTab(type: string | undefined): number {
  return type === 'vesk' ? 1 : 0;
}

export function MyRate({ type }: { type?: string }) {
  const [tab, setTab] = useState(() => startTab(type));
  const [groupCoupons] = useState<GroupRate[]>([]);
  const [workerCoupons] = useState<OrderRate[]>([]);

  return (
    <>
      {VeskAppBar.getAppBar('我的优惠')}
      <TabStrip tabs={TABS} index={tab} onTap={setTab} />
      <IonContent className="my-rate-page" scrollY={false} data-testid="my-rate">
        <SwipePages index={tab} onIndex={setTab}>
          <div>
            <div className="my-rate-note">本优惠券仅用于拼团</div>
            {groupCoupons.length === 0 ? (
              <div className="my-rate-none">{NONE}</div>
            ) : (
              groupCoupons.map((r) => <GroupRateWidget key={r.id} rate={r} />)
            )}
          </div>
          <div>
            <div className="my-rate-note">仅用于对临工下单的在线支付</div>
            {workerCoupons.length === 0 ? (
              <div className="my-rate-none">{NONE}</div>
            ) : (
              workerCoupons.map((r) => {
                // the card then shows "已领取" in place of "立即抢"
                r.showCate = 'my';
                return (
                  <div key={r.id} className="my-rate-card">
                    <OrderRateWidget rate={r} />
                  </div>
                );
              })
            )}
          </div>
        </SwipePages>
      </IonContent>
    </>
  );
}
