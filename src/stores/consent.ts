import { getPlatform } from '../platform/platform';

/** Consent to the user agreement and the privacy policy; absent counts as not agreed. */
const CONSENT_KEY = 'has_agreed_privacy';

/**
 * A copy of the consent in the web view's localStorage, which index.html reads before any script has
 * loaded to paint the right first screen (on the phone the preference store is native and out of its
 * reach). Written and cleared together with the preference; only ever a hint for that first paint.
 */
export const CONSENT_MIRROR_KEY = 'hewen.first_screen.consent';

function mirror(agreed: boolean): void {
  try {
    if (agreed) localStorage.setItem(CONSENT_MIRROR_KEY, '1');
    else localStorage.removeItem(CONSENT_MIRROR_KEY);
  } catch {
    // no storage: the first paint shows the consent dialog, which the app corrects
  }
}

export async function hasConsent(): Promise<boolean> {
  const agreed = (await getPlatform().prefs.getBool(CONSENT_KEY)) === true;
  mirror(agreed);
  return agreed;
}

export async function storeConsent(): Promise<void> {
  await getPlatform().prefs.setBool(CONSENT_KEY, true);
  mirror(true);
}

export async function clearConsent(): Promise<void> {
  await getPlatform().prefs.remove(CONSENT_KEY);
  mirror(false);
}

/** Withdrawn consent: stored as "not agreed", so the consent dialog shows at the next start. */
export async function withdrawConsent(): Promise<void> {
  await getPlatform().prefs.setBool(CONSENT_KEY, false);
  mirror(false);
}
