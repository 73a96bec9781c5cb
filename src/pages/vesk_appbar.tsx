// The three app-bar styles of the secondary pages.
import { useState, type CSSProperties } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from '../ui/start_icons';
import { navigator } from './navigator';
import './vesk_appbar.css';

const BACKGROUND = 'url(assets/appbarbg.png) center / 100% 100% no-repeat, var(--ion-color-primary)';

interface BarProps {
  title: string;
  height: number;
  titleSize: number;
  background: string;
  foreground: string;
  /** 'auto': the toolkit's back button when there is a page to return to; 'arrow': always the iOS-style arrow. */
  back: 'auto' | 'arrow';
  flat: boolean;
  centred: boolean;
  variant: string;
  /** In place of closing the page (a page that asks before it lets the user leave). */
  onBack?: () => void;
}

function Bar(p: BarProps) {
  // a page's place on the stack is fixed from its first drawing on
  const [canGoBack] = useState(() => navigator.canGoBack());
  const showBack = p.back === 'arrow' || canGoBack;
  const style = {
    '--background': p.background,
    '--color': p.foreground,
    '--min-height': `${p.height}px`,
    '--bar-height': `${p.height}px`,
  } as CSSProperties;
  return (
    <IonHeader className={`vesk-appbar${p.flat ? ' ion-no-border' : ''}`} data-variant={p.variant}>
      <IonToolbar style={style}>
        {showBack && (
          <IonButtons slot="start">
            <IonButton
              className="vesk-appbar-back"
              aria-label="返回"
              onClick={() => (p.onBack ? p.onBack() : void navigator.pop())}
            >
              {p.back === 'arrow' ? (
                <IonIcon slot="icon-only" icon={chevronBack} style={{ fontSize: 18 }} />
              ) : (
                <IonIcon slot="icon-only" ios={chevronBack} md={arrowBack} />
              )}
            </IonButton>
          </IonButtons>
        )}
        <IonTitle
          className={p.centred ? 'vesk-appbar-title is-centred' : 'vesk-appbar-title'}
          style={{ fontSize: p.titleSize }}
        >
          {p.title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

export class VeskAppBar {
  /** Image background, 35 high, title at 15; the back button when there is a page to return to. */
  static getAppBar(title: string) {
    return (
      <Bar
        title={title}
        height={35}
        titleSize={15}
        background={BACKGROUND}
        foreground="#fff"
        back="auto"
        flat={false}
        centred={false}
        variant="image"
      />
    );
  }

  /** Image background, 30 high, title at 14, flat; an arrow that closes the page. */
  static getCusAppBar(title: string) {
    return (
      <Bar
        title={title}
        height={30}
        titleSize={14}
        background={BACKGROUND}
        foreground="#fff"
        back="arrow"
        flat
        centred={false}
        variant="cus"
      />
    );
  }

  /** A plain colour, 35 high, flat, the title centred at `titleSize` (15) in the foreground colour. */
  static getAppBarWithColor(
    title: string,
    background: string,
    foreground: string,
    onBack?: () => void,
    titleSize = 15,
  ) {
    return (
      <Bar
        title={title}
        height={35}
        titleSize={titleSize}
        background={background}
        foreground={foreground}
        back="auto"
        flat
        centred
        variant="colour"
        onBack={onBack}
      />
    );
  }
}
