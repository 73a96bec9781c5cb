// The bottom of the order page: the customer's WeChat payment of what the backend says is due,
// or the worker's slide to accept, start or finish the work.
import { IonIcon } from '@ionic/react';
import { IonSpinner } from '../../../ui/ionic_lazy';
import { logoWechat } from 'ionicons/icons';
import type { Order } from '../../bean/order';
import { textFormOf } from '../../bean/read';
import type { OrderDetailState } from './order_detail_state';
import { SlideConfirm } from './slide_confirm';

type Slide = { label: string; knob: string; run: (state: OrderDetailState) => void };

/** The worker's slide in each state that has one. */
export const WORKER_SLIDES: Record<string, Slide> = {
  wait: { label: '滑动接单', knob: '接单', run: (s) => void s.veskAccept() },
  waitwork: { label: '滑动上工计时', knob: '上工', run: (s) => void s.beginWork() },
  work: { label: '滑动完工确认', knob: '完工', run: (s) => s.confirmFinish() },
};

/**
 * The pay button's text: what is paid and how much, as the backend names them. The name is
 * isolated: in right-to-left letters it would draw the sum to its left.
 */
function PayText({ order }: { order: Order }) {
  const desc = order.payDetail?.['desc'];
  return (
    <span>
      <bdi>{typeof desc === 'string' ? desc : textFormOf(desc)}</bdi>
      {textFormOf(order.payDetail?.['count'])}元
    </span>
  );
}

export function getBottomNav(order: Order, state: OrderDetailState) {
  if (order.idtype === 'cus') {
    if (order.payDetail?.['canPay'] !== true) return null;
    return (
      <div className="od-paybar" data-testid="order-paybar">
        <button
          type="button"
          className="od-pay"
          data-testid="order-pay"
          onClick={() => void state.payOrder()}
        >
          {state.paying ? (
            <IonSpinner name="circular" className="od-white-spinner" />
          ) : (
            <IonIcon icon={logoWechat} style={{ fontSize: 16 }} />
          )}
          <PayText order={order} />
        </button>
      </div>
    );
  }
  if (order.idtype === 'vesk') {
    const slide =
      order.markDesc !== undefined && Object.hasOwn(WORKER_SLIDES, order.markDesc)
        ? WORKER_SLIDES[order.markDesc]
        : undefined;
    if (!slide) return null;
    return (
      <SlideConfirm
        key={order.markDesc}
        label={slide.label}
        knob={slide.knob}
        onConfirm={() => slide.run(state)}
      />
    );
  }
  return null;
}
