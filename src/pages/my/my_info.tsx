// The profile page: the user's avatar and name, and where the WeChat binding, the résumé and
// the job intention stand; each row leads to the page that changes it.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack, briefcaseOutline, checkmarkCircle, chevronBack, idCardOutline } from 'ionicons/icons';
import { settings } from '../../settings';
import { useWechatSession } from '../../platform/wechat';
import { trace } from '../custom_trace';
import { navigator, useIsMounted } from '../navigator';
import { useShare, useShareUser } from '../share_provider';
import { MyLogin } from './my_login';
import { MyInfoEdit } from './my_info_edit';
import { MyInfoJob } from './my_info_job';
import { intentionIsSet, resumeIsSet } from './my_info_records';
import './my_info.css';

const NOT_SET = '未设置';
const PLACEHOLDER = { background: 'url(assets/logo.png) center / cover no-repeat' };

/** The avatar fades in over the logo once it has loaded. */
function Avatar({ src }: { src: string | undefined }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="my-info__avatar" style={PLACEHOLDER}>
      {src ? (
        <img
          className={loaded ? 'my-info__avatar-image is-loaded' : 'my-info__avatar-image'}
          src={src}
          alt=""
          onLoad={() => setLoaded(true)}
        />
      ) : (
        <img className="my-info__avatar-image is-loaded" src="assets/logo.png" alt="" />
      )}
    </div>
  );
}

interface RowProps {
  icon: ReactNode;
  caption: string;
  state: string;
  onTap: () => void;
}

function Row({ icon, caption, state, onTap }: RowProps) {
  return (
    <button type="button" className="my-info__row" onClick={onTap}>
      <span className="my-info__row-icon">{icon}</span>
      <span className="my-info__row-caption">{caption}</span>
      <span className={state === NOT_SET ? 'my-info__row-state is-unset' : 'my-info__row-state'}>
        <IonIcon icon={checkmarkCircle} />
        {state}
      </span>
    </button>
  );
}

export function MyInfo() {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const wx = useWechatSession();
  const user = useShareUser();
  // the résumé editor changes the record in place: a re-read must draw again
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    wx.register(settings.wechatUniversalLinkProfile)
      .then((installed) => trace('DEBUG', `wechat installed: ${installed}`))
      .catch((e: unknown) => trace('ERROR', `wechat register: ${(e as Error).message}`));
  }, [wx]);

  useEffect(() => {
    trace('DEBUG', share.user?.id);
  }, [share]);

  const openResume = async () => {
    if (!share.user) return;
    await navigator.push(() => <MyInfoEdit />).catch(() => undefined);
    if (isMounted()) redraw();
  };

  const openIntention = () => {
    if (share.user) void navigator.push(() => <MyInfoJob />).catch(() => undefined);
  };

  return (
    <>
      <IonHeader className="my-info-bar ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="my-info-back" aria-label="返回" onClick={() => void navigator.pop()}>
              <IonIcon slot="icon-only" ios={chevronBack} md={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="my-info" data-testid="my-info">
        <div className="my-info__head">
          <Avatar key={user?.headimg ?? ''} src={user?.headimg} />
          <div className="my-info__name">{user?.name ?? '临工用户'}</div>
        </div>
        <div className="my-info__rows">
          <Row
            icon={<img src="assets/wechat.png" width={22} height={22} alt="" />}
            caption="绑定微信"
            state={user?.wxUnionId ? '已绑定' : NOT_SET}
            onTap={() => void navigator.push(() => <MyLogin />).catch(() => undefined)}
          />
          <Row
            icon={<IonIcon icon={idCardOutline} />}
            caption="工作简历"
            state={resumeIsSet(user?.resume) ? '已设置' : NOT_SET}
            onTap={() => void openResume()}
          />
          <Row
            icon={<IonIcon icon={briefcaseOutline} />}
            caption="工作意向"
            state={intentionIsSet(user?.recommand) ? '已设置' : NOT_SET}
            onTap={openIntention}
          />
        </div>
      </IonContent>
    </>
  );
}
