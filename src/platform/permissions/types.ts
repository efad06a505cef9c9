/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'photos';

/**
 * Where a permission stands.
 * - `granted`: the app may use it.
 * - `denied`: not granted, and asking again shows the system's question.
 * - `permanentlyDenied`: refused for good; only the app's system settings page can grant it now.
 * - `restricted`: the system or a policy forbids it; the user may not be able to change it.
 * - `limited`: the photo library is shared only in part (a selection of pictures).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/**
 * The phone's runtime permissions. No member throws: a status that cannot be read is `denied`, so
 * a caller may ask, and a failed request answers the status read afterwards.
 */
export interface Permissions {
  /** The current status of `kind`, without asking the user. */
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * Asks the system for `kind` when it still may ask (showing its own question) and answers the
   * status afterwards; a permission already granted or refused for good is answered as it is.
   */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens this app's page of the system settings; false where there is no such page (a browser). */
  openAppSettings(): Promise<boolean>;
}
