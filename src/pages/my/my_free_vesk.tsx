// "邀请注册临工": what recommending workers brings, the order rewards of the recommended workers
// and the list of invited workers.
import { useEffect, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic_lazy';
import { cashOutline } from 'ionicons/icons';
import { VeskRequest } from '../../vesk_request';
import { trace } from '../custom_trace';
import { useIsMounted } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import { FreeLegend, FreePerson, FreeTable } from './my_free_parts';
import { readWorkerBenefit, type InvitedWorker, type OrderReward } from './my_free_read';

export const DATA_ERROR = '数据错误';
const COLUMNS = ['临工', '时间', '金额', '状态'];
// the records carry no date or state of their own yet
const TIME = '08-12';
const STATE = '未领取';

function Spinner({ padded }: { padded?: boolean }) {
  return (
    <div className={padded ? 'free-spinner' : 'free-spinner is-tight'}>
      <IonSpinner color="medium" />
    </div>
  );
}

export function MyFreeVesk() {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const [request] = useState(() => new VeskRequest());
  const [reg, setReg] = useState<InvitedWorker[]>([]);
  const [order, setOrder] = useState<OrderReward[]>([]);
  const [total, setTotal] = useState('');
  const [canTake, setCanTake] = useState(false);
  const [money, setMoney] = useState('');
  const [loading, setLoading] = useState(true);

  const loadData = async () => {
    try {
      const r = await request.getsharevesk(share.user?.id);
      if (!isMounted()) return;
      if (r.isSuc) {
        const b = readWorkerBenefit(r.res);
        setReg(b.reg);
        setOrder(b.order);
        setCanTake(b.canTake);
        setTotal(b.total);
        setMoney(b.money);
      } else {
        QDXDialog.showModel(r.errInfo ?? '', DATA_ERROR);
      }
    } catch (e) {
      trace('ERROR', `getsharevesk: ${(e as Error).message}`);
      if (isMounted()) QDXDialog.showModel(NETWORK_FAILED, DATA_ERROR);
    }
    if (isMounted()) setLoading(false);
  };

  useEffect(() => {
    void loadData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // no withdrawal request exists yet: the active button does nothing either
  const getTakeBtn = () =>
    canTake ? (
      <button type="button" className="my-free-vesk-take">
        申请提现
      </button>
    ) : (
      <button type="button" className="my-free-vesk-take is-off">
        尚不可领取
      </button>
    );

  const getOrders = () =>
    loading ? (
      <Spinner />
    ) : (
      <div className="my-free-vesk-orders">
        {order.map((o, i) => (
          <div className="my-free-vesk-order" key={i}>
            <div className="my-free-vesk-order-time">{o.incomeTime}</div>
            <IonIcon icon={cashOutline} />
            <div className="my-free-vesk-order-money">{o.money}元</div>
          </div>
        ))}
      </div>
    );

  const rows = reg.map((w) => [<FreePerson headimg={w.headimg} name={w.name} />, TIME, w.money, STATE]);

  return (
    <>
      {VeskAppBar.getAppBarWithColor('邀请注册临工', '#000', '#fff', undefined, 14)}
      <IonContent className="free-page free-grey" data-testid="my-free-vesk">
        <header className="free-head free-band-head">
          <div className="free-band-title">临工上架和接单可得红包</div>
          <div className="free-band-sub">送{money}元无门槛红包</div>
        </header>
        <div className="free-band">
          <div className="free-band-card is-red">
            <div className="free-band-card-title">邀请临工上架红包</div>
            <div className="free-band-box">
              <img src="assets/free1.png" width={40} height={60} alt="" />
              <div>
                <div className="free-band-total">¥{total}</div>
                <div className="free-band-note">无门槛红包,可用于临工下单支付</div>
              </div>
            </div>
            <div className="free-band-line is-white">邀请好友注册临工得奖励, 临工每单均可再得提成</div>
            {getTakeBtn()}
          </div>
        </div>
        <section className="free-plain-card">
          <div className="free-red-strip">推荐的临工接单有礼</div>
          {getOrders()}
        </section>
        <section className="free-plain-card free-records">
          <h3 className="free-records-title is-plain">我的邀请记录</h3>
          <FreeLegend />
          {loading ? <Spinner padded /> : <FreeTable columns={COLUMNS} rows={rows} scroll />}
        </section>
      </IonContent>
    </>
  );
}
