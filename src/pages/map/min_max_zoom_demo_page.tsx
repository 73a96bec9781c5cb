// The main page: the map at the user's position with the workers or jobs around it, the
// notices and the home sheet, or the worker results in their place.
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Capacitor } from '@capacitor/core';
import { VeskRequest } from '../../vesk_request';
import { LocationService, locationPermission } from '../../platform/location/location';
import { loadCustomMapStyle } from '../../platform/map/map_style';
import { navigator, usePageLeaving } from '../navigator';
import { useShare } from '../share_provider';
import { QDXDialog } from '../qdx_dialog';
import { useWechatPay } from '../WechatPay';
import { checkUpgrade } from '../home/upgrade';
import { HomeAppBar, HomeVeskAppBar } from '../home/home_app_bar';
import { HomeVeskList } from '../home/home_vesk_list';
import { VeskSearch } from '../vesk/vesk_search';
import { JobSearch } from '../job/job_search';
import { BodyState } from './body_state';
import { MapBody } from './map_body';
import './min_max_zoom_demo_page.css';

// The body's own changes (a notice turning every 2 s) do not reach the results drawn over it.
const Results = memo(HomeVeskList);

export function MinMaxZoomDemoPage() {
  return <Body />;
}

/**
 * Holds the page's one `BodyState` and draws from it. User actions call its methods, these change
 * its fields and notify, and the subscription below renders again.
 */
function Body() {
  const share = useShare(false);
  const wechatPay = useWechatPay();
  // The initialiser runs for the first render only, so the state keeps the dependencies it was
  // given then.
  const [state] = useState(
    () =>
      new BodyState({
        share,
        request: new VeskRequest(),
        location: new LocationService(),
        permission: locationPermission,
        showModel: (message, title) => QDXDialog.showModel(message, title),
        checkUpgrade,
        loadStyle: loadCustomMapStyle,
        // The pick comes back through the share, not through this promise: `toVeskSearch` reads
        // `searchSubCode` once the search has closed.
        openVeskSearch: () => navigator.push(() => <VeskSearch />),
        openJobSearch: async () => {
          await navigator.push(() => <JobSearch />);
          return true;
        },
        platform: Capacitor.getPlatform(),
      }),
  );
  // The state object is changed in place and stays the same reference, so its version serves as
  // the snapshot that tells React something changed.
  useSyncExternalStore(
    (cb) => state.addListener(cb),
    () => state.version,
  );
  // Starting waits until the page is mounted; a repeated call does nothing, as `init` runs once
  // per state.
  useEffect(() => state.init(), [state]);
  // One function for the page's whole life; a new one on each render would defeat the memo around
  // `Results`.
  const [closeList] = useState(() => () => state.closeVeskList());
  // Disposal is final, because `init` will not start the same state twice, so it belongs to the
  // page's end and not to an effect's cleanup.
  usePageLeaving(() => state.dispose());

  // A job search thins the bar but leaves the map in place; only the worker results replace it.
  // The map view is then unmounted, and on closing the list a new one is handed the markers the
  // state has kept.
  const thinBar = state.showVeskList || state.jobSearchSet;
  return (
    <div className="main-page" data-testid="main-page" data-cate={state.cate}>
      {thinBar ? (
        <HomeVeskAppBar />
      ) : (
        <div className="main-page__bar">
          <HomeAppBar city={state.cityModel} onChange={(city) => state.changeLocation(city)} />
        </div>
      )}
      <div className="main-page__body">
        {state.showVeskList ? (
          <Results onClose={closeList} />
        ) : (
          <MapBody state={state} wechatPay={wechatPay} />
        )}
      </div>
    </div>
  );
}
