import { IonButton } from './ionic/button';
import { IonButtons } from './ionic/buttons';
import { IonHeader } from './ionic/header';
import { IonTitle } from './ionic/title';
import { IonToolbar } from './ionic/toolbar';
import { SvgIcon } from './svg-icon';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator, usePageInfo } from './navigation/navigator';
import './app-bar.css';

export interface AppBarProps {
  readonly title: ReactNode;
  /** Show the back arrow (default: when there is a page to go back to). */
  readonly back?: boolean;
  /** What the back arrow does instead of closing the page. */
  readonly onBack?: () => void;
  /** default: white with dark text; green: the app's green with white text. */
  readonly variant?: 'default' | 'white' | 'green' | 'transparent';
  /** Actions at the right end. */
  readonly end?: ReactNode;
  /** Centre the title (Android app bars centre it on most pages of this app). */
  readonly centered?: boolean;
}

export function AppBar({ title, back, onBack, variant = 'default', end, centered = true }: AppBarProps) {
  const nav = useNavigator();
  const { canPop } = usePageInfo();
  const showBack = back ?? canPop;
  return (
    <IonHeader className={`hw-appbar hw-appbar--${variant}${variant === 'white' || variant === 'transparent' ? ' ion-no-border' : ''}`}>
      <IonToolbar>
        {showBack && (
          <IonButtons slot="start">
            <IonButton aria-label="返回" data-testid="appbar-back" onClick={() => (onBack ? onBack() : nav.pop())}>
              <SvgIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className={centered ? 'hw-appbar-title--centered' : undefined}>
          {/* a title that does not fit wraps (Ionic's own box ends it with an ellipsis) */}
          <span className="hw-appbar-title-text">{title}</span>
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
