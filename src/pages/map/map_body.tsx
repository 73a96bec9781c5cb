// The home view: the map with its markers, the tab strip, the status strips and the home sheet.
import { useMemo, useRef } from 'react';
import { IonSpinner } from '../../ui/ionic_lazy';
import { MapView } from '../../platform/map/map_view';
import type { CameraPosition, MyLocationStyle } from '../../platform/map/map_types';
import { defaultCenter } from '../../settings';
import { HomeTop } from '../home/home_top';
import { SearchJob, SearchVesk } from '../home/search_boxes';
import { Items } from '../home/items';
import { HomeOrder } from '../home/home_order';
import { BannerHome } from '../home/banner_home';
import { InfoCard } from '../home/info_card';
import type { WechatPay } from '../WechatPay';
import { MAP_ZOOM, type BodyState } from './body_state';
import { HomeSheet } from './home_sheet';
import { NoticeRow } from './notice_row';

/**
 * The view before any position is known: flat, at zoom 14.5, which fits under the map's maxZoom of
 * 15. `onMapCreated` moves on from here at once when the share already holds a position, and
 * `moveMap` then brings the tilt to 30.
 */
const initialCamera: CameraPosition = {
  target: { lat: defaultCenter.lat, lng: defaultCenter.lng },
  zoom: MAP_ZOOM,
  tilt: 0,
  bearing: 0,
};

const myLocation: MyLocationStyle = {
  icon: 'assets/mypos.png',
  // alpha 102 of 255
  fillColor: 'rgba(30, 136, 229, 0.4)',
  strokeColor: 'transparent',
  strokeWidth: 0,
};

function Strip({ text, testId, grey }: { text: string; testId: string; grey: boolean }) {
  return (
    <div className={`main-strip${grey ? ' main-strip--grey' : ''}`} data-testid={testId}>
      <IonSpinner name="crescent" className="main-strip__spinner" />
      <span>{text}</span>
    </div>
  );
}

export function MapBody({ state, wechatPay }: { state: BodyState; wechatPay: WechatPay }) {
  // Written straight to the element's style, so dragging the sheet moves the scale bar without
  // rendering this view again. `top` counts down from the top of the sheet's box: with both boxes
  // 800 px high and the sheet at half height, top is 400 and the inset 400; at full height top is
  // 0 and the inset 800. The inset never goes below 0.
  const mapBox = useRef<HTMLDivElement>(null);
  // the scale bar stands at the bottom of the map's visible part, above the sheet
  const onSheetTop = (top: number) => {
    const box = mapBox.current;
    if (box) box.style.setProperty('--kmap-bottom-inset', `${Math.max(0, box.offsetHeight - top)}px`);
  };
  // The array, not the `markers` map, is what the memo below compares: the map is changed in place
  // and keeps its identity, while each draw publishes a new array.
  const markers = state.markerList;
  const customStyle = state.customStyle;
  // The state notifies at every notice turn and loading flag, so the element is kept until the
  // markers, the style or the state object change; React then skips the map view on the other
  // renders. Anything new that the map reads from the state must join the dependencies, or it goes
  // stale.
  const map = useMemo(
    () => (
      <MapView
        initialCamera={initialCamera}
        minZoom={5}
        maxZoom={15}
        mapType="bus"
        customStyle={customStyle}
        myLocation={myLocation}
        markers={markers}
        onMapCreated={(c) => state.onMapCreated(c)}
        onMyLocationChange={(p) => state.onLocationChanged(p)}
      />
    ),
    [state, customStyle, markers],
  );

  // The strips are independent: switching mode while a request is pending can show both loading
  // strips, since each mode clears its own flag.
  return (
    <div className="home-view">
      <div ref={mapBox} className="home-view__map" data-testid="home-map" data-marker-count={markers.length}>
        {map}
      </div>
      <div className="home-view__top">
        <HomeTop cate={state.cate} onChange={(v) => state.changeSearchCate(v)} />
      </div>
      {state.loadingJobs && <Strip testId="strip-jobs" text="查询身边工作信息" grey />}
      {state.loadingVesks && <Strip testId="strip-vesks" text="查询身边Kelmar信息" grey />}
      {state.locating && <Strip testId="strip-locating" text="正在定位" grey={false} />}
      <HomeSheet onTop={onSheetTop}>
        <NoticeRow text={state.infoText} locating={state.locating} onGps={() => state.startLocation()} />
        <div className="home-view__search">
          {state.cate === 'vesk' ? (
            <SearchVesk onTap={() => void state.toVeskSearch()} />
          ) : (
            <SearchJob onTap={() => void state.toJobSearch()} />
          )}
        </div>
        <div className="home-view__sections">
          <Items />
          <HomeOrder onInfo={(text) => state.setInfo(text)} />
          <BannerHome />
          <InfoCard wechatPay={wechatPay} />
        </div>
      </HomeSheet>
    </div>
  );
}
