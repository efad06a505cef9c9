import { Capacitor } from '@capacitor/core';
import { settings } from '../config';
import { LoggingAnalytics } from './analytics/logging';
import { SilentAnalytics } from './analytics/silent';
import { browserAppControl } from './app-control/browser';
import { nativeAppControl } from './app-control/native';
import { capacitorClipboard } from './clipboard/capacitor';
import type { GalleryPicker } from './gallery/types';
import { lazyService } from './lazy';
import type { Permissions } from './permissions/types';
import { capacitorBackend } from './preferences/capacitor';
import { withTestWriteDelay } from './preferences/slow-writes';
import { createPreferenceStore } from './preferences/store';
import type { Scanner } from './scanner/types';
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
    prefs: createPreferenceStore(settings.testHooks ? withTestWriteDelay(capacitorBackend) : capacitorBackend),
    // The web build has no keystore: the token stays in the preference store there.
    secureStorage: isNative ? keystoreSecureStorage : secureStorageOver(capacitorBackend),
    clipboard: capacitorClipboard,
    app: isNative ? nativeAppControl : browserAppControl,
    // No analytics SDK ships with the app yet: development and test builds log what they would send,
    // a release build sends and logs nothing.
    analytics: import.meta.env.DEV || import.meta.env.MODE === 'test' ? new LoggingAnalytics() : new SilentAnalytics(),
    outsidePages: isNative ? nativeOutsidePages : framedOutsidePages,
    // These load with the first page that uses them (the decoder only with the first scan).
    permissions: lazyService<Permissions>(
      () => (isNative ? import('./permissions/native').then((m) => m.nativePermissions) : import('./permissions/browser').then((m) => m.browserPermissions)),
      { check: true, request: true, openAppSettings: true },
    ),
    scanner: lazyService<Scanner>(
      () => (isNative ? import('./scanner/native').then((m) => m.nativeScanner) : import('./scanner/browser').then((m) => m.browserScanner)),
      { scanWithCamera: true, scanPicture: true },
    ),
    gallery: lazyService<GalleryPicker>(
      () => (isNative ? import('./gallery/capacitor').then((m) => m.capacitorGallery) : import('./gallery/browser').then((m) => m.browserGallery)),
      { pickImage: true },
    ),
  };
  installPlatform(platform);
  return platform;
}
