// Complaining about an order: a reason tile sends its reason at once; "提交投诉" sends the typed one.
// The page stays open after each answer, so more than one complaint can be sent.
import { useRef, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import {
  cashOutline,
  callOutline,
  giftOutline,
  globeOutline,
  happyOutline,
  lockClosed,
  timeOutline,
} from 'ionicons/icons';
import { VeskRequest, type OrderTextBody } from '../../../vesk_request';
import type { Order } from '../../bean/order';
import { useIsMounted } from '../../navigator';
import { QDXDialog } from '../../qdx_dialog';
import { useShare } from '../../share_provider';
import { VeskAppBar } from '../../vesk_appbar';
import './order_warn.css';

type Icon = 'face' | 'money' | 'vpnLock' | 'clock' | 'contactPhone' | 'giftCard';

export const WARN_REASONS: readonly { icon: Icon; desc: string }[] = [
  { icon: 'face', desc: '态度恶劣' },
  { icon: 'money', desc: '索要额外费用' },
  { icon: 'vpnLock', desc: '要求线下交易' },
  { icon: 'clock', desc: '临工迟到' },
  { icon: 'contactPhone', desc: '信息不匹配' },
  { icon: 'giftCard', desc: '物品遗失' },
];

const single: Record<Exclude<Icon, 'vpnLock'>, string> = {
  face: happyOutline,
  money: cashOutline,
  clock: timeOutline,
  contactPhone: callOutline,
  giftCard: giftOutline,
};

function ReasonIcon({ icon }: { icon: Icon }) {
  if (icon === 'vpnLock') {
    // a lock over a globe
    return (
      <span className="order-warn-icon order-warn-vpn" aria-hidden="true">
        <IonIcon icon={globeOutline} />
        <IonIcon icon={lockClosed} className="order-warn-vpn-lock" />
      </span>
    );
  }
  return <IonIcon icon={single[icon]} className="order-warn-icon" aria-hidden="true" />;
}

function WorkerImage({ src }: { src: string | undefined }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="order-warn-avatar">
      {!loaded && <img src="assets/plimg.png" alt="" />}
      {src && (
        <img
          src={src}
          alt=""
          style={loaded ? undefined : { display: 'none' }}
          onLoad={() => setLoaded(true)}
        />
      )}
    </div>
  );
}

const TITLE = '投诉订单';

/** Opened with the order record; gives nothing back. */
export function OrderWarn({ order }: { order: Order }) {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const typed = useRef('');

  const report = async (desc: string) => {
    if (desc === '') {
      QDXDialog.showModel('请填写投诉详情', '');
      return;
    }
    const body: OrderTextBody = { orderid: order.id, userid: share.user?.id, desc };
    const r = await QDXDialog.runAction(TITLE, '提交投诉信息', () => new VeskRequest().reportOrder(body));
    if (!r || !isMounted()) return;
    QDXDialog.showModel((r.isSuc ? r.res : r.errInfo) ?? '', TITLE);
  };

  const work = order.workPrice;
  return (
    <>
      {VeskAppBar.getAppBarWithColor('投诉中心', 'var(--ion-color-primary)', '#fff')}
      <IonContent className="order-warn-page">
        <div className="order-warn-band">
          <div className="order-warn-head">
            <WorkerImage src={order.vesk?.avata} />
            <div className="order-warn-lines">
              <div>
                下单时间: <span>{order.beginTime ?? ''}</span>
              </div>
              <div>
                订单编号: <span>{order.orderNum ?? ''}</span>
              </div>
              <div>
                下单业务: <span>{`${work?.workMainName ?? ''}->${work?.workSubName ?? ''}`}</span>
              </div>
            </div>
          </div>
        </div>
        <h3 className="order-warn-heading order-warn-reasons-title">投诉原因</h3>
        <div className="order-warn-grid">
          {WARN_REASONS.map((r) => (
            <button
              type="button"
              key={r.desc}
              className="order-warn-tile"
              onClick={() => void report(r.desc)}
            >
              <ReasonIcon icon={r.icon} />
              <span>{r.desc}</span>
            </button>
          ))}
        </div>
        <h3 className="order-warn-heading">服务进度</h3>
        <div className="order-warn-progress" />
        <h3 className="order-warn-heading">其他原因</h3>
        <div className="order-warn-field">
          <textarea
            rows={4}
            placeholder="详细原因"
            aria-label="其他原因"
            onChange={(e) => (typed.current = e.target.value)}
          />
        </div>
        <button type="button" className="order-warn-submit" onClick={() => void report(typed.current)}>
          提交投诉
        </button>
      </IonContent>
    </>
  );
}
