// The worker card of the worker results, and the layout it shares with the favourites' card.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { female, location, male, star } from 'ionicons/icons';
import type { Vesk, VeskWorkPrice } from '../bean/vesk';
import { navigator } from '../navigator';
import { useShare } from '../share_provider';
import { VeskDetailWidget } from './vesk_detail_widget';
import './vesk_list_item.css';

export const BADGE_GROUND = '#b5b5b5';

/** The service texts, two to a row; an odd last one stands alone. */
export function getServices(prices: VeskWorkPrice[] | undefined): string[][] {
  const rows: string[][] = [];
  (prices ?? []).forEach((p, i) => {
    const text = `${p.workSubName ?? ''} ${p.price ?? ''}/${p.typeDesc ?? ''}`;
    if (i % 2 === 0) rows.push([text]);
    else rows[rows.length - 1]?.push(text);
  });
  return rows;
}

const certificates: [string, (v: Vesk) => boolean | undefined][] = [
  ['实名', (v) => v.safe?.isIdentity],
  ['资质', (v) => v.safe?.isAptitude],
  ['保险', (v) => v.safe?.isInsurance],
  ['健康', (v) => v.safe?.isHealth],
  ['守法', (v) => v.safe?.isLaw],
];

export interface VeskCardParts {
  avatar: ReactNode;
  sexItem: ReactNode;
  /** Bounded boxes that scroll (results) or rows of their own height (favourites). */
  bounded: boolean;
  distanceClass: string;
  badgeColour: string;
  /** Shown between the stars and the badges. */
  count?: ReactNode;
  onTap: () => void;
}

/** The layout both worker cards share. */
export function VeskCardLayout({ vesk, parts }: { vesk: Vesk; parts: VeskCardParts }) {
  const rows = getServices(vesk.prices);
  return (
    <div className="vesk-card" role="button" tabIndex={0} data-vesk-id={vesk.id} onClick={parts.onTap}>
      <div className="vesk-card-top">
        <div className="vesk-card-avatar">{parts.avatar}</div>
        <div className="vesk-card-main">
          <div className="vesk-card-line">
            <span className="vesk-card-name">{vesk.realName ?? ''}</span>
            <span className="vesk-card-sex">{parts.sexItem}</span>
            <span className={vesk.workInfo === '空闲' ? 'vesk-card-info' : 'vesk-card-info vesk-card-busy'}>
              {vesk.workInfo ?? ''}
            </span>
            <span className={parts.distanceClass}>
              {vesk.distance ?? ''}
              <IonIcon icon={location} aria-hidden="true" />
            </span>
          </div>
          <div
            className={parts.bounded ? 'vesk-card-services vesk-card-bounded-services' : 'vesk-card-services'}
          >
            {rows.map((row, i) => (
              <div className="vesk-card-service-row" key={i}>
                {row.map((t, j) => (
                  <span key={j}>{t}</span>
                ))}
              </div>
            ))}
          </div>
          <div className={parts.bounded ? 'vesk-card-intro vesk-card-bounded-intro' : 'vesk-card-intro'}>
            <b>简介 </b>
            {vesk.intro ?? ''}
          </div>
        </div>
      </div>
      <div className="vesk-card-bottom">
        <span className="vesk-card-stars" aria-label="五星">
          {[0, 1, 2, 3, 4].map((i) => (
            <IonIcon key={i} icon={star} />
          ))}
        </span>
        {parts.count}
        {certificates.map(([label, held]) => (
          <span
            key={label}
            className="vesk-card-badge"
            data-held={held(vesk) === true}
            style={{ background: held(vesk) === true ? parts.badgeColour : BADGE_GROUND }}
          >
            {label}
          </span>
        ))}
      </div>
    </div>
  );
}

function SexBadge({ sex }: { sex: string | undefined }) {
  const isMale = sex === '男';
  return (
    <>
      <span className={isMale ? 'vesk-sex-badge vesk-sex-male' : 'vesk-sex-badge vesk-sex-female'}>
        <IonIcon icon={isMale ? male : female} />
      </span>
      <span className="vesk-card-small">{sex ?? ''}</span>
    </>
  );
}

/** The worker card of the worker results, in the list and in the map-mode strip. */
export function VeskListItem({ vesk }: { vesk: Vesk }) {
  const share = useShare(false);
  vesk.isFav = share.isVeskFav(vesk.id);
  return (
    <VeskCardLayout
      vesk={vesk}
      parts={{
        avatar: <img src={vesk.avata} alt="" />,
        sexItem: <SexBadge sex={vesk.sex} />,
        bounded: true,
        distanceClass: 'vesk-card-distance vesk-card-distance-primary',
        badgeColour: '#ff7301',
        onTap: () => void navigator.push(() => <VeskDetailWidget id={vesk.id} />).catch(() => {}),
      }}
    />
  );
}
