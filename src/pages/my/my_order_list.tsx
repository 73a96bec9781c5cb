// My orders: four status tabs, order cards that slide aside to delete, the next page as the
// list reaches its end. A guest is sent to the login first. Coming back to the foreground
// leaves the list as it is.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonProgressBar } from '../../ui/ionic_lazy';
import { informationCircle, trashOutline } from 'ionicons/icons';
import { VeskRequest } from '../../vesk_request';
import type { Order } from '../bean/order';
import { navigator, usePageEntered } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { perUser, useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import { OrderDetail } from '../vesk/order/order_detail';
import { VeskDetailWidget } from '../vesk/vesk_detail_widget';
import { MyLogin } from './my_login';
import { moneyText, MyOrderListState, ORDER_TABS } from './my_order_list_state';
import { TabStrip } from './my_order_list_tabs';
import './my_order_list.css';

const TAB_LABELS = ORDER_TABS.map((t) => t.label);

function Avatar({ src }: { src: string | undefined }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span className="my-order-avatar">
      {!loaded && <img src="assets/plimg.png" alt="" />}
      {src ? <img src={src} alt="" hidden={!loaded} onLoad={() => setLoaded(true)} /> : null}
    </span>
  );
}

const open = (render: () => ReactNode) => void navigator.push(render).catch(() => undefined);

function OrderCard({ order, onDelete }: { order: Order; onDelete: (order: Order) => void }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const remove = () => {
    void sliding.current?.close();
    onDelete(order);
  };
  return (
    <IonItemSliding ref={sliding} className="my-order-sliding" data-order-id={order.id}>
      <IonItem lines="none" className="my-order-item">
        <div className="my-order-card">
          <div className="my-order-top">
            <span className="my-order-num">订单编号:{order.orderNum ?? ''}</span>
            <span className="my-order-mark">{order.markWord ?? ''}</span>
          </div>
          <div className="my-order-middle">
            <Avatar src={order.vesk?.avata} />
            <div className="my-order-lines">
              <div>{order.vesk?.realName ?? ''}</div>
              <div>{order.workPrice?.workSubName ?? ''}</div>
              <div>订单金额: {moneyText(order)}</div>
              <div>下单时间: {order.beginTime ?? ''}</div>
            </div>
          </div>
          <div className="my-order-footer">
            <span className="my-order-hint">滑动删除</span>
            <button
              type="button"
              className="my-order-button"
              onClick={() => open(() => <OrderDetail id={order.id} />)}
            >
              查看订单
            </button>
            <button
              type="button"
              className="my-order-button"
              onClick={() => open(() => <VeskDetailWidget id={order.vesk?.id} />)}
            >
              查看临工
            </button>
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end" className="my-order-options">
        <IonItemOption className="my-order-delete" onClick={remove}>
          <span className="my-order-delete-inner">
            <IonIcon icon={trashOutline} />
            <span>删除</span>
          </span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

export const MyOrderList = perUser(MyOrderListPage);

function MyOrderListPage() {
  const share = useShare(false);
  const [state] = useState(
    () => new MyOrderListState(share, new VeskRequest(), () => navigator.push<boolean>(() => <MyLogin />)),
  );
  useSyncExternalStore(state.subscribe, () => state.version);
  useEffect(() => () => state.dispose(), [state]);
  usePageEntered(() => void state.loadList());

  const content = useRef<HTMLIonContentElement>(null);
  const onScroll = async () => {
    const el = await content.current?.getScrollElement();
    if (!el) return;
    state.scrolled(el.scrollTop, el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  };

  let body;
  if (state.loading) {
    body = (
      <div className="my-order-loading">
        <QDXDialog.LoadUI text="加载订单信息" />
      </div>
    );
  } else if (state.needsLogin) {
    body = (
      <button type="button" className="my-order-login" onClick={() => void state.toLogin()}>
        点击登陆
      </button>
    );
  } else if (state.orders.length === 0) {
    body = (
      <div className="my-order-empty">
        <IonIcon icon={informationCircle} />
        <span>无订单数据</span>
      </div>
    );
  } else {
    body = state.orders.map((o) =>
      o === null ? (
        <IonProgressBar key="more" type="indeterminate" className="my-order-more" />
      ) : (
        <OrderCard key={o.id} order={o} onDelete={(x) => void state.delOrder(x)} />
      ),
    );
  }

  return (
    <>
      {VeskAppBar.getAppBar('我的订单')}
      <TabStrip tabs={TAB_LABELS} index={state.tabIndex} onTap={(i) => state.tapTab(i)} />
      <IonContent
        ref={content}
        className="my-order-page"
        scrollEvents
        onIonScroll={() => void onScroll()}
        data-testid="my-order-list"
      >
        {body}
      </IonContent>
    </>
  );
}
