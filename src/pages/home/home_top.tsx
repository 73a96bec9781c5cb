// The strip along the top of the main page's map: the two mode tabs, the news ticker and the
// customer-service call.
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { headsetOutline } from 'ionicons/icons';
import type { JsonObject } from '../../json';
import { VeskRequest } from '../../vesk_request';
import { trace } from '../custom_trace';
import { usePageTimers } from '../navigator';
import { useShare } from '../share_provider';
import { dialer } from '../../platform/dialer';
import './home_top.css';

export type HomeCate = 'vesk' | 'job';

export function HomeTop({ cate, onChange }: { cate: HomeCate; onChange: (value: HomeCate) => void }) {
  // Copied once: later props don't override what the taps chose.
  const [active, setActive] = useState<HomeCate>(cate);
  const share = useShare(false);

  const switchCate = (word: HomeCate) => {
    onChange(word);
    setActive(word);
  };

  const tab = (word: HomeCate, label: string) => (
    <button
      type="button"
      className={`home-top__tab${active === word ? ' home-top__tab--active' : ''}`}
      aria-pressed={active === word}
      onClick={() => switchCate(word)}
    >
      {label}
    </button>
  );

  return (
    <div className="home-top" data-testid="home-top" style={{ backgroundImage: 'url("assets/top2.png")' }}>
      {tab('vesk', '找临工')}
      {tab('job', '找工作')}
      <div className="home-top__gap" />
      <FontMarquee />
      <button
        type="button"
        className="home-top__service"
        aria-label="联系客服"
        onClick={() => dialer.call(share.tel)}
      >
        <IonIcon icon={headsetOutline} />
      </button>
    </div>
  );
}

export const MARQUEE_STEP_MS = 5000;
export const MARQUEE_SCROLL_MS = 2000;
const ROW_HEIGHT = 21;
/** easeOutSine */
const EASE_OUT_SINE = 'cubic-bezier(0.61, 1, 0.88, 1)';

/** The news ticker: one line upwards every five seconds, back to the first after the last. */
export function FontMarquee() {
  const [news, setNews] = useState<JsonObject[]>([]);
  const [scroll, setScroll] = useState({ to: 0, animate: false });
  const boxRef = useRef<HTMLDivElement>(null);
  const countRef = useRef(0);
  const offsetRef = useRef(0);
  const timers = usePageTimers();

  useEffect(() => {
    countRef.current = news.length;
  }, [news]);

  useEffect(() => {
    let alive = true;
    const request = new VeskRequest();
    void (async () => {
      try {
        const r = await request.listdynamicinfo();
        if (alive && r.res) setNews(r.res);
        trace('DEBUG', r.res);
      } catch (e) {
        trace('DEBUG', `listdynamicinfo: ${(e as Error).message}`);
      }
    })();

    const step = () => {
      const box = boxRef.current;
      if (!box?.isConnected) return;
      const h = Math.round(box.clientHeight);
      if (h <= 0) return;
      offsetRef.current += h;
      const maxScroll = Math.max(0, countRef.current * ROW_HEIGHT - h);
      if (offsetRef.current - h > maxScroll) {
        offsetRef.current = 0;
        setScroll({ to: 0, animate: false });
      } else {
        setScroll({ to: Math.min(offsetRef.current, maxScroll), animate: true });
      }
    };
    const stop = timers.setInterval(step, MARQUEE_STEP_MS);
    return () => {
      alive = false;
      stop();
    };
  }, [timers]);

  return (
    <div className="font-marquee" ref={boxRef} data-testid="font-marquee" data-scroll={scroll.to}>
      <div
        style={{
          transform: `translateY(${-scroll.to}px)`,
          transition: scroll.animate ? `transform ${MARQUEE_SCROLL_MS}ms ${EASE_OUT_SINE}` : 'none',
        }}
      >
        {news.map((item, i) => (
          <div className="font-marquee__row" key={i}>
            {typeof item['info'] === 'string' ? item['info'] : ''}
          </div>
        ))}
      </div>
    </div>
  );
}
