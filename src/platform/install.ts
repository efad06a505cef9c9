import { Capacitor } from '@capacitor/core';
import { LoggingAnalytics } from './analytics/logging';
import { SilentAnalytics } from './analytics/silent';
import { browserAppControl } from './app-control/browser';
import { nativeAppControl } from './app-control/native';
import { capacitorClipboard } from './clipboard/capacitor';
import { browserGallery } from './gallery/browser';
import { capacitorGallery } from './gallery/capacitor';
import { capacitorBackend } from './preferences/capacitor';
import { createPreferenceStore } from './preferences/store';
import { keystoreSecureStorage } from './secure-storage/native';
import { secureStorageOver } from './secure-storage/over-backend';
import { installPlatform, type Platform } from './platform';
import { framedOutsidePages } from './webview/frame';
import { nativeOutsidePages } from './webview/native';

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
    // No analytics SDK ships with the app yet: development and test builds log what they would send,
    // a release build sends and logs nothing.
    analytics: import.meta.env.DEV || import.meta.env.MODE === 'test' ? new LoggingAnalytics() : new SilentAnalytics(),
    outsidePages: isNative ? nativeOutsidePages : framedOutsidePages,
    gallery: isNative ? capacitorGallery : browserGallery,
  };
  installPlatform(platform);
  return platform;
}
