// The worker profile: head card, statistics, introduction, the priced services to book from and
// the evaluations. Loaded by the worker's id at the position in Share.
import { useEffect, useState, type ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { female, heart, location, male, personCircle, shareSocial, star } from 'ionicons/icons';
import { VeskRequest } from '../../vesk_request';
import type { Evaluate, Vesk, VeskWorkPrice } from '../bean/vesk';
import { trace } from '../custom_trace';
import { MyLogin } from '../my/my_login';
import { navigator, useIsMounted } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import { useWechatPay } from '../WechatPay';
import { OrderPreInfo } from './order/order_pre_info';
import './vesk_detail_widget.css';

const PRIMARY = 'var(--ion-color-primary)';
const BADGE_FILL = '#ff7301';
const BADGE_GROUND = '#b5b5b5';
export const VESK_ODD = '临工信息异常,请返回上一页面';

/** The shortest text of a real number that keeps at least one decimal: 100 → "100.0". */
export function rateText(rate: number | undefined): string {
  if (rate === undefined || !Number.isFinite(rate)) return '';
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

const openLogin = () => void navigator.push(() => <MyLogin />).catch(() => undefined);

type Outcome =
  | { kind: 'waiting' }
  | { kind: 'fault'; text: string }
  | { kind: 'failed'; text: string }
  | { kind: 'odd' }
  | { kind: 'loaded'; vesk: Vesk };

function Avatar({ src }: { src: string | undefined }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="vesk-detail-avatar">
      {!loaded && <img src="assets/plimg.png" alt="" />}
      <img src={src} alt="" style={loaded ? undefined : { display: 'none' }} onLoad={() => setLoaded(true)} />
    </div>
  );
}

function getSex(vesk: Vesk) {
  trace('DEBUG', vesk.sex ?? '');
  const isMale = vesk.sex === '男';
  if (isMale) trace('DEBUG', vesk.sex);
  return (
    <span
      className={isMale ? 'vesk-detail-sex is-male' : 'vesk-detail-sex is-female'}
      data-sex={isMale ? 'male' : 'female'}
    >
      <IonIcon icon={isMale ? male : female} />
    </span>
  );
}

const certificates: [string, (v: Vesk) => boolean | undefined][] = [
  ['实名认证', (v) => v.safe?.isIdentity],
  ['资质认证', (v) => v.safe?.isAptitude],
  ['保险认证', (v) => v.safe?.isInsurance],
  ['健康认证', (v) => v.safe?.isHealth],
  ['守法认证', (v) => v.safe?.isLaw],
];

/** The head card; its heart starts from the page's flag, or from Share's favourites without one. */
function VeskDescWidget({ vesk, isFav }: { vesk: Vesk; isFav: boolean | null | undefined }) {
  const share = useShare(false);
  const wechat = useWechatPay();
  const isMounted = useIsMounted();
  const [fav, setFav] = useState(() =>
    isFav === null || isFav === undefined ? share.isVeskFav(vesk.id) : isFav,
  );

  const addFav = async () => {
    const user = share.user;
    if (!user) {
      openLogin();
      return;
    }
    setFav((f) => !f);
    let refused: boolean;
    try {
      refused = !(await new VeskRequest().addveskfav(user.id, vesk.id)).isSuc;
    } catch (e) {
      trace('ERROR', `addveskfav: ${(e as Error)?.message ?? String(e)}`);
      refused = true;
    }
    // every request toggles on the backend, so one that did not count takes back one flip
    if (refused && isMounted()) setFav((f) => !f);
    share
      .flushFav(user.id)
      .catch((e: unknown) => trace('ERROR', `flushFav: ${(e as Error)?.message ?? String(e)}`));
  };

  const onShare = () => wechat.shareMiniOrder(share.user?.loginName ?? null);

  return (
    <div className="vesk-detail-desc">
      <div className="vesk-detail-desc-top">
        <Avatar src={vesk.avata} />
        <div className="vesk-detail-desc-main">
          <div className="vesk-detail-desc-line">
            <span className="vesk-detail-name">{vesk.realName ?? ''}</span>
            {getSex(vesk)}
            <span className="vesk-detail-age">{vesk.age ?? ''}岁</span>
            <button
              type="button"
              className={
                fav ? 'vesk-detail-icon vesk-detail-heart is-on' : 'vesk-detail-icon vesk-detail-heart'
              }
              aria-label="收藏"
              aria-pressed={fav}
              onClick={() => void addFav()}
            >
              <IonIcon icon={heart} />
            </button>
            <button type="button" className="vesk-detail-icon" aria-label="分享" onClick={onShare}>
              <IonIcon icon={shareSocial} />
            </button>
          </div>
          <div className="vesk-detail-desc-line">
            <span className="vesk-detail-created">{vesk.createTime ?? ''}</span>
            <span className="vesk-detail-distance">
              <IonIcon icon={location} />
              距您:{vesk.distance ?? ''}
            </span>
          </div>
        </div>
        <img
          className="vesk-detail-grade"
          src={vesk.isGold === true ? 'assets/jinpaikelmar.png' : 'assets/putongkelmar.png'}
          width={60}
          height={60}
          alt={vesk.isGold === true ? '金牌Kelmar' : '普通Kelmar'}
        />
      </div>
      <div className="vesk-detail-certs">
        <span className="vesk-detail-certs-label">认证项目&gt;</span>
        {certificates.map(([label, held]) => (
          <span
            key={label}
            className="vesk-detail-cert"
            data-held={held(vesk) === true}
            style={{ background: held(vesk) === true ? BADGE_FILL : BADGE_GROUND }}
          >
            {label}
          </span>
        ))}
      </div>
    </div>
  );
}

function OrderDescWidget({ vesk, evas }: { vesk: Vesk; evas: Evaluate[] }) {
  const cells: [string, ReactNode][] = [
    ['接单量', vesk.ordersNum ?? ''],
    ['好评率', `${rateText(vesk.rate)}%`],
    ['评价', evas.length],
    ['星级', <span className="vesk-detail-stars">{QDXDialog.getStar(vesk.star ?? 0, PRIMARY)}</span>],
  ];
  return (
    <div className="vesk-detail-stats">
      {cells.map(([label, value]) => (
        <div className="vesk-detail-stat" key={label} data-stat={label}>
          <div className="vesk-detail-stat-label">{label}</div>
          <div className="vesk-detail-stat-value">{value}</div>
        </div>
      ))}
    </div>
  );
}

function ServerList({ vesk, onChange }: { vesk: Vesk; onChange: (priceId: string | undefined) => void }) {
  const share = useShare(false);
  const [price, setPrice] = useState<VeskWorkPrice | null>(null);
  const [code, setCode] = useState<number | null>(null);

  const choose = (p: VeskWorkPrice) => {
    trace('DEBUG', { ...p });
    onChange(p.id);
    setPrice(p);
    setCode(p.workSubCode ?? null);
  };

  const invite = () => {
    if (code === null || !price) {
      QDXDialog.showModel('请选择预约服务', '预约临工');
      return;
    }
    if (!share.user) {
      openLogin();
      return;
    }
    trace('DEBUG', { ...price });
    const chosen = price;
    void navigator.push(() => <OrderPreInfo vesk={vesk} price={chosen} />).catch(() => undefined);
  };

  return (
    <div className="vesk-detail-section">
      <div className="vesk-detail-heading">选择预约服务</div>
      <div className="vesk-detail-services" role="radiogroup" aria-label="选择预约服务">
        {(vesk.prices ?? []).map((p, i) => {
          const on = code !== null && p.workSubCode === code;
          return (
            <button
              type="button"
              role="radio"
              aria-checked={on}
              key={p.id ?? i}
              className={on ? 'vesk-detail-service is-on' : 'vesk-detail-service'}
              onClick={() => choose(p)}
            >
              <span className="vesk-detail-radio" aria-hidden="true" />
              <span className="vesk-detail-service-text">
                <span className="vesk-detail-service-title">{p.workSubName ?? ''}</span>
                <span className="vesk-detail-service-sub">
                  {`${p.price ?? ''}元/${p.typeDesc ?? ''} 起步价:${p.startPrice ?? ''}`}
                </span>
              </span>
            </button>
          );
        })}
      </div>
      <button type="button" className="vesk-detail-invite" onClick={invite}>
        邀请Kelmar
      </button>
    </div>
  );
}

function EvaList({ evas }: { evas: Evaluate[] }) {
  return (
    <div className="vesk-detail-evas">
      {evas.map((e, i) => (
        <div className="vesk-detail-eva" key={i}>
          <div className="vesk-detail-eva-head">
            <IonIcon icon={personCircle} />
            <span className="vesk-detail-eva-name">微信用户</span>
            <span className="vesk-detail-eva-time">{e.updateTime ?? ''}</span>
          </div>
          <div className="vesk-detail-eva-stars" aria-label="四星">
            {[0, 1, 2, 3].map((s) => (
              <IonIcon key={s} icon={star} />
            ))}
          </div>
          <div className="vesk-detail-eva-content">{e.content ?? ''}</div>
        </div>
      ))}
    </div>
  );
}

function totalUI(vesk: Vesk, isFav: boolean | null | undefined) {
  // a record without its lists shows them empty
  const evas = vesk.evas ?? [];
  return (
    <>
      {VeskAppBar.getAppBarWithColor('临工详情', PRIMARY, '#fff')}
      <IonContent className="vesk-detail-page">
        <VeskDescWidget vesk={vesk} isFav={isFav} />
        <OrderDescWidget vesk={vesk} evas={evas} />
        <div className="vesk-detail-intro">
          Kelmar简介:{' '}
          <span className="vesk-detail-intro-text">
            {vesk.intro === '' ? '该临工无简介' : (vesk.intro ?? '')}
          </span>
        </div>
        <ServerList vesk={vesk} onChange={(id) => trace('DEBUG', `changeService ${id ?? ''}`)} />
        <div className="vesk-detail-section">
          <div className="vesk-detail-heading">评价({evas.length})</div>
        </div>
        <EvaList evas={evas} />
      </IonContent>
    </>
  );
}

/** Opened with the worker's record id; the favourites' card also hands over its flag. */
export function VeskDetailWidget({ id, isFav }: { id: string | undefined; isFav?: boolean | null }) {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'waiting' });

  useEffect(() => {
    trace('DEBUG', 'buildFutureBuilder');
    new VeskRequest()
      .loadVesksById(id, share.lat, share.lng)
      .then((r): Outcome => {
        if (!r.isSuc) return { kind: 'failed', text: r.errInfo ?? '' };
        if (r.res?.length !== 1 || !r.res[0]) return { kind: 'odd' };
        trace(
          'DEBUG',
          r.res.map((v) => ({ ...v })),
        );
        return { kind: 'loaded', vesk: r.res[0] };
      })
      // no reply, or one that could not be read: the fault's own message is not for the user
      .catch((): Outcome => ({ kind: 'fault', text: NETWORK_FAILED }))
      .then((o) => {
        if (isMounted()) setOutcome(o);
      });
    // one load per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  switch (outcome.kind) {
    case 'waiting':
      return (
        <IonContent className="vesk-detail-loading">
          <div className="vesk-detail-loading-box" data-testid="vesk-detail-loading">
            <QDXDialog.LoadUI text="" />
          </div>
        </IonContent>
      );
    case 'loaded':
      return totalUI(outcome.vesk, isFav);
    case 'odd':
      return <IonContent className="vesk-detail-message">{VESK_ODD}</IonContent>;
    default:
      return <IonContent className="vesk-detail-message">{outcome.text}</IonContent>;
  }
}
