// The home sheet's ongoing orders: restores the last login when it is created, loads the
// user's open orders and shows one card per order, or a card that leads to the login page.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic_lazy';
import { chevronForward, person } from 'ionicons/icons';
import { Preferences } from '@capacitor/preferences';
import { VeskRequest } from '../../vesk_request';
import { isJsonObject, isLosslessNumber, type JsonValue } from '../../json';
import { dialer } from '../../platform/dialer';
import type { Order } from '../bean/order';
import { trace } from '../custom_trace';
import { MyLogin, PREF_USERID } from '../my/my_login';
import { OrderCancel } from '../vesk/order/order_cancel';
import { OrderDetail } from '../vesk/order/order_detail';
import { navigator } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import type { Share } from '../share';
import { useShare } from '../share_provider';
import { WechatPay } from '../WechatPay';
import './home_order.css';

// Addressed from the page (the stylesheet is bundled elsewhere).
const cardBackground = { backgroundImage: 'url(assets/gift.jpg)' };

/** The orders of one user, loaded once per user in a run. */
interface Loaded {
  owner: string | undefined;
  orders: Order[];
}

// Kept per `Share` (one per run) so that a section built anew shows the same user's cards
// without asking again.
const loadedFor = new WeakMap<Share, Loaded>();

/** The text form of a JSON number or text; anything else shows as nothing. */
export function figure(v: JsonValue | undefined): string {
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return v.toString();
  return '';
}

/** "detail"."workTime" of the payment block, empty when the order has none. */
export function workTime(order: Order): string {
  const detail = order.payDetail?.['detail'];
  return isJsonObject(detail) ? figure(detail['workTime']) : '';
}

/** The order's stage as a share of the bar, within 0 to 1. */
export function progress(markCode: number | undefined): number {
  const p = (markCode ?? 0) / 7;
  return Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0;
}

/** The service and its price, the backend texts isolated: right-to-left letters leave the price be. */
export function ServiceLine({ order }: { order: Order }) {
  const w = order.workPrice;
  return (
    <div className="home-order-service">
      <bdi>{w?.workMainName ?? ''}</bdi> &gt; <bdi>{w?.workSubName ?? ''}</bdi>:{w?.price ?? ''}元/
      <bdi>{w?.typeDesc ?? ''}</bdi>,起步价{w?.startPrice ?? ''}
    </div>
  );
}

/** "联系对方>": no call before a worker took the order and it was paid in advance. */
export function contactOther(order: Order): void {
  if (order.markDesc === 'wait' || order.markDesc === 'waitprepay') {
    QDXDialog.showModel('无拨打电话权限', '拨打电话');
    return;
  }
  if (order.idtype === 'cus') dialer.call(order.vesk?.phone);
  else if (order.idtype === 'vesk') dialer.call(order.phone);
}

function WorkerAvatar({ src }: { src: string | undefined }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="home-order-avatar">
      {!loaded && (
        <img className="home-order-avatar-wait" src="assets/plimg.png" width={50} height={50} alt="" />
      )}
      {src && (
        <img
          className="home-order-avatar-image"
          src={src}
          alt=""
          style={loaded ? undefined : { opacity: 0 }}
          onLoad={() => setLoaded(true)}
        />
      )}
    </div>
  );
}

function OrderCard({
  order,
  share,
  onCancel,
}: {
  order: Order;
  share: Share;
  onCancel: (order: Order) => void;
}) {
  const openDetail = () => void navigator.push(() => <OrderDetail id={order.id} />);
  const stop = (action: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    action();
  };
  const p = progress(order.markCode);
  return (
    <div
      className="home-order-card"
      style={cardBackground}
      data-testid="home-order-card"
      role="button"
      onClick={openDetail}
    >
      <div className="home-order-top">
        <div className="home-order-main">
          <div className="home-order-mark">
            {order.markWord ?? ''}
            <IonIcon icon={chevronForward} />
          </div>
          <div className="home-order-people">
            <span>
              <b>雇主-</b>
              <bdi>{order.custome?.name ?? ''}</bdi>
            </span>
            <span>
              <b>临工-</b>
              <bdi>{order.vesk?.realName ?? ''}</bdi>
              {` 开工时长:${workTime(order)}小时`}
            </span>
          </div>
        </div>
        <WorkerAvatar src={order.vesk?.avata} />
      </div>
      <ServiceLine order={order} />
      <div className="home-order-progress" data-testid="home-order-progress" data-value={p}>
        <div style={{ width: `${p * 100}%` }} />
      </div>
      <div className="home-order-links">
        <button type="button" onClick={stop(() => new WechatPay().shareMiniOrder(share.user?.loginName))}>
          分享订单&gt;
        </button>
        <button type="button" onClick={stop(() => contactOther(order))}>
          联系对方&gt;
        </button>
        <button type="button" onClick={stop(() => dialer.call(share.tel))}>
          联系客服&gt;
        </button>
        <button type="button" onClick={stop(() => onCancel(order))}>
          取消订单&gt;
        </button>
        <button type="button" onClick={stop(openDetail)}>
          订单详情&gt;
        </button>
      </div>
    </div>
  );
}

function NoLogin({ loading }: { loading: boolean }) {
  return (
    <div
      className="home-order-card home-order-nologin"
      style={cardBackground}
      data-testid="home-order-nologin"
      role="button"
      onClick={() => void navigator.push(() => <MyLogin />)}
    >
      <div className="home-order-main">
        <div className="home-order-mark">
          点击登陆
          <IonIcon icon={chevronForward} />
        </div>
        <div className="home-order-hint">登陆后查看您正在进行的订单</div>
      </div>
      <div className="home-order-slot">
        {loading ? (
          <IonSpinner name="crescent" data-testid="home-order-spinner" />
        ) : (
          <IonIcon icon={person} />
        )}
      </div>
    </div>
  );
}

export function HomeOrder({ onInfo }: { onInfo: (text: string) => void }) {
  const share = useShare(true);
  const [loading, setLoading] = useState(false);
  const [shown, setShown] = useState<Loaded | undefined>(() => loadedFor.get(share));
  const alive = useRef(true);
  const info = useRef(onInfo);
  useEffect(() => {
    info.current = onInfo;
  });

  // The login restore, once each time the section is created.
  useEffect(() => {
    alive.current = true;
    const loadLocal = async () => {
      let id: string | null;
      try {
        id = (await Preferences.get({ key: PREF_USERID })).value;
      } catch (e) {
        trace('ERROR', `userid: ${(e as Error).message}`);
        return;
      }
      trace('DEBUG', `begin loadLocal ${id ?? 'null'}`);
      if (!id) return;
      const before = share.user;
      if (alive.current) setLoading(true);
      let restored = false;
      try {
        const r = await new VeskRequest().cachlogin(id);
        // a failed restore, or a login or logout made meanwhile, keeps the user as it is
        if (r.isSuc && r.res && share.user === before) {
          share.user = r.res;
          restored = true;
        }
      } catch (e) {
        trace('ERROR', `cachlogin: ${(e as Error).message}`);
      } finally {
        if (alive.current) setLoading(false);
      }
      // the app bar shows the restored user too
      if (restored) share.noty();
    };
    void loadLocal();
    return () => {
      alive.current = false;
    };
  }, [share]);

  /** `again`: a silent refresh of this user's cards, without the notice and the dialog. */
  const loadOrder = async (again = false) => {
    const user = share.user;
    if (!user) return;
    const loaded = loadedFor.get(share);
    if (!again && loaded && loaded.owner === user.id) return;
    const keep = again && loaded !== undefined && loaded.owner === user.id ? loaded.orders : [];
    const mark: Loaded = { owner: user.id, orders: keep };
    loadedFor.set(share, mark);
    setShown(mark);
    if (share.isFirst) {
      share.flushFav(user.id).catch((e: unknown) => trace('ERROR', `flushFav: ${(e as Error).message}`));
      share.isFirst = false;
    }
    if (!again) setLoading(true);
    try {
      const r = await new VeskRequest().gethomeorders(user.id);
      // the user changed while the reply was on its way: the newer load owns the section
      if (loadedFor.get(share) !== mark) return;
      if (r.isSuc) {
        const orders = r.res ?? [];
        const n = orders.length;
        trace('DEBUG', `home orders ${n}`);
        if (n > 0 && !again) {
          info.current(`您有${n}个待处理订单`);
          QDXDialog.showModel(`您有${n}个未完成的订单,请及时处理`, '订单管理');
        }
        mark.orders = orders;
        if (alive.current) setShown({ ...mark });
      } else {
        trace('DEBUG', r.errInfo ?? '');
      }
    } catch (e) {
      trace('ERROR', `gethomeorders: ${(e as Error).message}`);
    } finally {
      if (alive.current && loadedFor.get(share) === mark) setLoading(false);
    }
  };

  const user = share.user;
  useEffect(() => {
    if (!user) {
      // logged out: the cards were that user's
      loadedFor.delete(share);
      return;
    }
    void loadOrder();
  });

  const cancel = async (order: Order) => {
    if (order.canCancel !== true) return;
    await navigator.push(() => <OrderCancel orderId={order.id} />);
    // the cards show the orders as they are after the cancel page
    if (alive.current) void loadOrder(true);
  };

  if (!user || loading) return <NoLogin loading={loading} />;
  const orders = shown && shown.owner === user.id ? shown.orders : [];
  return (
    <div className="home-order" data-testid="home-order">
      {orders.map((o, i) => (
        <OrderCard key={o.id ?? i} order={o} share={share} onCancel={(order) => void cancel(order)} />
      ))}
    </div>
  );
}
