import type { Analytics } from './analytics/types';
import type { AppControl } from './app-control/types';
import type { Clipboard } from './clipboard/types';
import type { Gallery } from './gallery/types';
import type { Permissions } from './permissions/types';
import type { PreferenceStore } from './preferences/types';
import type { Scanner } from './scanner/types';
import type { SecureStorage } from './secure-storage/types';

/** Everything the app asks of the phone. Installed once at start-up; unit tests install fakes. */
export interface Platform {
  /** True inside the Android shell, false in a browser. */
  readonly isNative: boolean;
  readonly prefs: PreferenceStore;
  readonly secureStorage: SecureStorage;
  readonly clipboard: Clipboard;
  readonly app: AppControl;
  readonly analytics: Analytics;
  /** Runtime permissions (camera, photo library). */
  readonly permissions: Permissions;
  /** Camera and picture code scanning. */
  readonly scanner: Scanner;
  /** Picking one picture from the gallery. */
  readonly gallery: Gallery;
}

let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
