import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/memory-platform';
import { CONSENT_MIRROR_KEY, clearConsent, hasConsent, storeConsent } from './consent';

// The web view's localStorage, where index.html reads the mirror before any script has loaded.
const storage = new Map<string, string>();
beforeEach(() => {
  storage.clear();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
    removeItem: (k: string) => void storage.delete(k),
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('the consent mirror for the first paint', () => {
  it('is written with the consent and cleared with it', async () => {
    installMemoryPlatform();
    await storeConsent();
    expect(await hasConsent()).toBe(true);
    expect(storage.get(CONSENT_MIRROR_KEY)).toBe('1');
    await clearConsent();
    expect(await hasConsent()).toBe(false);
    expect(storage.has(CONSENT_MIRROR_KEY)).toBe(false);
  });

  it.each([
    ['a stale mirror without the preference is cleared', {}, '1', undefined],
    ['a missing mirror beside the preference is written', { has_agreed_privacy: 'true' }, undefined, '1'],
  ])('%s', async (_name, prefs, before, after) => {
    installMemoryPlatform(prefs);
    if (before !== undefined) storage.set(CONSENT_MIRROR_KEY, before);
    await hasConsent();
    expect(storage.get(CONSENT_MIRROR_KEY)).toBe(after);
  });

  it('a store without localStorage still keeps the consent', async () => {
    installMemoryPlatform();
    vi.stubGlobal('localStorage', undefined);
    await storeConsent();
    expect(await hasConsent()).toBe(true);
  });
});
