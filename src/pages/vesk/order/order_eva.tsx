// The rating card: the customer rates a finished order, the worker is told to wait, and both see
// the given rating once the order is closed.
import { IonIcon } from '@ionic/react';
import { IonSpinner } from '../../../ui/ionic_lazy';
import { star } from 'ionicons/icons';
import type { Order } from '../../bean/order';
import type { OrderDetailState } from './order_detail_state';

function Stars({ lit, onTap }: { lit: number; onTap?: (i: number) => void }) {
  return (
    <div className="od-stars" data-testid="order-stars" data-lit={lit}>
      {[1, 2, 3, 4, 5].map((i) => (
        <IonIcon
          key={i}
          icon={star}
          className={i <= lit ? 'od-star is-lit' : 'od-star'}
          role={onTap ? 'button' : undefined}
          aria-label={onTap ? `${i}星` : undefined}
          onClick={onTap ? () => onTap(i) : undefined}
        />
      ))}
    </div>
  );
}

export function getEvaUI(order: Order, state: OrderDetailState) {
  if (order.markDesc === 'eva' && order.idtype === 'cus') {
    return (
      <div className="od-card od-eva" data-testid="order-eva">
        <div className="od-eva-title">评价临工</div>
        <Stars lit={state.star} onTap={(i) => state.chooseStar(i)} />
        {state.starPhrase !== '' && <div className="od-eva-phrase">{state.starPhrase}</div>}
        <div className="od-eva-field">
          <textarea
            rows={4}
            placeholder="详细评价"
            value={state.detailText}
            onChange={(e) => state.setDetailText(e.target.value)}
          />
        </div>
        <button type="button" className="od-eva-submit" onClick={() => void state.submitEva()}>
          {state.sending ? (
            <IonSpinner name="circular" className="od-white-spinner" />
          ) : (
            <IonIcon icon={star} style={{ fontSize: 18 }} />
          )}
          <span>提交评价</span>
        </button>
      </div>
    );
  }
  if (order.markDesc === 'eva') {
    return (
      <div className="od-card od-eva" data-testid="order-eva-wait">
        <div className="od-eva-title">评价临工</div>
        <div className="od-eva-wait">请等待用户评价,好评可以得到额外奖励</div>
      </div>
    );
  }
  if (order.markDesc === 'fin') {
    return (
      <div className="od-box od-eva-given" data-testid="order-eva-given">
        <div className="od-eva-heading">临工评价</div>
        <Stars lit={order.eva?.star ?? 0} />
        <div className="od-eva-content">{order.eva?.content ?? ''}</div>
      </div>
    );
  }
  return null;
}
