import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

// Used without their React wrappers, so they are defined here, in this page's chunk.
defineAlert();
defineLoading();

/** A modal spinner that a tap outside does not close; the returned function closes it. */
export async function showUploadProgress(): Promise<() => Promise<void>> {
  const loading = await loadingController.create({ spinner: 'circular', backdropDismiss: false, cssClass: 'atdetail-progress' });
  await loading.present();
  return async () => {
    await loading.dismiss();
  };
}

/** The title, the message and one button "确定" that closes it. */
export async function showResultDialog(title: string, message: string): Promise<void> {
  const alert = await alertController.create({ header: title, message, buttons: [{ text: '确定', role: 'cancel' }], cssClass: 'atdetail-dialog' });
  await alert.present();
}
