// Cancelling an order: a tap on a reason sends the cancellation with that reason at once.
import { useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { chevronDown, warning } from 'ionicons/icons';
import { VeskRequest, type OrderTextBody } from '../../../vesk_request';
import { trace } from '../../custom_trace';
import { navigator, useIsMounted } from '../../navigator';
import { QDXDialog } from '../../qdx_dialog';
import { useShare } from '../../share_provider';
import { VeskAppBar } from '../../vesk_appbar';
import './order_cancel.css';

export const CUSTOMER_REASONS = [
  '雇主要求取消',
  '时间不方便',
  '信息填写错误',
  '下错单',
  '重复下单',
  '已不需要服务',
  '临工未及时接单',
  '其他',
] as const;

export const WORKER_REASONS = ['临工要求取消', '时间不方便', '重复订单', '自己暂不接单', '其他'] as const;

const FAILED_TITLE = '取消失败';

type PanelName = 'customer' | 'worker';

function Panel(props: {
  header: string;
  reasons: readonly string[];
  open: boolean;
  onHeader: () => void;
  onReason: (desc: string) => void;
}) {
  return (
    <section className={props.open ? 'order-cancel-panel is-open' : 'order-cancel-panel'}>
      <button
        type="button"
        className="order-cancel-header"
        aria-expanded={props.open}
        onClick={props.onHeader}
      >
        <span>{props.header}</span>
        <IonIcon icon={chevronDown} className="order-cancel-chevron" />
      </button>
      <div className="order-cancel-body" aria-hidden={!props.open}>
        <div className="order-cancel-body-inner">
          {props.reasons.map((r) => (
            <button
              type="button"
              key={r}
              className="order-cancel-reason"
              tabIndex={props.open ? 0 : -1}
              onClick={() => props.onReason(r)}
            >
              <span>{r}</span>
              <span className="order-cancel-radio" aria-hidden="true" />
            </button>
          ))}
        </div>
      </div>
    </section>
  );
}

/** Opened with the order's id; closes itself with no value once the order is cancelled. */
export function OrderCancel({ orderId }: { orderId: string | undefined }) {
  const share = useShare(false);
  const isMounted = useIsMounted();
  // exactly one panel is open; the customer's at first
  const [open, setOpen] = useState<PanelName>('customer');

  const req = async (desc: string) => {
    const body: OrderTextBody = { orderid: orderId, userid: share.user?.id, desc };
    trace('DEBUG', body);
    const r = await QDXDialog.runAction(FAILED_TITLE, '提交取消请求', () =>
      new VeskRequest().cancelOrder(body),
    );
    if (!r || !isMounted()) return;
    if (r.isSuc) {
      trace('DEBUG', r.res);
      void navigator.pop();
    } else {
      QDXDialog.showModel(r.errInfo ?? '', FAILED_TITLE);
      trace('DEBUG', r.errInfo);
    }
  };

  return (
    <>
      {VeskAppBar.getAppBarWithColor('设置服务内容', 'var(--ion-color-primary)', '#fff')}
      <IonContent className="order-cancel-page">
        <div className="order-cancel-notice">
          <IonIcon icon={warning} className="order-cancel-warning" />
          <div>
            <div>未结单的订单取消后不会计费</div>
            <div>如有计费工时请使用&quot;结单&quot;功能</div>
          </div>
        </div>
        <div className="order-cancel-panels">
          <Panel
            header="雇主原因"
            reasons={CUSTOMER_REASONS}
            open={open === 'customer'}
            onHeader={() => setOpen('customer')}
            onReason={(d) => void req(d)}
          />
          <Panel
            header="临工原因"
            reasons={WORKER_REASONS}
            open={open === 'worker'}
            onHeader={() => setOpen('worker')}
            onReason={(d) => void req(d)}
          />
        </div>
      </IonContent>
    </>
  );
}
