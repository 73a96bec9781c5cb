// "邀请拼团拿红包": the group-buy invitation benefit. The activity is not open yet: fixed texts,
// one row of dashes, buttons without action, and a notice half a second after opening.
import { useEffect } from 'react';
import { IonContent } from '@ionic/react';
import { IonFooter } from '../../ui/ionic_lazy';
import { usePageTimers } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { VeskAppBar } from '../vesk_appbar';
import { FreeLegend, FreeTable } from './my_free_parts';

export const NOTICE_DELAY_MS = 500;

const ROW = [
  <span className="free-person">
    <img src="assets/plimg.png" width={40} height={40} alt="" />
    <span>--</span>
  </span>,
  '--',
  '--',
];

export function MyFreeJoin() {
  const timers = usePageTimers();
  useEffect(
    () => timers.setTimeout(() => QDXDialog.showModel('活动暂未开启', '活动提示'), NOTICE_DELAY_MS),
    [timers],
  );

  return (
    <>
      {VeskAppBar.getAppBarWithColor('邀请拼团拿红包', '#000', '#fff', undefined, 14)}
      <IonContent className="free-page free-grey my-free-join" data-testid="my-free-join">
        <header className="free-head free-band-head">
          <div className="free-band-title">好友拼团双方福利</div>
          <div className="free-band-sub">送10元无门槛红包</div>
        </header>
        <div className="free-band">
          <div className="free-band-card is-gold">
            <div className="free-band-card-title">邀请好友参与拼团</div>
            <div className="free-band-box">
              <img src="assets/free1.png" width={40} height={60} alt="" />
              <div>
                <div className="free-band-total is-large">¥0</div>
                <div className="free-band-note">无门槛红包,可用于全场下单支付</div>
              </div>
            </div>
            <div className="free-band-line">通过邀请好友拼团,下单后双方领取对应的红包</div>
            <button type="button" className="my-free-vesk-take is-brown">
              尚不可领取
            </button>
          </div>
        </div>
        <section className="free-plain-card free-records">
          <h3 className="free-records-title is-plain">我的邀请记录</h3>
          <FreeLegend />
          <FreeTable columns={['好友', '时间', '状态']} rows={[ROW]} />
        </section>
      </IonContent>
      <IonFooter className="my-free-join-bar">
        <button type="button" className="my-free-join-more">
          查看拼团活动
        </button>
      </IonFooter>
    </>
  );
}
