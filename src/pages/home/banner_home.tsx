// The home sheet's advert carousel; a tap opens what the advert on show names.
import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { JsonObject } from '../../json';
import { VeskRequest } from '../../vesk_request';
import { trace } from '../custom_trace';
import { navigator, type Render } from '../navigator';
import { useShare } from '../share_provider';
import { MyApplyVesk } from '../my/my_apply_vesk';
import { MyApplyJoin } from '../my/my_apply_join';
import { MyApplyCo } from '../my/my_apply_co';
import { WechatPay } from '../WechatPay';
import './banner_home.css';

export const BANNER_AUTOPLAY_MS = 3000;
export const BANNER_TRANSITION_MS = 300;
const PLACEHOLDER = 'assets/appbarbg.png';

const open = (render: Render) =>
  void navigator
    .push(render)
    .catch((e: unknown) => trace('ERROR', `open page: ${(e as Error)?.message ?? String(e)}`));

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function BannerImage({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="banner-home__slide">
      <img src={PLACEHOLDER} alt="" />
      {src !== '' && (
        <img
          className={`banner-home__image${loaded ? ' banner-home__image--loaded' : ''}`}
          src={src}
          alt=""
          onLoad={() => setLoaded(true)}
        />
      )}
    </div>
  );
}

export function BannerHome(_props: Record<string, never>) {
  const share = useShare(false);
  const [banners, setBanners] = useState<JsonObject[]>([]);
  const [index, setIndex] = useState(0);
  const bannersRef = useRef(banners);
  const indexRef = useRef(index);
  useEffect(() => {
    bannersRef.current = banners;
    indexRef.current = index;
  }, [banners, index]);

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const r = await new VeskRequest().listhomeads();
        if (alive && r.res) setBanners(r.res);
        trace('DEBUG', r.res);
      } catch (e) {
        trace('DEBUG', `listhomeads: ${(e as Error).message}`);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  const tab = (at: number) => {
    const banner = bannersRef.current[at];
    if (!banner) return;
    trace('DEBUG', banner);
    switch (banner['url']) {
      case 'vesk':
        open(() => <MyApplyVesk />);
        break;
      case 'join':
        open(() => <MyApplyJoin />);
        break;
      case 'co':
        open(() => <MyApplyCo />);
        break;
      case 'share':
        new WechatPay().shareMiniOrder(share.user?.loginName);
        break;
      case 'cohome':
        new WechatPay().openMini('addjob');
        break;
      default:
        trace('DEBUG', '1111111111111');
    }
  };

  const onTap = () => {
    trace('DEBUG', `banner tap ${indexRef.current}`);
    tab(indexRef.current);
  };

  return (
    <div className="banner-home" data-testid="banner-home" data-index={index}>
      {banners.length > 0 && (
        <Swiper
          modules={[Autoplay, Pagination]}
          loop={banners.length > 1}
          speed={BANNER_TRANSITION_MS}
          autoplay={{ delay: BANNER_AUTOPLAY_MS, disableOnInteraction: false }}
          pagination={{ clickable: false }}
          onSlideChange={(s) => setIndex(s.realIndex)}
          onClick={onTap}
        >
          {banners.map((b, i) => (
            <SwiperSlide key={i}>
              <BannerImage src={text(b['img'])} />
            </SwiperSlide>
          ))}
        </Swiper>
      )}
    </div>
  );
}
