import { Capacitor } from '@capacitor/core';
import { LoggingAnalytics } from './analytics/logging';
import { browserAppControl } from './app-control/browser';
import { nativeAppControl } from './app-control/native';
import { capacitorClipboard } from './clipboard/capacitor';
import { browserGallery } from './gallery/browser';
import { nativeGallery } from './gallery/native';
import { browserPermissions } from './permissions/browser';
import { nativePermissions } from './permissions/native';
import { capacitorBackend } from './preferences/capacitor';
import { createPreferenceStore } from './preferences/store';
import { browserScanner } from './scanner/browser';
import { nativeScanner } from './scanner/native';
import { keystoreSecureStorage } from './secure-storage/native';
import { secureStorageOver } from './secure-storage/over-backend';
import { installPlatform, type Platform } from './platform';

/** Picks the phone's services inside the Android shell and the browser's elsewhere. */
export function installAppPlatform(): Platform {
  const isNative = Capacitor.isNativePlatform();
  const platform: Platform = {
    isNative,
    prefs: createPreferenceStore(capacitorBackend),
    // The web build has no keystore: the token stays in the preference store there.
    secureStorage: isNative ? keystoreSecureStorage : secureStorageOver(capacitorBackend),
    clipboard: capacitorClipboard,
    app: isNative ? nativeAppControl : browserAppControl,
    // No analytics SDK ships with the app yet; both builds log what they would send.
    analytics: new LoggingAnalytics(),
    // The plugins and the decoder behind these load on first use.
    permissions: isNative ? nativePermissions : browserPermissions,
    scanner: isNative ? nativeScanner : browserScanner,
    gallery: isNative ? nativeGallery : browserGallery,
  };
  installPlatform(platform);
  return platform;
}
