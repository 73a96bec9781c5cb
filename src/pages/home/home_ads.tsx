// The start page: the agreement panel until it was accepted once, then the start advert with
// its countdown pill, then the main page in its place.
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Preferences } from '@capacitor/preferences';
import { VeskRequest } from '../../vesk_request';
import { dialer } from '../../platform/dialer';
import { trace } from '../custom_trace';
import { lazyPage, navigator } from '../navigator';
import './home_ads.css';

// The main page and all it opens load while the start page shows, once its first screen is drawn.
const MinMaxZoomDemoPage = lazyPage(() =>
  import('../map/min_max_zoom_demo_page').then((m) => m.MinMaxZoomDemoPage),
);
// The agreements' texts, only when asked for.
const About = lazyPage(() => import('../my/about').then((m) => m.About));

export const PREF_ISFIRST = 'isfirst';

/**
 * Starts loading the main page's code after the next frame is painted. Started with the start
 * page, its reading and running would come before the stored settings are read, and hold back
 * the agreement panel that waits on them.
 */
function preloadMainAfterPaint(): void {
  requestAnimationFrame(() => setTimeout(() => MinMaxZoomDemoPage.preload(), 0));
}

export function HomeAds() {
  const [count, setCount] = useState(5);
  const [loading, setLoading] = useState(true);
  const [panel, setPanel] = useState(false);
  const [img, setImg] = useState('');
  const [imgBroken, setImgBroken] = useState(false);
  // iOS: the refusal is answered in the panel, which stays
  const [refused, setRefused] = useState(false);

  const countRef = useRef(5);
  const gone = useRef(false);
  const mounted = useRef(true);
  const step = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The handlers below only read refs, so one set made at mount serves every render.
  const [actions] = useState(() => {
    const gohome = () => {
      if (gone.current) return;
      gone.current = true;
      clearTimeout(step.current);
      step.current = undefined;
      // The start page stays until the main page's code is there: replaced earlier, the screen
      // would be blank while it loads, and for good if that load failed.
      MinMaxZoomDemoPage.loaded().then(
        (Main) => {
          if (mounted.current) void navigator.replace(() => <Main />);
        },
        (e: unknown) => {
          trace('ERROR', `main page: ${(e as Error).message}`);
          // the pill is the way on again, and tries the load afresh
          gone.current = false;
        },
      );
    };

    const skip = () => {
      if (gone.current) return;
      countRef.current -= 1;
      setCount(countRef.current);
      if (countRef.current <= 0) gohome();
      else step.current = setTimeout(skip, 1000);
    };

    const loadData = async () => {
      const req = new VeskRequest();
      req.addapphome();
      let r;
      try {
        r = await req.getadsimgs('start');
      } catch (e) {
        // no advert: the pill stays the way on
        trace('ERROR', `getadsimgs: ${(e as Error).message}`);
        return;
      }
      if (gone.current || !r.res) return;
      const advert = r.res['img'];
      setImg(typeof advert === 'string' ? advert : '');
      setLoading(false);
      skip();
    };

    const loadPri = async () => {
      let value: string | null;
      try {
        value = (await Preferences.get({ key: PREF_ISFIRST })).value;
      } catch (e) {
        trace('ERROR', `isfirst: ${(e as Error).message}`);
        preloadMainAfterPaint();
        return;
      }
      trace('DEBUG', `isfirst ${value ?? 'null'}`);
      if (gone.current) return;
      if (value === 'false') void loadData();
      // An answer that comes before the first frame (the browser's store answers at once) puts
      // the panel in that frame; left to React's own timing it would come a frame after the pill.
      else flushSync(() => setPanel(true));
      // the first screen is in the page now, so the frame this waits for draws it
      preloadMainAfterPaint();
    };

    const agree = () => {
      Preferences.set({ key: PREF_ISFIRST, value: 'false' }).catch((e: unknown) =>
        trace('ERROR', `isfirst: ${(e as Error).message}`),
      );
      setPanel(false);
      void loadData();
    };

    return { gohome, loadPri, agree };
  });

  // Read before the first paint rather than after it: for a new user the panel then follows the
  // first frame at once, instead of waiting for it to be drawn.
  useLayoutEffect(() => {
    gone.current = false;
    mounted.current = true;
    void actions.loadPri();
    return () => {
      gone.current = true;
      mounted.current = false;
      clearTimeout(step.current);
    };
  }, [actions]);

  const openAbout = () => void navigator.push(() => <About />);
  const refuse = () => (dialer.canExitApp() ? dialer.exitApp() : setRefused(true));

  if (panel) {
    return (
      <div className="home-ads" data-testid="home-ads">
        <div className="home-ads-panel" data-testid="agreement-panel">
          <div className="home-ads-panel-title">服务协议和隐私政策</div>
          <p>欢迎您使用Kelmar服务!请您阅读并充分理解"服务协议"和"隐私各条款."</p>
          <p>我们严格保护您的个人信息安全,按照法律规定存储和使用您的个人信息.</p>
          <p>您可以阅读条款了解详细信息,请点击"同意条款"并开始接受我们的服务</p>
          <div className="home-ads-links">
            <button type="button" onClick={openAbout}>
              服务协议
            </button>
            <button type="button" onClick={openAbout}>
              隐私政策
            </button>
          </div>
          {refused && (
            <p className="home-ads-refused" role="status">
              您需要同意服务协议和隐私政策后才能使用Kelmar。
            </p>
          )}
          <div className="home-ads-actions">
            <button type="button" className="home-ads-refuse" onClick={refuse}>
              暂不使用
            </button>
            <button type="button" className="home-ads-agree" onClick={actions.agree}>
              同意条款
            </button>
          </div>
        </div>
      </div>
    );
  }

  return (
    <div className="home-ads" data-testid="home-ads" data-loading={loading}>
      {loading ? (
        <img className="home-ads-spinner" src="assets/plimg.png" width={100} height={100} alt="" />
      ) : (
        img !== '' &&
        !imgBroken && (
          <img
            className="home-ads-advert"
            data-testid="home-ads-advert"
            src={img}
            alt=""
            onError={() => setImgBroken(true)}
          />
        )
      )}
      <button type="button" className="home-ads-pill" data-testid="home-ads-pill" onClick={actions.gohome}>
        跳过{count}
      </button>
    </div>
  );
}
