import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/memory-platform';
import {
  clearAllStores,
  endSessionByLogout,
  isLoggedIn,
  optionalBearer,
  uploadListHeaders,
  writeSession,
} from './session';
import { settings } from '../config';

describe('session', () => {
  let platform: ReturnType<typeof installMemoryPlatform>;
  beforeEach(() => {
    platform = installMemoryPlatform();
  });

  it('counts an empty stored token as logged out and sends no bearer header', async () => {
    platform.backend.entries.set('token', '');
    expect(await isLoggedIn()).toBe(false);
    expect(await optionalBearer()).toEqual({});
    platform.backend.entries.set('token', 'abc');
    expect(await isLoggedIn()).toBe(true);
    expect(await optionalBearer()).toEqual({ Authorization: 'Bearer abc' });
  });

  it('upload list headers fall back to the configured key when the phone stores none', async () => {
    platform.backend.entries.set('token', 't');
    expect(await uploadListHeaders()).toEqual({ Authorization: 'Bearer t', 'API-Key': settings.apiKey });
    platform.backend.entries.set('apiKey', 'stored-key');
    expect((await uploadListHeaders())['API-Key']).toBe('stored-key');
  });

  it('logout keeps is_admin and status; clearing the store removes everything', async () => {
    await writeSession({ token: 't', phone: '13800000000', isAdmin: true, status: 2 });
    expect(Object.fromEntries(platform.backend.entries)).toEqual({ token: 't', phone: '13800000000', is_admin: 'true', status: '2' });
    await endSessionByLogout();
    expect(Object.fromEntries(platform.backend.entries)).toEqual({ is_admin: 'true', status: '2' });
    await clearAllStores();
    expect(platform.backend.entries.size).toBe(0);
  });

  it('clears the secrets even when the preference store fails to clear, and reports the failure', async () => {
    await writeSession({ token: 't', phone: '13800000000', isAdmin: false, status: 0 });
    vi.spyOn(platform.prefs, 'clear').mockRejectedValueOnce(new Error('store busy'));
    const secrets = vi.spyOn(platform.secureStorage, 'clear');
    await expect(clearAllStores()).rejects.toThrow('store busy');
    expect(secrets).toHaveBeenCalledOnce();
    expect(await isLoggedIn()).toBe(false);
  });
});
