import type { PermissionStatus } from '../../platform/permissions/types';

export type StatusTone = 'grey' | 'green' | 'orange' | 'red';

const SHOWN: Readonly<Record<PermissionStatus, { text: string; tone: StatusTone }>> = {
  granted: { text: '已授权', tone: 'green' },
  denied: { text: '未授权', tone: 'orange' },
  permanentlyDenied: { text: '已永久拒绝', tone: 'red' },
  restricted: { text: '受限', tone: 'red' },
  limited: { text: '部分授权', tone: 'orange' },
};

/** How the permission centre shows a status; undefined is a status not read yet. */
export function shownStatus(status: PermissionStatus | undefined | string): { text: string; tone: StatusTone } {
  if (status === undefined) return { text: '检测中', tone: 'grey' };
  return Object.hasOwn(SHOWN, status) ? SHOWN[status as PermissionStatus] : { text: '未知状态', tone: 'grey' };
}
