import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import './camera-permission-dialog.css';

// Loaded when the scan starts, so the alert stays out of the first screen.
defineCustomElement();

/** Explains why the camera is wanted; true only for "去授权" (a tap outside or the back key is a no). */
export async function askCameraPermission(): Promise<boolean> {
  const alert = await alertController.create({
    header: '相机权限申请说明',
    message: '“禾问”需要使用您的相机权限用于扫描农资产品（农药、种子等）上的二维码，以获取溯源及登记信息。',
    cssClass: 'hw-camera-permission',
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '去授权', role: 'confirm', cssClass: 'hw-camera-permission-confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
