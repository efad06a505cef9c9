import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../ui/ionic/icon';
import { cameraOutline, chevronForward, imageOutline, wifiOutline } from 'ionicons/icons';
import { useState } from 'react';
import { debugLog } from '../../platform/debug-log';
import { getPlatform } from '../../platform/platform';
import type { PermissionStatus } from '../../platform/permissions/types';
import { AppBar } from '../../ui/app-bar';
import { readOr, sideEffect } from '../../ui/remote/use-remote';
import { usePageScope } from '../../ui/use-page-scope';
import { useOnOpen } from '../../ui/use-on-open';
import { shownStatus } from './permission-rules';
import './profile-pages.css';

interface Statuses {
  readonly camera: PermissionStatus | undefined;
  readonly photos: PermissionStatus | undefined;
}

/** Where the app's permissions stand, read once when the page opens; every row leads to the system settings. */
export default function PermissionCenterPage() {
  const scope = usePageScope();
  const [statuses, setStatuses] = useState<Statuses>({ camera: undefined, photos: undefined });

  useOnOpen(() => {
    const _loadPermissions = async () => {
      const { permissions } = getPlatform();
      // The service itself may not load (its chunk, offline): a status that cannot be read is denied.
      const next = await readOr<Statuses>('读取权限状态失败: ', { camera: 'denied', photos: 'denied' }, async () => ({
        camera: await permissions.check('camera'),
        photos: await permissions.check('photos'),
      }));
      if (scope.alive()) setStatuses(next);
    };
    void _loadPermissions();
  });

  const _openSettings = async () => {
    const opened = await sideEffect('打开系统设置失败: ', () => getPlatform().permissions.openAppSettings());
    // A browser has no settings page of its own for the app (a failure above is logged already).
    if (opened === false) debugLog('打开系统设置失败: ', 'no app settings page on this platform');
  };

  const rows: readonly { testId: string; icon: string; label: string; status: PermissionStatus | undefined }[] = [
    { testId: 'permission-camera', icon: cameraOutline, label: '相机权限', status: statuses.camera },
    { testId: 'permission-photos', icon: imageOutline, label: '相册权限', status: statuses.photos },
    { testId: 'permission-network', icon: wifiOutline, label: '网络权限', status: 'granted' },
  ];

  return (
    <IonPage data-testid="permission-center-page">
      <AppBar title="权限中心" variant="green" />
      <IonContent className="hw-profile-bg">
        <div className="hw-profile-scroll">
          <h2 className="hw-section-heading">权限说明</h2>
          <p className="hw-permission-note">应用仅在功能需要时使用以下权限。若未授权，可能影响部分功能使用。</p>
          <h2 className="hw-section-heading">应用权限</h2>
          <div className="hw-card">
            {rows.map((row) => {
              const shown = shownStatus(row.status);
              return (
                <button key={row.testId} type="button" className="hw-row" data-testid={row.testId} onClick={() => void _openSettings()}>
                  <IonIcon icon={row.icon} className="hw-row-icon" aria-hidden="true" />
                  <span className="hw-row-text">
                    <span className="hw-row-label">{row.label}</span>
                  </span>
                  <span className={`hw-row-status hw-status--${shown.tone}`} data-testid="permission-status" data-tone={shown.tone}>
                    {shown.text}
                  </span>
                  <IonIcon icon={chevronForward} className="hw-row-end-icon" aria-hidden="true" />
                </button>
              );
            })}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
