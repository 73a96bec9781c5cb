import { IonApp } from '@ionic/react';
import { ShareProvider } from './pages/share_provider';
import { NavHost } from './pages/navigator';
import { OverlayHost } from './pages/qdx_dialog';
import { HomeAds } from './pages/home/home_ads';
import type { Share } from './pages/share';

/** The root: one `Share` above the navigator, the start page as home. */
export function App({ share }: { share?: Share }) {
  return (
    <ShareProvider share={share}>
      <IonApp>
        <NavHost root={() => <HomeAds />} />
        <OverlayHost />
      </IonApp>
    </ShareProvider>
  );
}
