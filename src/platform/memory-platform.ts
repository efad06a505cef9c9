import { MemoryAnalytics } from './analytics/memory';
import { MemoryAppControl } from './app-control/memory';
import { MemoryClipboard } from './clipboard/memory';
import { MemoryGallery } from './gallery/memory';
import { MemoryPermissions } from './permissions/memory';
import { MemoryBackend } from './preferences/memory';
import { createPreferenceStore } from './preferences/store';
import { MemoryScanner } from './scanner/memory';
import { secureStorageOver } from './secure-storage/over-backend';
import { installPlatform, type Platform } from './platform';
import { MemoryOutsidePages } from './webview/memory';

/** A platform of in-memory fakes, installed for the test that calls it. */
export function installMemoryPlatform(seed: Record<string, string> = {}) {
  const backend = new MemoryBackend(seed);
  const parts = {
    isNative: false,
    backend,
    prefs: createPreferenceStore(backend),
    secureStorage: secureStorageOver(backend),
    clipboard: new MemoryClipboard(),
    app: new MemoryAppControl(),
    analytics: new MemoryAnalytics(),
    outsidePages: new MemoryOutsidePages(true),
    permissions: new MemoryPermissions(),
    scanner: new MemoryScanner(),
    gallery: new MemoryGallery(),
  };
  installPlatform(parts satisfies Platform);
  return parts;
}
