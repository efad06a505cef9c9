import { setupIonicReact } from '@ionic/react';
import { installAppPlatform } from '../platform/install';

/** Ionic's mode and back key, and the phone's (or the browser's) services: before any page. */
export function setUpPlatform(): void {
  // Material look everywhere; the back key goes through Ionic's "ionBackButton" so open overlays close first.
  setupIonicReact({ mode: 'md', hardwareBackButton: true, experimentalCloseWatcher: false });
  installAppPlatform();
}
