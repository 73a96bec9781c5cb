// "邀请有礼": the reward for each new user who registers on the user's invitation, the share
// of the invitation, and the user's invitation records.
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic_lazy';
import { isSuccessCode, readErrorMessage, VeskRequest } from '../../vesk_request';
import { trace } from '../custom_trace';
import { useIsMounted } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import { WechatPay } from '../WechatPay';
import { FreePerson, FreeTable } from './my_free_parts';
import { readInvitations, type Invitation } from './my_free_read';
import { DATA_ERROR } from './my_free_vesk';

const COLUMNS = ['好友', '金额', '状态', '时间'];
const NONE = '无数据';

/** One row per record, in the reply's order; a single row of "无数据" when there are none. */
export function getData(records: readonly Invitation[]) {
  if (records.length === 0) return [[NONE, NONE, NONE, NONE]];
  return records.map((r) => [<FreePerson headimg={r.headimg} name={r.name} />, r.money, r.takedesc, r.time]);
}

export function MyFreeSign() {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const [request] = useState(() => new VeskRequest());
  const [amount, setAmount] = useState(0);
  const [records, setRecords] = useState<Invitation[]>([]);
  const [loading, setLoading] = useState(true);

  const loadList = async () => {
    setLoading(true);
    try {
      const reply = await request.getmyrec(share.user?.id);
      if (!isMounted()) return;
      if (isSuccessCode(reply['errorCode'])) {
        const list = readInvitations(reply);
        setRecords(list);
        trace('DEBUG', list);
      } else {
        setRecords([]);
        QDXDialog.showModel(readErrorMessage(reply) ?? '', DATA_ERROR);
      }
    } catch (e) {
      trace('ERROR', `getmyrec: ${(e as Error).message}`);
      if (isMounted()) QDXDialog.showModel(NETWORK_FAILED, DATA_ERROR);
    }
    if (isMounted()) setLoading(false);
  };

  const loadSet = async () => {
    try {
      const n = await request.getsharereg();
      if (isMounted()) setAmount(n);
    } catch (e) {
      trace('ERROR', `getsharereg: ${(e as Error).message}`);
    }
  };

  useEffect(() => {
    void loadList();
    void loadSet();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      {VeskAppBar.getAppBar('邀请有礼')}
      <IonContent className="free-page my-free-sign" data-testid="my-free-sign">
        <div className="my-free-sign-lead">
          <span className="is-red">每邀1位新用户</span>
          <span>注册可得</span>
        </div>
        <div className="my-free-sign-banner">
          <img src="assets/signjob.png" alt="" />
          <div className="my-free-sign-reward">
            <div className="my-free-sign-amount" data-testid="sign-amount">
              <span className="my-free-sign-number">{amount}</span>
              <span className="my-free-sign-unit">元红包</span>
            </div>
            <div className="my-free-sign-use">可直接用于临工订单折扣</div>
          </div>
        </div>
        <button
          type="button"
          className="my-free-sign-invite"
          onClick={() => new WechatPay().shareMiniOrder(share.user?.loginName)}
        >
          立即邀请好友
        </button>
        <section className="free-records">
          <h3 className="free-records-title">我的邀请记录</h3>
          {loading ? (
            <div className="free-spinner">
              <IonSpinner />
            </div>
          ) : (
            <FreeTable columns={COLUMNS} rows={getData(records)} scroll />
          )}
        </section>
      </IonContent>
    </>
  );
}
