import type { Analytics } from './analytics/types';
import type { AppControl } from './app-control/types';
import type { Clipboard } from './clipboard/types';
import type { GalleryPicker } from './gallery/types';
import type { Permissions } from './permissions/types';
import type { PreferenceStore } from './preferences/types';
import type { Scanner } from './scanner/types';
import type { SecureStorage } from './secure-storage/types';
import type { OutsidePages } from './webview/types';

/** Everything the app asks of the phone. Installed once at start-up; unit tests install fakes. */
export interface Platform {
  /** True inside the Android shell, false in a browser. */
  readonly isNative: boolean;
  readonly prefs: PreferenceStore;
  readonly secureStorage: SecureStorage;
  readonly clipboard: Clipboard;
  readonly app: AppControl;
  readonly analytics: Analytics;
  /** Where outside web pages are shown (a frame here, a native web view on the phone). */
  readonly outsidePages: OutsidePages;
  /** One picture from the phone's gallery. */
  readonly gallery: GalleryPicker;
  /** Runtime permissions (camera, photo library). */
  readonly permissions: Permissions;
  /** Camera and picture code scanning. */
  readonly scanner: Scanner;
}

let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
