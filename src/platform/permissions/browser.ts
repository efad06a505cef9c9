import { debugLog } from '../debug-log';
import type { PermissionKind, PermissionStatus, Permissions } from './types';

/** Reads the camera permission through the Permissions API, where the browser offers it. */
async function cameraState(): Promise<PermissionState | undefined> {
  try {
    const result = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return result.state;
  } catch {
    // Browsers without the camera name in the Permissions API: unknown until asked.
    return undefined;
  }
}

// A browser never asks again once the user has blocked the camera for the site, which is what a
// phone calls refused for good.
const fromState = (state: PermissionState | undefined): PermissionStatus =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';

/**
 * The browser's permissions: the camera through the Permissions API and getUserMedia; a picture is
 * chosen through the browser's file dialog, which needs no permission, so photos are always granted.
 */
export const browserPermissions: Permissions = {
  async check(kind: PermissionKind) {
    if (kind === 'photos') return 'granted';
    return fromState(await cameraState());
  },

  async request(kind: PermissionKind) {
    if (kind === 'photos') return 'granted';
    const before = await cameraState();
    if (before === 'granted' || before === 'denied') return fromState(before);
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      // Asking for a stream is the browser's only way to put the question; the stream is not kept.
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        const after = await cameraState();
        return after === undefined ? 'permanentlyDenied' : fromState(after);
      }
      // No camera at all, or one in use elsewhere: the permission itself is not the problem, and
      // the scanner reports the camera's failure when it starts.
      debugLog('相机权限申请失败: ', error);
      return (await cameraState()) === 'granted' ? 'granted' : 'restricted';
    }
  },

  async openAppSettings() {
    return false;
  },
};
