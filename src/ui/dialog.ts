import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import './dialog.css';

// Imported only by lazily loaded pages, so the alert component stays out of the first screen.
defineCustomElement();

export interface ConfirmDialogOptions {
  readonly title: string;
  /** Plain text; line breaks are kept. */
  readonly message: string;
  readonly confirmText: string;
  /** danger: red text; dangerFilled: red text on pale red. */
  readonly confirmTone?: 'danger' | 'dangerFilled';
  /** Paint the title red (for irreversible requests). */
  readonly dangerTitle?: boolean;
  /** Whether a tap outside closes the dialog (default yes). */
  readonly backdropDismiss?: boolean;
  /** Test id of the open dialog. */
  readonly testId?: string;
}

/**
 * A two-button dialog: "取消" and the confirming button. Resolves true only for the confirming
 * button; "取消" gives false, and a tap outside or the back key gives undefined.
 */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined> {
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    backdropDismiss: options.backdropDismiss ?? true,
    cssClass: `hw-dialog${options.dangerTitle ? ' hw-dialog--danger-title' : ''}`,
    buttons: [
      { text: '取消', role: 'cancel', cssClass: 'hw-dialog-cancel' },
      { text: options.confirmText, role: 'confirm', cssClass: `hw-dialog-confirm hw-dialog-confirm--${options.confirmTone ?? 'danger'}` },
    ],
  });
  alert.setAttribute('data-testid', options.testId ?? 'confirm-dialog');
  await alert.present();
  const { role } = await alert.onDidDismiss();
  if (role === 'confirm') return true;
  if (role === 'cancel') return false;
  return undefined;
}

/** A dialog without buttons; a tap outside (or the back key) closes it. */
export async function showInfoDialog(title: string, message: string, testId = 'info-dialog'): Promise<void> {
  const alert = await alertController.create({
    header: title,
    message,
    backdropDismiss: true,
    cssClass: 'hw-dialog',
  });
  alert.setAttribute('data-testid', testId);
  await alert.present();
}
