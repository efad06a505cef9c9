import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../ui/ionic/icon';
import {
  chevronForward,
  documentTextOutline,
  informationCircleOutline,
  keyOutline,
  reloadCircleOutline,
  ribbonOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { createClient } from '../../api/clients';
import { bearerHeader, clearAllStores, endSessionByConsentWithdrawal, isLoggedIn, readToken } from '../../api/session';
import { settings } from '../../config';
import { debugLog } from '../../platform/debug-log';
import { getPlatform } from '../../platform/platform';
import { clearConsent, withdrawConsent } from '../../stores/consent';
import { AppBar } from '../../ui/app-bar';
import { showConfirmDialog, showInfoDialog } from '../../ui/dialog';
import { useNavigator } from '../../ui/navigation/navigator';
import { readOr, sideEffect } from '../../ui/remote/use-remote';
import { showSnackBar } from '../../ui/snackbar';
import { usePageScope } from '../../ui/use-page-scope';
import { useOnOpen } from '../../ui/use-on-open';
import { deletionAccepted, deletionFailureText, deletionSuccessText } from './settings-rules';
import './profile-pages.css';

const USER_AGREEMENT_PATH = '/user_agreement.html';
const PRIVACY_POLICY_PATH = '/privacy_policy.html';
/** The app asks the platform to close only after the snack bar has had a moment on screen. */
const CLOSE_DELAY_MS = 200;

/** Agreements, consent withdrawal, permission centre, filing number, about, and account deletion. */
export default function SettingsPage() {
  const nav = useNavigator();
  const scope = usePageScope();
  const client = useMemo(() => createClient('eightSeconds'), []);
  const [loggedIn, setLoggedIn] = useState(false);
  const [checking, setChecking] = useState(true);

  useOnOpen(() => {
    const _checkLoginStatus = async () => {
      const logged = await readOr('读取登录状态失败: ', false, isLoggedIn);
      if (!scope.alive()) return;
      setLoggedIn(logged);
      setChecking(false);
    };
    void _checkLoginStatus();
  });

  const _showSnackBar = (text: string) => {
    if (scope.alive()) void showSnackBar(text, { floating: true });
  };

  const _openWebPage = (title: string, url: string) => {
    void nav.push('CommonWebViewPage', { url, title, notice: '' });
  };

  const _revokePrivacyAgreement = async () => {
    const confirmed = await showConfirmDialog({
      title: '确认撤回隐私协议与用户协议同意',
      message: '撤回后，应用将立即退出，再次启动应用时将重新弹出隐私协议与用户协议。\n\n是否继续？',
      confirmText: '确定',
      testId: 'revoke-dialog',
    });
    if (confirmed !== true) return;
    try {
      await withdrawConsent();
    } catch (error) {
      // The consent still stands, so the app stays open and the user may try again.
      debugLog('撤回同意失败: ', error);
      _showSnackBar('撤回失败，请重试');
      return;
    }
    if (!scope.alive()) return;
    _showSnackBar('已撤回同意，下次启动将重新提示');
    try {
      await endSessionByConsentWithdrawal();
    } catch (error) {
      // A withdrawal that leaves the login on the phone is not done: the app stays open for another try.
      debugLog('撤回同意时清除登录状态失败: ', error);
      _showSnackBar('撤回失败，请重试');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, CLOSE_DELAY_MS));
    await sideEffect('退出应用失败: ', () => getPlatform().app.closeApp());
  };

  /** Every step runs, whichever failed before it. */
  const _clearLocalData = async () => {
    await sideEffect('清除本地数据失败: ', clearAllStores);
    // The first screen's copy of the consent lives outside the preference store.
    await sideEffect('清除同意副本失败: ', clearConsent);
  };

  const _handleDeleteAccount = async () => {
    if (!loggedIn) {
      _showSnackBar('当前未登录');
      return;
    }
    const token = await readToken();
    if (token === undefined) {
      _showSnackBar('登录状态异常');
      return;
    }
    const confirmed = await showConfirmDialog({
      title: '申请注销账号',
      dangerTitle: true,
      message: '账号将在冷静期后永久删除。\n\n冷静期内重新登录可取消注销。\n\n确定继续？',
      confirmText: '确认',
      confirmTone: 'dangerFilled',
      backdropDismiss: false,
      testId: 'delete-account-dialog',
    });
    if (confirmed !== true) return;
    _showSnackBar('正在提交注销申请...');
    let accepted: ReturnType<typeof deletionAccepted>;
    try {
      const response = await client.post('/account/delete-request', { headers: bearerHeader(token) });
      accepted = deletionAccepted(response.data);
      if (!accepted) throw new Error('注销响应不是对象');
    } catch (error) {
      debugLog('注销失败: ', error);
      _showSnackBar(deletionFailureText(error));
      return;
    }
    // The backend has taken the request: nothing of the account stays on the phone. A clean-up that
    // fails is only logged: the request has been accepted, and a second one would be refused.
    await _clearLocalData();
    if (!scope.alive()) return;
    setLoggedIn(false);
    _showSnackBar(deletionSuccessText(accepted));
    nav.pop(true);
  };

  if (checking) {
    return (
      <IonPage data-testid="settings-page">
        <IonContent>
          <div className="hw-settings-loading" data-testid="settings-checking">
            <IonSpinner name="circular" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const row = (testId: string, icon: string, label: string, onClick: () => void) => (
    <button type="button" className="hw-row" data-testid={testId} onClick={onClick}>
      <IonIcon icon={icon} className="hw-row-icon" aria-hidden="true" />
      <span className="hw-row-text">
        <span className="hw-row-label">{label}</span>
      </span>
      <IonIcon icon={chevronForward} className="hw-row-end-icon" aria-hidden="true" />
    </button>
  );

  return (
    <IonPage data-testid="settings-page">
      <AppBar title="设置" variant="green" />
      <IonContent className="hw-profile-bg">
        <div className="hw-profile-scroll">
          <h2 className="hw-section-heading">协议与合规</h2>
          <div className="hw-card">
            {row('settings-user-agreement', documentTextOutline, '用户协议', () =>
              _openWebPage('用户协议', settings.agreementBaseUrl + USER_AGREEMENT_PATH),
            )}
            {row('settings-privacy-policy', shieldCheckmarkOutline, '隐私政策', () =>
              _openWebPage('隐私政策', settings.agreementBaseUrl + PRIVACY_POLICY_PATH),
            )}
            {row('settings-revoke', reloadCircleOutline, '撤回同意用户协议与隐私政策', () => void _revokePrivacyAgreement())}
          </div>

          <h2 className="hw-section-heading">通用</h2>
          <div className="hw-card">
            {row('settings-permissions', keyOutline, '权限中心', () => void nav.push('PermissionCenterPage', {}))}
            {row('settings-icp', ribbonOutline, 'ICP备案信息', () => void showInfoDialog('ICP备案信息', `备案号：${settings.icpNumber}`, 'icp-dialog'))}
            {row('settings-about', informationCircleOutline, '关于我们', () => void nav.push('AboutPage', {}))}
          </div>

          {loggedIn && (
            <>
              <div className="hw-settings-divider" />
              <button type="button" className="hw-settings-delete" data-testid="settings-delete-account" onClick={() => void _handleDeleteAccount()}>
                申请注销账号
              </button>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
