import type { PermissionState } from '@capacitor/core';
import { debugLog } from '../debug-log';
import type { PermissionKind, PermissionStatus, Permissions } from './types';

type NativeState = PermissionState | 'limited';

// Capacitor answers `prompt` before the first question, `prompt-with-rationale` after one refusal
// and `denied` once Android stops asking ("don't ask again").
function fromNative(state: NativeState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

// The plugins load on first use, so they stay out of the first screen's code.
const scanner = () => import('@capacitor-mlkit/barcode-scanning').then((m) => m.BarcodeScanner);
const camera = () => import('@capacitor/camera').then((m) => m.Camera);

async function read(kind: PermissionKind, ask: boolean): Promise<PermissionStatus> {
  try {
    if (kind === 'camera') {
      const plugin = await scanner();
      return fromNative((ask ? await plugin.requestPermissions() : await plugin.checkPermissions()).camera);
    }
    const plugin = await camera();
    return fromNative((ask ? await plugin.requestPermissions({ permissions: ['photos'] }) : await plugin.checkPermissions()).photos);
  } catch (error) {
    debugLog(ask ? '申请权限失败: ' : '读取权限失败: ', error);
    return 'denied';
  }
}

/** The phone's permissions, through the barcode scanner's (camera) and the camera plugin's (photos) calls. */
export const nativePermissions: Permissions = {
  check: (kind) => read(kind, false),
  async request(kind) {
    const status = await read(kind, false);
    if (status !== 'denied') return status;
    return read(kind, true);
  },
  async openAppSettings() {
    try {
      await (await scanner()).openSettings();
      return true;
    } catch (error) {
      debugLog('打开系统设置失败: ', error);
      return false;
    }
  },
};
