// The five shortcut buttons of the home sheet.
import { IonIcon } from '@ionic/react';
import { appsOutline, cashOutline, giftOutline, listOutline, shareSocialOutline } from 'ionicons/icons';
import { trace } from '../custom_trace';
import { navigator } from '../navigator';
import { SlideRightToLeft } from '../SlideRightToLeft';
import { WechatPay } from '../WechatPay';
import { useShare } from '../share_provider';
import { MyLogin } from '../my/my_login';
import { MyOrderList } from '../my/my_order_list';
import { GroupIndex } from '../group/group_index';
import { ShopList } from '../shop/shop_list';
import { DrawerLeft } from './drawer_left';
import './items.css';

interface Shortcut {
  label: string;
  icon: string;
  color: string;
  onTap: () => void;
}

export function Items(_props: Record<string, never>) {
  const share = useShare(false);

  const shortcuts: Shortcut[] = [
    {
      label: '优惠团购',
      icon: cashOutline,
      color: 'var(--ion-color-primary)',
      onTap: () => {
        trace('DEBUG', '优惠团购');
        void navigator.push(() => <GroupIndex />).catch(() => {});
      },
    },
    {
      label: '积分商城',
      icon: giftOutline,
      color: '#2196f3',
      onTap: () => {
        trace('DEBUG', '积分商城');
        void navigator.push(() => <ShopList />).catch(() => {});
      },
    },
    {
      label: '分享好友',
      icon: shareSocialOutline,
      color: '#009688',
      onTap: () => new WechatPay().shareMiniOrder(share.user?.loginName),
    },
    {
      label: '我的订单',
      icon: listOutline,
      color: '#8bc34a',
      // with or without a user: the page asks for the login itself
      onTap: () => void navigator.push(() => <MyOrderList />).catch(() => {}),
    },
    {
      label: '更多功能',
      icon: appsOutline,
      color: '#3f51b5',
      onTap: () => {
        const page = share.user ? () => <DrawerLeft /> : () => <MyLogin />;
        void navigator.push(page, { animation: SlideRightToLeft }).catch(() => {});
      },
    },
  ];

  return (
    <div className="items" data-testid="items">
      {shortcuts.map((s) => (
        <button key={s.label} type="button" className="items__button" onClick={s.onTap}>
          <IonIcon icon={s.icon} style={{ color: s.color }} />
          <span>{s.label}</span>
        </button>
      ))}
    </div>
  );
}
