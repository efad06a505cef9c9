import { useState } from 'react';
import { settings } from '../config';
import { debugLog } from '../platform/debug-log';
import { getPlatform } from '../platform/platform';
import { useNavigator } from '../ui/navigation/navigator';
import { storeConsent } from '../stores/consent';
import './privacy-dialog.css';

export interface PrivacyDialogProps {
  /** Runs after the dialog has stored the consent and closed. */
  readonly onAgreed: () => void;
}

/** The snack bar loads only when needed: this dialog is part of the first screen. */
async function tellNotStored(): Promise<void> {
  try {
    const { showSnackBar } = await import('../ui/snackbar');
    await showSnackBar('同意状态保存失败，下次启动将再次询问');
  } catch (error) {
    debugLog('显示提示失败: ', error);
  }
}

/**
 * The consent dialog over the blank shell. It sits inside the shell page rather than in an overlay,
 * so the agreement pages it opens cover it and coming back finds it still open. A tap outside does
 * not close it; only its two buttons do.
 */
export function PrivacyDialog({ onAgreed }: PrivacyDialogProps) {
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);

  const openAgreement = (path: string, title: string) => {
    void nav.push('CommonWebViewPage', { url: settings.agreementBaseUrl + path, title, notice: '' });
  };

  const agree = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await storeConsent();
    } catch (error) {
      // The user has agreed: the app opens all the same, and the next start asks again.
      debugLog('保存同意失败: ', error);
      void tellNotStored();
    } finally {
      setBusy(false);
    }
    onAgreed();
  };

  return (
    <div className="hw-privacy-backdrop" data-testid="privacy-dialog">
      <div className="hw-privacy-dialog" role="dialog" aria-modal="true" aria-labelledby="hw-privacy-title">
        <h2 id="hw-privacy-title" className="hw-privacy-title">
          服务协议与隐私政策
        </h2>
        <div className="hw-privacy-body">
          <p>
            欢迎使用禾问！在您开始使用前，请务必仔细阅读并理解
            <button type="button" className="hw-privacy-link" onClick={() => openAgreement('/user_agreement.html', '用户协议')}>
              《用户协议》
            </button>
            与
            <button type="button" className="hw-privacy-link" onClick={() => openAgreement('/privacy_policy.html', '隐私政策')}>
              《隐私政策》
            </button>
            。点击“同意并继续”表示您已阅读并同意上述协议内容。
          </p>
        </div>
        <div className="hw-privacy-actions">
          <button type="button" className="hw-privacy-decline" onClick={() => void getPlatform().app.closeApp()}>
            不同意并退出
          </button>
          <button type="button" className="hw-privacy-agree" disabled={busy} onClick={() => void agree()}>
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}
