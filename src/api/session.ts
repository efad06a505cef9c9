import { getPlatform } from '../platform/platform';
import { settings } from '../config';

/** Preference keys of the login session. The token itself lives in secure storage on the phone. */
const SESSION_KEYS = {
  token: 'token',
  phone: 'phone',
  isAdmin: 'is_admin',
  status: 'status',
  apiKey: 'apiKey',
} as const;

/** The stored token, or undefined when absent or empty (a guest). Read afresh for every request. */
export async function readToken(): Promise<string | undefined> {
  const token = await getPlatform().secureStorage.get(SESSION_KEYS.token);
  return token ? token : undefined;
}

/** Logged in: a non-empty token is stored. */
export async function isLoggedIn(): Promise<boolean> {
  return (await readToken()) !== undefined;
}

/** The phone number of the session, if stored. */
export async function readPhone(): Promise<string | undefined> {
  return getPlatform().prefs.getString(SESSION_KEYS.phone);
}

/** The API key stored on the phone, or undefined when absent or empty. */
export async function readStoredApiKey(): Promise<string | undefined> {
  const key = await getPlatform().prefs.getString(SESSION_KEYS.apiKey);
  return key ? key : undefined;
}

export function bearerHeader(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

export function apiKeyHeader(key: string): Record<string, string> {
  return { 'API-Key': key };
}

/** Headers of requests that send the bearer header only when logged in. */
export async function optionalBearer(): Promise<Record<string, string>> {
  const token = await readToken();
  return token ? bearerHeader(token) : {};
}

/** Both credentials, untested, for the upload list: the stored key, else the build setting. */
export async function uploadListHeaders(): Promise<Record<string, string>> {
  const token = (await getPlatform().secureStorage.get(SESSION_KEYS.token)) ?? '';
  const key = (await readStoredApiKey()) ?? settings.apiKey;
  return { ...bearerHeader(token), ...apiKeyHeader(key) };
}

export interface NewSession {
  token: string;
  phone: string;
  isAdmin: boolean;
  status: number;
}

/** Writes the four session keys, each write awaited in this order. */
export async function writeSession(session: NewSession): Promise<void> {
  const { prefs, secureStorage } = getPlatform();
  await secureStorage.set(SESSION_KEYS.token, session.token);
  await prefs.setString(SESSION_KEYS.phone, session.phone);
  await prefs.setBool(SESSION_KEYS.isAdmin, session.isAdmin);
  await prefs.setInt(SESSION_KEYS.status, session.status);
}

/** Logout: the token and the phone go; "is_admin" and "status" stay. */
export async function endSessionByLogout(): Promise<void> {
  const { prefs, secureStorage } = getPlatform();
  await secureStorage.remove(SESSION_KEYS.token);
  await prefs.remove(SESSION_KEYS.phone);
}

/** Consent withdrawal: the token goes (the caller writes the consent flag and closes the app). */
export async function endSessionByConsentWithdrawal(): Promise<void> {
  await getPlatform().secureStorage.remove(SESSION_KEYS.token);
}

/** Account deletion: the whole preference store and every secret. */
export async function clearAllStores(): Promise<void> {
  const { prefs, secureStorage } = getPlatform();
  // Both are tried: one store that fails to clear must not keep the other's data (the token) behind.
  const results = [await prefs.clear().then(ok, failed), await secureStorage.clear().then(ok, failed)];
  const failure = results.find((r) => !r.ok);
  if (failure) throw failure.error;
}

const ok = () => ({ ok: true as const });
const failed = (error: unknown) => ({ ok: false as const, error });
