import { setupIonicReact } from '@ionic/react';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { APP_CLOSED_EVENT } from '../platform/app-control/browser';
import { installAppPlatform } from '../platform/install';
import { NotificationProvider } from '../stores/notification-provider';
import { dropBootScreen } from './boot-screen';
import { ClosedScreen } from './closed-screen';
import { MyApp } from './my-app';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

// Material look everywhere; the back key goes through Ionic's "ionBackButton" so open overlays close first.
setupIonicReact({ mode: 'md', hardwareBackButton: true, experimentalCloseWatcher: false });
installAppPlatform();

// The one notification state of the run, created before the first page.
const notifications = new NotificationProvider();

const root = createRoot(document.getElementById('root')!);
// A transition, so that React renders the first screen in slices that never block a tap for long
// (index.html has painted it already).
startTransition(() => {
  root.render(
    <StrictMode>
      <MyApp notifications={notifications} />
    </StrictMode>,
  );
});

window.addEventListener(
  APP_CLOSED_EVENT,
  () => {
    dropBootScreen();
    root.render(<ClosedScreen />);
  },
  { once: true },
);

// The Chinese faces are declared after the first paint so that they never hold it up.
requestAnimationFrame(() => void import('./fonts/siyuan-sans.css'));
