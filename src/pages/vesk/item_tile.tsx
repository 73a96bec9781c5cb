// The worker card of the favourites page.
import { useState } from 'react';
import type { Vesk } from '../bean/vesk';
import { trace } from '../custom_trace';
import { FemaleSign, MaleSign, VeskCardLayout } from './vesk_list_item';
import { VeskDetailWidget } from './vesk_detail_widget';
import { navigator } from '../navigator';
import { useShare } from '../share_provider';

const COUNT_COLOUR = '#8a8a8a';

function Avatar({ src }: { src: string | undefined }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      {!loaded && <img src="assets/plimg.png" alt="" />}
      <img src={src} alt="" style={loaded ? undefined : { display: 'none' }} onLoad={() => setLoaded(true)} />
    </>
  );
}

/** A small list drawn inline, like the card's other icons. */
function ListMark() {
  return (
    <svg className="vesk-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 5h2v2H4zM9 5h11v2H9zM4 11h2v2H4zM9 11h11v2H9zM4 17h2v2H4zM9 17h11v2H9z"
        fill="currentColor"
      />
    </svg>
  );
}

function SexItem({ sex }: { sex: string | undefined }) {
  const isMale = sex === '男';
  return (
    <>
      <span className={isMale ? 'vesk-sex-icon' : 'vesk-sex-icon vesk-sex-icon-female'}>
        {isMale ? <MaleSign /> : <FemaleSign />}
      </span>
      <span className="vesk-card-small">{sex ?? ''}</span>
    </>
  );
}

export function ItemTile({ vesk }: { vesk: Vesk }) {
  const share = useShare(false);
  const [, rebuild] = useState(0);
  const [worker] = useState(() => {
    trace('ERROR', vesk.isFav);
    return vesk;
  });
  return (
    <VeskCardLayout
      vesk={worker}
      parts={{
        avatar: <Avatar src={worker.avata} />,
        sexItem: <SexItem sex={worker.sex} />,
        bounded: false,
        distanceClass: 'vesk-card-distance',
        badgeColour: COUNT_COLOUR,
        count: (
          <span className="vesk-card-count">
            <ListMark />
            {`${worker.ordersNum ?? ''}单`}
          </span>
        ),
        onTap: () => {
          // the next opening starts with the heart that Share holds after this one
          void navigator
            .push(() => <VeskDetailWidget id={worker.id} isFav={worker.isFav} />)
            .then(() => {
              if (!share.user) return;
              worker.isFav = share.isVeskFav(worker.id);
              rebuild((n) => n + 1);
            })
            .catch(() => {});
        },
      }}
    />
  );
}
