// The main page's app bars: the ordinary one (avatar, chosen city, a worker's duty toggle) and
// the thin strip shown while the worker results or a job search fill the page.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { caretDown, chevronForward, personCircle } from 'ionicons/icons';
import { VeskRequest } from '../../vesk_request';
import type { CityModel } from '../city/common/models/city_model';
import { ChoseCity } from '../city/chose_city';
import { trace } from '../custom_trace';
import { MyLogin } from '../my/my_login';
import { navigator } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import type { Share } from '../share';
import { useShare } from '../share_provider';
import { SlideRightToLeft } from '../SlideRightToLeft';
import { DrawerLeft } from './drawer_left';
import './home_app_bar.css';

// Addressed from the page (the stylesheet is bundled elsewhere).
const barBackground = { backgroundImage: 'url(assets/top1.jpg)' };

const DUTY_TITLE = '提交信息';
/** Shown when the backend refused the switch without saying why. */
const DUTY_REFUSED = '切换失败';

function UserIcon({ share }: { share: Share }) {
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const head = share.user?.headimg;
  if (share.user && head) {
    return broken === head ? (
      <span className="home-app-bar-avatar" data-testid="avatar-image" />
    ) : (
      <img
        className="home-app-bar-avatar"
        data-testid="avatar-image"
        src={head}
        alt=""
        onError={() => setBroken(head)}
      />
    );
  }
  return <IonIcon className="home-app-bar-account" data-testid="avatar-account" icon={personCircle} />;
}

/** Switches the worker's duty; the toggle changes only when the backend accepted it. */
export async function changeWork(share: Share): Promise<void> {
  const user = share.user;
  if (!user) return;
  const work = !(user.isWorking === true);
  const r = await QDXDialog.runAction(DUTY_TITLE, DUTY_TITLE, () =>
    new VeskRequest().changeuserwork(user.id, work),
  );
  if (!r) return;
  if (!r.isSuc) {
    QDXDialog.showModel(r.errInfo || DUTY_REFUSED, DUTY_TITLE);
    return;
  }
  user.isWorking = work;
  share.noty();
}

function DutyToggle({ share }: { share: Share }) {
  const user = share.user;
  if (!user || user.isVesk !== true) return <span />;
  const on = user.isWorking === true;
  return (
    <button
      type="button"
      className={on ? 'home-app-bar-duty is-on' : 'home-app-bar-duty'}
      data-testid="duty-toggle"
      data-working={on}
      onClick={() => void changeWork(share)}
    >
      {on ? '在线' : '下工'}
      <IonIcon icon={chevronForward} />
    </button>
  );
}

export function HomeAppBar({ city, onChange }: { city: CityModel; onChange: (city: CityModel) => void }) {
  const share = useShare(true);

  const tapAvatar = () => {
    if (share.user) void navigator.push(() => <DrawerLeft />, { animation: SlideRightToLeft });
    else void navigator.push(() => <MyLogin />);
  };

  const tapCity = async () => {
    const chosen = await navigator.push<CityModel>(() => <ChoseCity />);
    trace('DEBUG', chosen === undefined ? 'null' : chosen.toString());
    if (chosen) onChange(chosen);
  };

  return (
    <div className="home-app-bar" style={barBackground} data-testid="home-app-bar">
      <div className="home-app-bar-leading">
        <button type="button" className="home-app-bar-avatar-button" aria-label="头像" onClick={tapAvatar}>
          <UserIcon share={share} />
        </button>
        <button
          type="button"
          className="home-app-bar-city"
          data-testid="city-name"
          onClick={() => void tapCity()}
        >
          <span>{city.name ?? ''}</span>
          <IonIcon icon={caretDown} />
        </button>
      </div>
      <div className="home-app-bar-actions">
        <DutyToggle share={share} />
      </div>
    </div>
  );
}

/** The thin strip: light grey, no content. */
export function HomeVeskAppBar() {
  return <div className="home-vesk-app-bar" data-testid="home-vesk-app-bar" />;
}
