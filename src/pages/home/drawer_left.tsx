// The personal centre: the user's own pages, the cooperation entries, the worker's tools, a
// few services and the company service. Always pushed with `SlideRightToLeft`, only with a
// user; it reads `Share` at start and at each tap, and is drawn again when the user changes.
import { useCallback, useEffect, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import {
  callOutline,
  chevronForward,
  cloudDownloadOutline,
  createOutline,
  happyOutline,
  heartOutline,
  idCardOutline,
  listCircleOutline,
  listOutline,
  logOutOutline,
  logoYen,
  pieChartOutline,
  receiptOutline,
  settingsOutline,
  shareSocialOutline,
  walletOutline,
  briefcaseOutline,
} from 'ionicons/icons';
import { settings } from '../../settings';
import { VeskRequest } from '../../vesk_request';
import { User } from '../bean/user';
import type { Vesk } from '../bean/vesk';
import { navigator, useIsMounted, usePageEntered } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { useShare, useShareUser } from '../share_provider';
import { SlideRightToLeft } from '../SlideRightToLeft';
import { useWechatPay } from '../WechatPay';
import { MyLogin } from '../my/my_login';
import { About } from '../my/about';
import { MyFree } from '../my/my_free';
import { MyOrderList } from '../my/my_order_list';
import { MyRate } from '../my/my_rate';
import { MyJob } from '../my/my_job';
import { MyFav } from '../my/my_fav';
import { MyAddress } from '../my/my_address';
import { MyApplyVesk } from '../my/my_apply_vesk';
import { MyApplyJoin } from '../my/my_apply_join';
import { MyApplyCo } from '../my/my_apply_co';
import { MyInfo } from '../my/my_info';
import { VeskInfo } from '../vesk/vesk_info';
import { VeskDetailWidget } from '../vesk/vesk_detail_widget';
import { VeskHome } from '../veskwork/vesk_home';
import { UpgradeCheck } from './upgrade';
import { callService, logout, shareApp } from './drawer_left_actions';
import { ReferralCodeDialog } from './drawer_left_referral';
import './drawer_left.css';

/** The head shown until the start-up load has run. */
function placeholderUser(): User {
  const u = new User();
  u.name = '正在登陆';
  u.headimg = settings.placeholderAvatar;
  u.isCo = false;
  return u;
}

interface Cell {
  label: string;
  icon: string;
  onTap: () => void;
}

function CellButton({ cell }: { cell: Cell }) {
  return (
    <button type="button" className="drawer-left__cell" onClick={cell.onTap}>
      <IonIcon icon={cell.icon} />
      <span>{cell.label}</span>
    </button>
  );
}

/** Pages of the user centre and the worker workspace open from these once they are built. */

const NOT_A_WORKER = '您还不是临工';
const NOT_A_WORKER_TITLE = 'Kelmar详情';

export function DrawerLeft() {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const wechatPay = useWechatPay();
  const [request] = useState(() => new VeskRequest());
  const [check] = useState(() => new UpgradeCheck({ tellWhenCurrent: true, request }));
  const user = useShareUser();
  const [placeholder] = useState(placeholderUser);
  const [entered, setEntered] = useState(false);
  // the worker record, with the user it was loaded for
  const [record, setRecord] = useState<{ user: User; vesk: Vesk } | undefined>(undefined);
  const vesk = record && record.user === user ? record.vesk : undefined;
  // logged out while leaving: nothing of the user who was here
  const shown = entered ? (user ?? new User()) : placeholder;
  const [codeOpen, setCodeOpen] = useState(false);
  const closeCode = useCallback(() => setCodeOpen(false), []);

  useEffect(() => {
    check.open();
    return () => check.dispose();
  }, [check]);

  // the worker record of whoever is logged in, once the start-up load has run
  useEffect(() => {
    if (!entered || !user) return;
    request
      .getmyveskinfo(user.id)
      .then((r) => {
        const res = r.res;
        if (r.isSuc && res && isMounted() && share.user === user) setRecord({ user, vesk: res });
      })
      .catch(() => {
        // no worker record: the worker entries answer "您还不是临工"
      });
  }, [entered, user, share, request, isMounted]);

  const init = async () => {
    if (!share.user) {
      await navigator.push(() => <MyLogin />, { animation: SlideRightToLeft }).catch(() => undefined);
      if (!isMounted()) return;
      if (!share.user) {
        void navigator.pop();
        return;
      }
    }
    setEntered(true);
  };

  usePageEntered(() => void init());

  const worker = (open: (v: Vesk) => void) => () => {
    if (vesk) open(vesk);
    else QDXDialog.showModel(NOT_A_WORKER, NOT_A_WORKER_TITLE);
  };

  const own: Cell[][] = [
    [
      {
        label: '我的订单',
        icon: listOutline,
        onTap: () => void navigator.push(() => <MyOrderList />).catch(() => {}),
      },
      {
        label: '我的优惠',
        icon: walletOutline,
        onTap: () => void navigator.push(() => <MyRate type="group" />).catch(() => {}),
      },
      {
        label: '我的福利',
        icon: happyOutline,
        onTap: () => void navigator.push(() => <MyFree />).catch(() => {}),
      },
      {
        label: '我的资料',
        icon: settingsOutline,
        onTap: () => void navigator.push(() => <MyInfo />).catch(() => {}),
      },
    ],
    [
      {
        label: '我的应聘',
        icon: briefcaseOutline,
        onTap: () => void navigator.push(() => <MyJob />).catch(() => {}),
      },
      {
        label: '我的收藏',
        icon: heartOutline,
        onTap: () => void navigator.push(() => <MyFav />).catch(() => {}),
      },
      {
        label: '我的地址',
        icon: pieChartOutline,
        onTap: () => void navigator.push(() => <MyAddress manage />).catch(() => {}),
      },
      { label: '版本更新', icon: cloudDownloadOutline, onTap: () => void check.version() },
      { label: '退出登陆', icon: logOutOutline, onTap: () => logout(share) },
    ],
  ];

  const coop = [
    {
      label: '平台Kelmar',
      sub: '申请加入赚钱',
      image: 'assets/logo.png',
      logo: true,
      onTap: () => void navigator.push(() => <MyApplyVesk />).catch(() => {}),
    },
    {
      label: '区域代理',
      sub: '成为城市代理',
      image: 'assets/qudao.png',
      onTap: () => void navigator.push(() => <MyApplyJoin />).catch(() => {}),
    },
    {
      label: '社区站长',
      sub: '用聊天群赚钱',
      image: 'assets/zhanzhang.png',
      onTap: () => shareApp(wechatPay, share),
    },
    {
      label: '企业合作',
      sub: '帮您开拓市场',
      image: 'assets/qiye.png',
      onTap: () => void navigator.push(() => <MyApplyCo />).catch(() => {}),
    },
  ];

  const workerTools: Cell[] = [
    {
      label: '完善临工信息',
      icon: createOutline,
      onTap: () => void navigator.push(() => <VeskInfo />).catch(() => {}),
    },
    {
      label: '临工订单',
      icon: receiptOutline,
      onTap: worker(() => void navigator.push(() => <VeskHome />).catch(() => {})),
    },
    {
      label: '我的详情',
      icon: listCircleOutline,
      onTap: worker((v) => void navigator.push(() => <VeskDetailWidget id={v.id} />).catch(() => {})),
    },
  ];

  const services: Cell[] = [
    { label: '分享有奖', icon: shareSocialOutline, onTap: () => shareApp(wechatPay, share) },
    { label: '输入推荐码', icon: logoYen, onTap: () => setCodeOpen(true) },
    { label: '联系客服', icon: callOutline, onTap: () => callService(share) },
    {
      label: '关于我们',
      icon: idCardOutline,
      onTap: () => void navigator.push(() => <About />).catch(() => {}),
    },
  ];

  return (
    <IonContent className="drawer-left" data-testid="drawer-left">
      <div className="drawer-left__list">
        <div className="drawer-left__head">
          <img
            className="drawer-left__avatar"
            src={shown.headimg ? shown.headimg : 'assets/logo.png'}
            alt=""
          />
          <div>
            <div className="drawer-left__name" data-testid="drawer-left-name">
              {shown.name ?? ''}
            </div>
            {shown.wxUnionId ? (
              <div className="drawer-left__wechat">
                <img src="assets/wechat.png" alt="" />
                已绑定微信
              </div>
            ) : null}
          </div>
        </div>

        <div className="drawer-left__card">
          {own.map((row, i) => (
            <div key={i} className="drawer-left__row">
              {row.map((c) => (
                <CellButton key={c.label} cell={c} />
              ))}
            </div>
          ))}
        </div>

        <div className="drawer-left__card">
          <h3 className="drawer-left__title">加盟合作</h3>
          <div className="drawer-left__row drawer-left__row--even">
            {coop.map((c) => (
              <button key={c.label} type="button" className="drawer-left__coop" onClick={c.onTap}>
                <img
                  className={`drawer-left__coop-image${c.logo ? ' drawer-left__coop-image--logo' : ''}`}
                  src={c.image}
                  alt=""
                />
                <span className="drawer-left__coop-label">{c.label}</span>
                <span className="drawer-left__coop-sub">{c.sub}</span>
              </button>
            ))}
          </div>
        </div>

        <div className="drawer-left__card">
          <h3 className="drawer-left__title">临工管理</h3>
          <div className="drawer-left__row drawer-left__row--even drawer-left__glyph-cell">
            {workerTools.map((c) => (
              <CellButton key={c.label} cell={c} />
            ))}
          </div>
          <div className="drawer-left__tiles">
            <div className="drawer-left__tile">
              <div>
                <div className="drawer-left__tile-title">推荐有奖</div>
                <div className="drawer-left__tile-line">可提现现金轻松领</div>
              </div>
              <img src="assets/earn1.png" alt="" />
            </div>
            <div className="drawer-left__tile">
              <div>
                <div className="drawer-left__tile-title">轻松赚钱</div>
                <div className="drawer-left__tile-line">加入临工随时随地接单</div>
              </div>
              <img src="assets/earn2.png" alt="" />
            </div>
          </div>
        </div>

        <div className="drawer-left__card">
          <h3 className="drawer-left__title">更多服务</h3>
          <div className="drawer-left__grid">
            {services.map((c) => (
              <CellButton key={c.label} cell={c} />
            ))}
          </div>
        </div>

        <div className="drawer-left__card">
          <h3 className="drawer-left__title drawer-left__co-head">
            企业服务
            <span className="drawer-left__co-more">
              查看详情
              <IonIcon icon={chevronForward} />
            </span>
          </h3>
          <div className="drawer-left__co-line">积分免费发布,企业招聘员工,企业面试员工</div>
          <div className="drawer-left__co-line drawer-left__co-line--dark">注册送积分,充值额外送赠送</div>
          <div className="drawer-left__co-buttons">
            <button type="button" className="drawer-left__pill" onClick={() => wechatPay.openMini('joinco')}>
              {shown.isCo === true ? '修改公司信息' : '免费注册'}
            </button>
            <button
              type="button"
              className="drawer-left__pill drawer-left__pill--filled"
              onClick={() => wechatPay.openMini('addjob')}
            >
              发布招工
            </button>
          </div>
        </div>
      </div>
      {codeOpen && <ReferralCodeDialog share={share} request={request} onClose={closeCode} />}
    </IonContent>
  );
}
