import { getPlatform } from '../platform/platform';

/** Consent to the user agreement and the privacy policy; absent counts as not agreed. */
export const CONSENT_KEY = 'has_agreed_privacy';

export async function hasConsent(): Promise<boolean> {
  return (await getPlatform().prefs.getBool(CONSENT_KEY)) === true;
}

export function storeConsent(): Promise<void> {
  return getPlatform().prefs.setBool(CONSENT_KEY, true);
}

/** Withdrawn consent: stored as "not agreed", so the consent dialog shows at the next start. */
export function withdrawConsent(): Promise<void> {
  return getPlatform().prefs.setBool(CONSENT_KEY, false);
}
