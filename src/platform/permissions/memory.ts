import type { PermissionKind, PermissionStatus, Permissions } from './types';

/**
 * Permissions for tests: each kind starts `denied`; `request` answers what `answers` holds for the
 * kind (the user's reply to the system question) and keeps it. Every call is recorded.
 */
export class MemoryPermissions implements Permissions {
  readonly statuses: Record<PermissionKind, PermissionStatus> = { camera: 'denied', photos: 'denied' };
  /** What the user answers when the system asks; without an entry a request fails the test. */
  readonly answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  readonly calls: string[] = [];
  settingsOpened = 0;

  async check(kind: PermissionKind) {
    this.calls.push(`check:${kind}`);
    return this.statuses[kind];
  }

  async request(kind: PermissionKind) {
    this.calls.push(`request:${kind}`);
    if (this.statuses[kind] !== 'denied') return this.statuses[kind];
    const answer = this.answers[kind];
    if (answer === undefined) throw new Error(`MemoryPermissions: no answer set for a ${kind} request`);
    this.statuses[kind] = answer;
    return answer;
  }

  async openAppSettings() {
    this.calls.push('openAppSettings');
    this.settingsOpened += 1;
    return true;
  }
}
