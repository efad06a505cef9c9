import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

export interface SnackBarOptions {
  /** How long it stays, in milliseconds (4 s unless a page says otherwise). */
  readonly duration?: number;
  /** A floating bar with a margin and rounded corners, instead of one across the bottom edge. */
  readonly floating?: boolean;
}

let current: HTMLIonToastElement | undefined;

/**
 * The transient message channel. A new snack bar replaces the one on screen, so a quick second
 * action is answered at once instead of after the first bar's time runs out.
 */
export async function showSnackBar(message: string, options: SnackBarOptions = {}): Promise<void> {
  const previous = current;
  const toast = await toastController.create({
    message,
    duration: options.duration ?? 4000,
    position: 'bottom',
    cssClass: options.floating ? 'hw-snackbar hw-snackbar--floating' : 'hw-snackbar',
    swipeGesture: 'vertical',
  });
  current = toast;
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = undefined;
  });
  if (previous) void previous.dismiss();
  await toast.present();
}
