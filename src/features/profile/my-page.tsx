import { IonContent, IonPage } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { SvgIcon } from '../../ui/svg-icon';
import {
  chatbubbleEllipsesOutline,
  chevronForward,
  cloudUploadOutline,
  heartOutline,
  notificationsOutline,
  person,
  settingsOutline,
  timeOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { endSessionByLogout, isLoggedIn, readPhone } from '../../api/session';
import { debugLog } from '../../platform/debug-log';
import { AppBar } from '../../ui/app-bar';
import { useNavigator } from '../../ui/navigation/navigator';
import type { PageName } from '../../ui/navigation/pages';
import { useNotificationProvider, useNotifications } from '../../ui/notifications';
import { showSnackBar } from '../../ui/snackbar';
import { usePageScope } from '../../ui/use-page-scope';
import { useOnOpen } from '../../ui/use-on-open';
import { maskPhone } from './profile-rules';
import './profile-pages.css';
import './my-page.css';

/** Pages of the menu that open without arguments. */
type MenuPage = Extract<PageName, 'MyFavoritesPage' | 'MyUploadPage' | 'MyBrowseHistory' | 'SettingsPage' | 'FeedbackPage'>;

/** The "我的" tab: the session, the personal pages, settings, feedback, logout and the message bell. */
export default function MyPage() {
  const nav = useNavigator();
  const scope = usePageScope();
  const notifications = useNotificationProvider();
  const { unreadCount } = useNotifications();
  const [loggedIn, setLoggedIn] = useState(false);
  const [phone, setPhone] = useState('');

  const _checkLoginStatus = async () => {
    let logged = false;
    let number = '';
    try {
      logged = await isLoggedIn();
      number = (await readPhone()) ?? '';
    } catch (error) {
      debugLog('读取登录状态失败: ', error);
    }
    if (!scope.alive()) return;
    setLoggedIn(logged);
    setPhone(number);
  };

  useOnOpen(() => void _checkLoginStatus());

  const _navigateToLogin = async () => {
    const result = await nav.push('LoginPage', {});
    if (result === true && scope.alive()) await _checkLoginStatus();
  };

  const _requireLogin = (action: () => void) => {
    if (loggedIn) action();
    else void showSnackBar('请先登录');
  };

  const open = (page: MenuPage) => () => void nav.push(page, {});
  const _goToFavorites = open('MyFavoritesPage');
  const _goToMyUploads = open('MyUploadPage');
  const _goToBrowseHistory = open('MyBrowseHistory');
  const _goToFeedback = open('FeedbackPage');
  const _goToSettings = async () => {
    const result = await nav.push('SettingsPage', {});
    if (result !== true || !scope.alive()) return;
    await _checkLoginStatus();
    // The deleted account's count would otherwise stay on the bell.
    void notifications.refreshUnreadCount();
  };

  const _handleLogout = async () => {
    // The dialog component loads when first needed: this tab is created with the first screen.
    const dialog = await import('../../ui/dialog').catch((error: unknown) => {
      // Its chunk did not arrive (offline): nothing has changed, and the next tap tries again.
      debugLog('加载对话框失败: ', error);
      return undefined;
    });
    if (!dialog) {
      if (scope.alive()) void showSnackBar('加载失败，请重试');
      return;
    }
    const confirmed = await dialog.showConfirmDialog({ title: '提示', message: '确定要退出登录吗？', confirmText: '确定', testId: 'logout-dialog' });
    if (confirmed !== true) return;
    try {
      await endSessionByLogout();
    } catch (error) {
      debugLog('退出登录失败: ', error);
      // The token may have gone before the store failed: then the session is over all the same.
      if (await isLoggedIn().catch(() => true)) {
        if (scope.alive()) void showSnackBar('退出登录失败，请重试');
        return;
      }
    }
    if (scope.alive()) {
      setLoggedIn(false);
      setPhone('');
      void showSnackBar('已退出登录');
    }
    await notifications.refreshUnreadCount();
  };

  const menu: readonly { testId: string; icon: string; label: string; onClick: () => void }[] = [
    { testId: 'mine-favorites', icon: heartOutline, label: '我的收藏', onClick: () => _requireLogin(_goToFavorites) },
    { testId: 'mine-uploads', icon: cloudUploadOutline, label: '我的上传', onClick: () => _requireLogin(_goToMyUploads) },
    { testId: 'mine-history', icon: timeOutline, label: '浏览历史', onClick: _goToBrowseHistory },
    { testId: 'mine-settings', icon: settingsOutline, label: '设置', onClick: () => void _goToSettings() },
    { testId: 'mine-feedback', icon: chatbubbleEllipsesOutline, label: '联系我们 / 反馈', onClick: _goToFeedback },
  ];

  return (
    <IonPage data-testid="my-page">
      <AppBar
        title="我的"
        variant="green"
        back={false}
        end={
          <IonButton aria-label={unreadCount > 0 ? `消息，${unreadCount}条未读` : '消息'} data-testid="mine-bell" onClick={() => void nav.push('MyMessagesPage', {})}>
            <span className="hw-mine-bell">
              <SvgIcon slot="icon-only" icon={notificationsOutline} />
              {unreadCount > 0 && (
                <span className="hw-mine-badge" data-testid="mine-badge">
                  {unreadCount}
                </span>
              )}
            </span>
          </IonButton>
        }
      />
      <IonContent className="hw-profile-bg">
        <div className="hw-profile-scroll">
          <div className="hw-mine-account" data-testid="mine-account">
            <span className="hw-mine-avatar" aria-hidden="true">
              <SvgIcon icon={person} />
            </span>
            <span className="hw-mine-account-text">
              <span className="hw-mine-state" data-testid="mine-state">
                {loggedIn ? '已登录' : '未登录'}
              </span>
              <span className="hw-mine-hint" data-testid="mine-hint">
                {loggedIn ? `手机号：${maskPhone(phone)}` : '登录后可上传、查看历史记录等功能'}
              </span>
            </span>
            {!loggedIn && (
              <button type="button" className="hw-mine-login" data-testid="mine-login" onClick={() => void _navigateToLogin()}>
                登录 / 注册
              </button>
            )}
          </div>

          <div className="hw-card hw-mine-menu">
            {menu.map((entry) => (
              <button key={entry.testId} type="button" className="hw-row" data-testid={entry.testId} onClick={entry.onClick}>
                <SvgIcon icon={entry.icon} className="hw-row-icon" />
                <span className="hw-row-text">
                  <span className="hw-row-label">{entry.label}</span>
                </span>
                <SvgIcon icon={chevronForward} className="hw-row-end-icon" />
              </button>
            ))}
          </div>

          {loggedIn && (
            <div className="hw-mine-logout-card">
              <button type="button" className="hw-mine-logout" data-testid="mine-logout" onClick={() => void _handleLogout()}>
                退出登录
              </button>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
