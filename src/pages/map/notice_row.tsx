// The notice row at the top of the home sheet, with the GPS button. It listens to `Share` as
// well, so a login or a new position rebuilds it.
import { IonIcon } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic_lazy';
import { chevronForward, locate, volumeMedium } from 'ionicons/icons';
import { useShare } from '../share_provider';

export function NoticeRow({ text, locating, onGps }: { text: string; locating: boolean; onGps: () => void }) {
  useShare(true);
  return (
    <div className="notice-row">
      <div className="notice-row__pill">
        <span className="notice-row__speaker">
          <IonIcon icon={volumeMedium} />
        </span>
        <span className="notice-row__text" data-testid="notice-text">
          {text}
        </span>
        <IonIcon className="notice-row__chevron" icon={chevronForward} />
      </div>
      <div className="notice-row__gap" />
      <button
        type="button"
        className="notice-row__gps"
        data-testid="gps-button"
        data-locating={String(locating)}
        aria-label="定位"
        onClick={onGps}
      >
        {locating ? (
          <IonSpinner name="crescent" className="notice-row__spinner" />
        ) : (
          <IonIcon icon={locate} />
        )}
      </button>
    </div>
  );
}
