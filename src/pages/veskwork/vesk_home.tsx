// The registered worker's own home: avatar, stars and figures, the orders waiting for a worker
// near the worker (kept fresh by the poll), the duty switch. No app bar: it is left with the
// system's back action.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { IonFab, IonFabButton } from '../../ui/ionic_lazy';
import { chevronForward } from 'ionicons/icons';
import type { JsonObject } from '../../json';
import { navigator, usePageLeaving } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { perUser, useShare } from '../share_provider';
import { OrderDetail } from '../vesk/order/order_detail';
import { VeskHomeState, waitText } from './vesk_home_state';
import { WorkPrice } from './work_price';
import './vesk_home.css';

const PRIMARY = '#ff7301';
const MAP_BG = { backgroundImage: 'url(assets/mapbg.png)' };

/** A round network image in a white ring, over the placeholder until it has loaded. */
function RingImage({ src, size, hero }: { src: string | undefined; size: number; hero?: string }) {
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const shown = !!src && loaded === src;
  return (
    <span className="vesk-home-ring" style={{ width: size, height: size }} data-hero={hero}>
      {!shown && <img src="assets/plimg.png" alt="" />}
      {src ? <img src={src} alt="" hidden={!shown} onLoad={() => setLoaded(src)} /> : null}
    </span>
  );
}

function Wait() {
  return (
    <div className="vesk-home-wait" data-testid="vesk-home-wait" style={MAP_BG}>
      <img className="vesk-home-wait-logo" src="assets/logo.png" width={100} height={100} alt="" />
      <div className="vesk-home-wait-text">正在加载Kelmar信息</div>
    </div>
  );
}

function OrderCard({ order, onTap }: { order: JsonObject; onTap: () => void }) {
  return (
    <button
      type="button"
      className="vesk-home-order"
      data-testid="vesk-home-order"
      style={MAP_BG}
      onClick={onTap}
    >
      <RingImage src={waitText(order, 'headimg') || undefined} size={70} hero={waitText(order, '_id')} />
      <span className="vesk-home-order-lines">
        <span className="vesk-home-order-book">预约时间: {waitText(order, 'bookTime')}</span>
        <span className="vesk-home-order-wait">下单时间: {waitText(order, 'waittime')}前</span>
        <span className="vesk-home-order-text">{waitText(order, 'work')}</span>
        <span className="vesk-home-order-text vesk-home-order-address">{waitText(order, 'address')}</span>
      </span>
      <IonIcon icon={chevronForward} className="vesk-home-order-chevron" />
    </button>
  );
}

export const VeskHome = perUser(VeskHomePage);

function VeskHomePage() {
  const share = useShare(false);
  const [state] = useState(
    () =>
      new VeskHomeState(share, {
        order: (id) => navigator.push(() => <OrderDetail id={id} />),
        workPrice: (vesk) => navigator.push(() => <WorkPrice vesk={vesk} />),
        close: () => void navigator.pop(),
      }),
  );
  useSyncExternalStore(state.subscribe, () => state.version);
  useEffect(() => {
    void state.loadVesk();
  }, [state]);
  // the order polling ends as the page starts to leave
  usePageLeaving(() => state.dispose());

  const vesk = state.vesk;
  const figures: [string, number | undefined, (() => void)?][] = [
    ['订单数', vesk?.ordersNum],
    ['好评单数', vesk?.goodNum],
    ['总星数', vesk?.starNum],
    ['报价设置', state.prices, () => void state.openWorkPrice()],
  ];

  return (
    <IonContent className="vesk-home" data-testid="vesk-home">
      {state.waiting ? (
        <Wait />
      ) : (
        <div className="vesk-home-list">
          <div className="vesk-home-head" style={MAP_BG}>
            <RingImage src={vesk?.avata} size={100} />
            <div className="vesk-home-name">{vesk?.realName ?? ''}</div>
            <div className="vesk-home-stars" data-testid="vesk-home-stars">
              {QDXDialog.getStar(vesk?.star ?? 0, PRIMARY)}
            </div>
          </div>
          <div className="vesk-home-figures">
            {figures.map(([label, value, onTap]) => {
              const body = (
                <>
                  <span className="vesk-home-figure-label">{label}</span>
                  <span className="vesk-home-figure-value">{value ?? ''}</span>
                </>
              );
              return onTap ? (
                <button
                  key={label}
                  type="button"
                  className="vesk-home-figure"
                  data-figure={label}
                  onClick={onTap}
                >
                  {body}
                </button>
              ) : (
                <div key={label} className="vesk-home-figure" data-figure={label}>
                  {body}
                </div>
              );
            })}
          </div>
          {state.orders.map((o, i) => (
            <OrderCard key={`${waitText(o, '_id')}#${i}`} order={o} onTap={() => void state.openOrder(o)} />
          ))}
          <div className="vesk-home-loading">
            <QDXDialog.LoadUI text="正在为您实时接单" />
          </div>
        </div>
      )}
      {vesk ? (
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="vesk-home-fab">
          <IonFabButton data-testid="vesk-home-duty" onClick={() => void state.changeWork()}>
            {vesk.isWorking === true ? '休息' : '上工'}
          </IonFabButton>
        </IonFab>
      ) : null}
    </IonContent>
  );
}
