// One coupon on sale with its terms, bought for yuan through WeChat Pay or for points. A
// completed purchase opens the user's coupons on the worker-coupon tab.
import type { ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { IonFooter } from '../../ui/ionic_lazy';
import { timer } from 'ionicons/icons';
import { isJsonObject } from '../../json';
import type { OrderRate } from '../bean/order';
import { trace } from '../custom_trace';
import { MyLogin } from '../my/my_login';
import { MyRate } from '../my/my_rate';
import { navigator, useIsMounted } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import { PAY_NOT_INSTALLED, PAY_TITLE, payRefusalText, useWechatPay } from '../WechatPay';
import { isSuccessCode, VeskRequest } from '../../vesk_request';
import { CouponIcon, PriceText } from './shop_list_parts';
import './shop_list.css';
import './shop_detail.css';

const push = (what: string, page: () => ReactNode) =>
  void navigator.push(page).catch((e: unknown) => trace('ERROR', `${what}: ${String(e)}`));

export function ShopDetail({ rate }: { rate: OrderRate }) {
  const share = useShare(false);
  const isMounted = useIsMounted();
  // made with the page, so WeChat is registered before the first tap
  const wechat = useWechatPay();

  const payFin = (code: number, text: string | undefined) => {
    trace('DEBUG', `payFin ${code} ${text ?? ''}`);
    if (!isMounted()) return;
    if (code === 0) push('MyRate', () => <MyRate type="vesk" />);
    if (text != null) QDXDialog.showModel(text, PAY_TITLE);
  };

  const buy = async () => {
    const user = share.user;
    if (!user) {
      push('MyLogin', () => <MyLogin />);
      return;
    }
    const reply = await QDXDialog.runAction('支付', '提交订单', () =>
      new VeskRequest().buyRate({ rateid: rate.id, userid: user.id }),
    );
    if (!reply || !isMounted()) return;
    if (!isSuccessCode(reply['errorCode'])) {
      QDXDialog.showModel(payRefusalText(reply), '支付');
      return;
    }
    if (rate.priceType === 'rmb') {
      // a reply without the payment object is refused by WechatPay with its own text
      const data = reply['data'];
      wechat.payOrderRate(isJsonObject(data) ? data : undefined, payFin).catch((e: unknown) => {
        trace('ERROR', `payOrderRate: ${(e as Error)?.message ?? String(e)}`);
        payFin(1, PAY_NOT_INSTALLED);
      });
    } else {
      // bought with points: nothing to pay
      payFin(0, undefined);
    }
  };

  return (
    <>
      {VeskAppBar.getAppBar('优惠商城')}
      <IonContent className="shop-page shop-detail-page" data-testid="shop-detail">
        <div className="shop-detail">
          <div className="shop-detail-image">
            <CouponIcon src={rate.icon} className="shop-detail-icon" />
          </div>
          <div className="shop-detail-title">{rate.title ?? ''}</div>
          <PriceText rate={rate} />
          <div className="shop-detail-rush">
            <span className="shop-detail-clock">
              <IonIcon icon={timer} />
            </span>
            <div className="shop-detail-rush-text">
              <div className="shop-detail-rush-title">限时抢购</div>
              <div className="shop-detail-rush-left">{`仅剩余${rate.leftCount ?? ''}张`}</div>
            </div>
            <span className="shop-detail-rush-state">活动抢购中</span>
          </div>
          <div className="shop-detail-term">
            <div className="shop-detail-term-title">包含</div>
            <div className="shop-detail-term-text">{`订单超过${rate.step ?? ''}元可抵扣${rate.orderPrice ?? ''}元`}</div>
          </div>
          <div className="shop-detail-term">
            <div className="shop-detail-term-title">有效期</div>
            <div className="shop-detail-term-text">{`购买后立即生效,生效后${rate.useTime ?? ''}天过期`}</div>
          </div>
          <div className="shop-detail-term">
            <div className="shop-detail-term-title">使用须知</div>
            <div className="shop-detail-term-text">{`仅限${rate.limitCode ?? ''}使用`}</div>
            <div className="shop-detail-term-text">{rate.desc ?? ''}</div>
          </div>
        </div>
      </IonContent>
      <IonFooter className="shop-detail-bar">
        <button type="button" className="shop-detail-buy" onClick={() => void buy()}>
          立即抢购
        </button>
      </IonFooter>
    </>
  );
}
