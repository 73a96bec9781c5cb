// The start page; its agreement panel and advert come with the start-page work.
import { IonContent } from '@ionic/react';

export function HomeAds() {
  return (
    <IonContent className="home-ads" fullscreen>
      <div data-testid="home-ads" style={{ padding: 24, textAlign: 'center' }}>
        Kelmar
      </div>
    </IonContent>
  );
}
