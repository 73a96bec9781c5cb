// "我的福利": the share benefit with its red packet, and the cards of the other benefits. The
// app's own activities are closed, so every opening points to the mini program's share page.
import { useEffect, useState, type ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { cardOutline, happyOutline, infiniteOutline } from 'ionicons/icons';
import { VeskRequest } from '../../vesk_request';
import { shownTextOf } from '../bean/read';
import { trace } from '../custom_trace';
import { navigator, useIsMounted } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { perUser, useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import { WechatPay } from '../WechatPay';
import { JobStep } from './job_step';
import { JobStepWidget } from './job_step_widget';
import { FreeCard } from './my_free_parts';
import { readShareState } from './my_free_read';
import { MyFreeJoin } from './my_free_join';
import { MyFreeSign } from './my_free_sign';
import { MyFreeVesk } from './my_free_vesk';

export const NOTICE_TITLE = '提醒';
export const NOTICE = 'APP福利活动现未开启,可点击打开Kelmar小程序,参加小程序的福利活动';
const CLAIM = '领取红包';

const perks = [
  { icon: infiniteOutline, lines: ['奖励无限', '任务重复做'] },
  { icon: happyOutline, lines: ['无套路', '下单直接折扣'] },
  { icon: cardOutline, lines: ['实用性强', '在线支付皆可用'] },
];

const open = (page: () => ReactNode) => () => void navigator.push(page).catch(() => undefined);

export const MyFree = perUser(MyFreePage);

function MyFreePage() {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const [request] = useState(() => new VeskRequest());
  const [steps] = useState(() => [new JobStep('1次'), new JobStep('2次'), new JobStep('3次')]);
  const [pay, setPay] = useState('');
  const [sharecount, setSharecount] = useState(0);
  const [cantake, setCantake] = useState(false);
  const [newreg, setNewreg] = useState('');
  const [newvesk, setNewvesk] = useState('');

  const loadShare = async () => {
    try {
      const state = readShareState(await request.getmyshareveskinfo(share.user?.id));
      if (!state || !isMounted()) return;
      setPay(state.pay);
      setSharecount(state.sharecount);
      setCantake(state.cantake);
    } catch (e) {
      trace('ERROR', `getmyshareveskinfo: ${(e as Error).message}`);
    }
  };

  const info = () =>
    QDXDialog.showConfirmModel(() => new WechatPay().openMini('share'), NOTICE, NOTICE_TITLE);

  const loadSet = async () => {
    try {
      const r = await request.getallshareset();
      if (r.isSuc && r.res && isMounted()) {
        setNewreg(shownTextOf(r.res['newreg']));
        setNewvesk(shownTextOf(r.res['newvesk']));
      }
    } catch (e) {
      trace('ERROR', `getallshareset: ${(e as Error).message}`);
    }
    // the notice follows the settings reply, whatever it was
    if (isMounted()) info();
  };

  useEffect(() => {
    void loadShare();
    void loadSet();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const claim = async () => {
    const r = await QDXDialog.runAction(CLAIM, CLAIM, () => request.getMyVeskOrderFree(share.user?.id));
    if (!r || !isMounted()) return;
    if (r.isSuc) {
      QDXDialog.showModel(r.res ?? '', CLAIM);
      void loadShare();
    } else {
      QDXDialog.showModel(r.errInfo ?? '', CLAIM);
    }
  };

  const getShareBtn = () => {
    if (cantake) {
      return (
        <button type="button" className="my-free-pill" onClick={() => void claim()}>
          领取红包
        </button>
      );
    }
    if (sharecount < 3) return <span className="my-free-go">去分享</span>;
    return <span className="my-free-pill is-grey">已领取</span>;
  };

  return (
    <>
      {VeskAppBar.getAppBarWithColor('我的福利', '#000', '#fff', undefined, 18)}
      <IonContent className="free-page my-free-page" data-testid="my-free">
        <header className="free-head my-free-head">
          <div className="my-free-head-title">做福利任务 领现金奖励</div>
          <div className="my-free-perks">
            {perks.map((p) => (
              <div className="my-free-perk" key={p.lines[0]}>
                <IonIcon icon={p.icon} />
                <div className="my-free-perk-line">{p.lines[0]}</div>
                <div className="my-free-perk-sub">{p.lines[1]}</div>
              </div>
            ))}
          </div>
        </header>

        <FreeCard no={1} title="分享Kelmar">
          <img className="my-free-image" src="assets/free1.png" width={80} height={120} alt="" />
          <div className="my-free-column">
            <div className="my-free-line">免费获得下单红包{pay}元</div>
            <div className="my-free-steps">
              <JobStepWidget steps={steps} current={sharecount} />
            </div>
            <div className="my-free-claim">
              <div className="my-free-claim-text">红包可直接用于在线支付的临工费用</div>
              <div className="my-free-claim-control">{getShareBtn()}</div>
            </div>
          </div>
        </FreeCard>

        <FreeCard
          no={2}
          title="邀请好友共领红包"
          onTap={open(() => (
            <MyFreeSign />
          ))}
        >
          <img className="my-free-image" src="assets/free2.png" width={60} height={80} alt="" />
          <div className="my-free-column">
            <div className="my-free-line">邀请注册,得无门槛红包</div>
            <div className="my-free-amount">¥{newreg}</div>
          </div>
        </FreeCard>

        <FreeCard
          no={3}
          title="推荐临工得红包"
          onTap={open(() => (
            <MyFreeVesk />
          ))}
        >
          <img className="my-free-image" src="assets/free4.png" width={60} height={80} alt="" />
          <div className="my-free-column">
            <div className="my-free-line">成功邀请临工得红包,临工每单均可分成</div>
            <div className="my-free-amount">¥{newvesk}</div>
          </div>
        </FreeCard>

        <FreeCard
          no={4}
          title="邀请拼团得红包"
          onTap={open(() => (
            <MyFreeJoin />
          ))}
        >
          <img className="my-free-image" src="assets/free3.png" width={60} height={60} alt="" />
          <div className="my-free-column">
            <div className="my-free-line">邀请拼团成功得无门槛红包</div>
            <div className="my-free-amount">¥0</div>
          </div>
        </FreeCard>
      </IonContent>
    </>
  );
}
