// The order page: one order followed and driven to its end by its customer or its worker. It
// shows what the backend puts into the order and sends every action as a request.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, call, idCard } from 'ionicons/icons';
import { MapView } from '../../../platform/map/map_view';
import type { Order } from '../../bean/order';
import { navigator, usePageLeaving } from '../../navigator';
import { QDXDialog } from '../../qdx_dialog';
import { perUser, useShare } from '../../share_provider';
import { useWechatPay } from '../../WechatPay';
import { getBottomNav } from './order_action_bar';
import { onAppResume } from '../../../platform/app_resume';
import { OrderDetailState } from './order_detail_state';
import { getEvaUI } from './order_eva';
import { OrderMenus } from './order_menus';
import { getPriceWidget } from './order_price';
import { ProcessTimelinePage } from './order_step_line';
import './order_detail.css';

const PLACEHOLDER = 'assets/plimg.png';
const MY_LOCATION = { strokeColor: '#2196f3', strokeWidth: 1 };

/** A round avatar over the placeholder until its image has loaded. */
function Avatar({ src, size, hero }: { src: string | undefined; size: number; hero?: string }) {
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const shown = src !== undefined && loaded === src;
  return (
    <div className="od-avatar" style={{ width: size, height: size }} data-hero={hero}>
      {!shown && <img src={PLACEHOLDER} alt="" />}
      {src && (
        <img src={src} alt="" style={shown ? undefined : { opacity: 0 }} onLoad={() => setLoaded(src)} />
      )}
    </div>
  );
}

function LoadUI() {
  return (
    <div className="od-loading" data-testid="order-loading">
      <QDXDialog.LoadUI text="正在努力加载订单信息" />
    </div>
  );
}

function getHead(order: Order, routeText: string) {
  if (order.idtype === 'cus') {
    return (
      <div className="od-head" data-testid="order-head" data-view="cus">
        <Avatar src={order.vesk?.avata} size={80} hero="ordertopimg" />
        <div className="od-head-name">{order.vesk?.realName ?? ''}</div>
        <div className="od-head-phone">{order.vesk?.phone ?? ''}</div>
        <div className="od-head-route" data-testid="order-route-line">
          {routeText}
        </div>
      </div>
    );
  }
  return (
    <div className="od-head" data-testid="order-head" data-view="other">
      <Avatar src={order.custome?.avata} size={80} hero={order.id} />
      <div className="od-head-row">
        <IonIcon icon={idCard} />
        <span>{order.custome?.name ?? ''}</span>
      </div>
      <div className="od-head-row">
        <IonIcon icon={call} />
        <span>{order.custome?.phone ?? ''}</span>
      </div>
      <div className="od-head-route is-plain" data-testid="order-route-line">
        {routeText}
      </div>
    </div>
  );
}

function getCustomInfo(order: Order) {
  const c = order.custome;
  return (
    <div className="od-box od-custom" data-testid="order-custom">
      <Avatar src={c?.avata} size={60} />
      <div className="od-custom-text">
        <div className="od-custom-contact">
          <div>
            <div className="od-custom-line">
              <b>雇主姓名:</b>
              <span>{c?.name ?? ''}</span>
            </div>
            <div className="od-custom-line">
              <b>雇主电话:</b>
              <span>{c?.phone ?? ''}</span>
            </div>
          </div>
          <IonIcon icon={call} className="od-custom-phone" />
        </div>
        <div className="od-custom-address">
          <b>服务地址:</b>
          <div>{c?.address ?? ''}</div>
        </div>
      </div>
    </div>
  );
}

function OrderMap({ state, order }: { state: OrderDetailState; order: Order }) {
  // the camera of the first order shown; the map is made once
  const [camera] = useState(() => ({
    target: { lat: order.point?.lat ?? NaN, lng: order.point?.lng ?? NaN },
    zoom: 10,
    tilt: 0,
    bearing: 0,
  }));
  return (
    <MapView
      initialCamera={camera}
      minZoom={11}
      maxZoom={20}
      mapType="normal"
      myLocation={MY_LOCATION}
      markers={state.markers}
      polylines={state.routes}
      onMapCreated={state._onMapCreated}
    />
  );
}

function ShowOrder({ state, order }: { state: OrderDetailState; order: Order | undefined }) {
  const share = useShare(false);
  return (
    <div className="od-page" data-testid="order-detail" data-mark={order?.markDesc ?? ''}>
      <div className="od-map" data-testid="order-map">
        {order && <OrderMap state={state} order={order} />}
      </div>
      <div className="od-scroll">
        <div className="od-back">
          <button
            type="button"
            aria-label="返回"
            data-testid="order-back"
            onClick={() => void navigator.pop()}
          >
            <IonIcon icon={arrowBack} />
          </button>
        </div>
        {order && (
          <>
            <div className="od-steps">
              {getHead(order, state.routeText)}
              <div className="od-timeline">
                <ProcessTimelinePage steps={order.steps ?? []} chkStep={order.chkStep ?? 0} />
              </div>
              <OrderMenus order={order} state={state} share={share} />
            </div>
            {getEvaUI(order, state)}
            {getCustomInfo(order)}
            {getPriceWidget(order)}
          </>
        )}
      </div>
      {order && getBottomNav(order, state)}
    </div>
  );
}

/** The order page, opened with the order's id; it closes with no value. */
export const OrderDetail = perUser(OrderDetailPage);

function OrderDetailPage({ id }: { id: string | undefined }) {
  const share = useShare(false);
  const wechat = useWechatPay();
  const [state] = useState(() => new OrderDetailState(id, share, wechat));
  useSyncExternalStore(state.subscribe, () => state.version);

  useEffect(() => {
    state.start();
    return onAppResume(() => void state.loadOrder());
  }, [state]);
  // the reloads and the location end as the page starts to leave
  usePageLeaving(() => state.close());

  if (state.loading) return <LoadUI />;
  return <ShowOrder state={state} order={state.order} />;
}
