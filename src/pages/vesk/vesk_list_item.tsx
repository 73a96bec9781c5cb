// The worker card of the worker results, and the layout it shares with the favourites' card.
import type { ReactNode } from 'react';
import type { Vesk, VeskWorkPrice } from '../bean/vesk';
import { navigator } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { useShare } from '../share_provider';
import { VeskDetailWidget } from './vesk_detail_widget';
import './vesk_list_item.css';

const PRIMARY = '#ff7301';

let fiveStars: ReturnType<typeof QDXDialog.getStar> | undefined;
/** The same five stars on every card, made once. */
function FiveStars() {
  fiveStars ??= QDXDialog.getStar(5, PRIMARY);
  return <>{fiveStars}</>;
}

// Plain inline drawings rather than icon components: a list holds hundreds of cards, and each
// icon component brings a shadow tree of its own to lay out and hit-test.
export function MaleSign() {
  return (
    <svg className="vesk-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10" cy="14" r="6" fill="none" stroke="currentColor" strokeWidth="2.4" />
      <path d="M14.5 9.5 20 4M14.5 4H20v5.5" fill="none" stroke="currentColor" strokeWidth="2.4" />
    </svg>
  );
}

export function FemaleSign() {
  return (
    <svg className="vesk-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="9" r="6" fill="none" stroke="currentColor" strokeWidth="2.4" />
      <path d="M12 15v7M8.5 18.5h7" fill="none" stroke="currentColor" strokeWidth="2.4" />
    </svg>
  );
}

function LocationMark() {
  return (
    <svg className="vesk-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z"
        fill="currentColor"
      />
    </svg>
  );
}

export const BADGE_GROUND = '#b5b5b5';

/** The services, two to a row; an odd last one stands alone. */
export function getServices(prices: VeskWorkPrice[] | undefined): VeskWorkPrice[][] {
  const rows: VeskWorkPrice[][] = [];
  (prices ?? []).forEach((p, i) => {
    if (i % 2 === 0) rows.push([p]);
    else rows[rows.length - 1]?.push(p);
  });
  return rows;
}

/** "保洁 35/小时", the names isolated: right-to-left letters would draw the price to their left. */
function ServiceText({ price: p }: { price: VeskWorkPrice }) {
  return (
    <span>
      <bdi>{p.workSubName ?? ''}</bdi> {p.price ?? ''}/<bdi>{p.typeDesc ?? ''}</bdi>
    </span>
  );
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

// The bounded boxes scroll only when their content is taller, and only then become a scroller and
// a layer of their own. Known from the data, for the services, rather than measured from each
// card as it is drawn: two rows fill the box to a pixel and stay still, more scroll.
const servicesBox = (rows: number) =>
  rows > 2
    ? 'vesk-card-services vesk-card-bounded vesk-card-scrolls'
    : 'vesk-card-services vesk-card-bounded';

/** The layout both worker cards share. */
export function VeskCardLayout({ vesk, parts }: { vesk: Vesk; parts: VeskCardParts }) {
  const rows = getServices(vesk.prices);
  const services = rows.map((row, i) => (
    <div className="vesk-card-service-row" key={i}>
      {row.map((p, j) => (
        <ServiceText key={j} price={p} />
      ))}
    </div>
  ));
  const intro = (
    <>
      <b>简介 </b>
      {vesk.intro ?? ''}
    </>
  );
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
              <LocationMark />
            </span>
          </div>
          <div className={parts.bounded ? servicesBox(rows.length) : 'vesk-card-services'}>{services}</div>
          <div className={parts.bounded ? 'vesk-card-intro vesk-card-bounded' : 'vesk-card-intro'}>
            {intro}
          </div>
        </div>
      </div>
      <div className="vesk-card-bottom">
        <span className="vesk-card-stars">
          <FiveStars />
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
        {isMale ? <MaleSign /> : <FemaleSign />}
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
        badgeColour: PRIMARY,
        onTap: () => void navigator.push(() => <VeskDetailWidget id={vesk.id} />).catch(() => {}),
      }}
    />
  );
}
