import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { IonIcon } from '../../ui/ionic/icon';
import { leaf, phonePortraitOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import { createClient } from '../../api/clients';
import { writeSession } from '../../api/session';
import { settings } from '../../config';
import { debugLog } from '../../platform/debug-log';
import { AppBar } from '../../ui/app-bar';
import { useNavigator } from '../../ui/navigation/navigator';
import { useNotificationProvider } from '../../ui/notifications';
import { useRemote } from '../../ui/remote/use-remote';
import { showSnackBar } from '../../ui/snackbar';
import { useCountdown } from '../../ui/use-countdown';
import { usePageScope } from '../../ui/use-page-scope';
import {
  codeButtonLabel,
  codeFailureMessage,
  codeWasSent,
  COUNTDOWN_SECONDS,
  loginFailureMessage,
  PHONE_PATTERN,
  readLoginAnswer,
  refusedCodeMessage,
  TEXTS,
} from './login-rules';
import './login-page.css';

/** How a login answer ended once read: refused with the server's text, a written session, or unreadable. */
type LoginStep = { readonly kind: 'refused'; readonly message: string } | { readonly kind: 'session' } | { readonly kind: 'unexpected' };

/** Phone login by one-time code; a new number is registered by its first login. */
export default function LoginPage() {
  const scope = usePageScope();
  const nav = useNavigator();
  const notifications = useNotificationProvider();
  const _client = useMemo(() => createClient('tenSecondsJson'), []);
  // The buttons' states are these runs' own (`isRunning` for a quick second tap, before the page draws again).
  const codeRequest = useRemote<unknown>(scope);
  const loginRequest = useRemote<LoginStep>(scope);
  const countdown = useCountdown(scope);

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);

  const _showToast = useCallback(
    (text: string) => {
      if (scope.alive()) void showSnackBar(text, { duration: 2000, floating: true });
    },
    [scope],
  );

  const _sendCode = async () => {
    if (codeRequest.isRunning() || countdown.running()) return;
    if (!agreed) return _showToast(TEXTS.agreeFirst);
    const number = phone.trim();
    if (!PHONE_PATTERN.test(number)) return _showToast(TEXTS.badPhone);
    // The countdown starts before the request, and a failure does not stop it.
    countdown.start(COUNTDOWN_SECONDS);
    const outcome = await codeRequest.run(async (signal) => (await _client.post('/sendCode_nxb', { json: { phone: number }, signal })).data ?? null);
    if (outcome.kind === 'data') {
      if (codeWasSent(outcome.data)) {
        _showToast(TEXTS.codeSent);
      } else {
        debugLog('发送验证码被拒绝: ', outcome.data);
        _showToast(refusedCodeMessage(outcome.data));
      }
    } else if (outcome.kind === 'error') {
      debugLog('发送验证码失败: ', outcome.error);
      _showToast(codeFailureMessage(outcome.error));
    }
  };

  /** A login answer read and, for a session, written: the submit button stays busy until then. */
  const _finishLogin = async (body: unknown, number: string): Promise<LoginStep> => {
    try {
      const answer = readLoginAnswer(body, number);
      if (answer.kind === 'refused') return answer;
      await writeSession(answer.session);
      // The count follows the session even when the page has closed meanwhile.
      void notifications.refreshUnreadCount();
      return { kind: 'session' };
    } catch (error) {
      debugLog('登录失败: ', error);
      return { kind: 'unexpected' };
    }
  };

  const _login = async () => {
    if (loginRequest.isRunning()) return;
    if (!agreed) return _showToast(TEXTS.agreeFirst);
    const number = phone.trim();
    const entered = code.trim();
    if (number === '' || entered === '') return _showToast(TEXTS.fillIn);
    const outcome = await loginRequest.run(async (signal) => {
      const response = await _client.post('/login_nxb', { json: { phone: number, verification_code: entered }, signal });
      return _finishLogin(response.data ?? null, number);
    });
    if (outcome.kind === 'data') {
      const step = outcome.data;
      if (step.kind === 'refused') {
        _showToast(step.message);
      } else if (step.kind === 'unexpected') {
        _showToast(TEXTS.unknown);
      } else {
        _showToast(TEXTS.loggedIn);
        // Every page is built again and reads the new session; back cannot return here.
        if (scope.alive()) nav.resetTo('/');
      }
    } else if (outcome.kind === 'error') {
      const response = (outcome.error as { response?: { status: number; data: unknown } }).response;
      debugLog('登录请求失败: ', response ? { status: response.status, body: response.data } : outcome.error);
      _showToast(loginFailureMessage(outcome.error));
    }
  };

  const openAgreement = () =>
    void nav.push('CommonWebViewPage', { url: `${settings.agreementBaseUrl}/userAgreement.html`, title: '用户协议与隐私政策', notice: '' });

  const codeEnabled = countdown.left === 0;
  const loggingIn = loginRequest.status === 'loading';

  return (
    <IonPage data-testid="login-page">
      <AppBar title="" variant="transparent" />
      <IonContent className="hw-login">
        <div className="hw-login-band">
          <IonIcon icon={leaf} className="hw-login-leaf" aria-hidden="true" />
        </div>
        <div className="hw-login-body">
          <h1 className="hw-login-hello">你好！</h1>
          <p className="hw-login-welcome">欢迎使用禾问农业大数据</p>

          <label className="hw-login-box">
            <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
            <input
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              placeholder="请输入手机号"
              aria-label="手机号"
              data-testid="login-phone"
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
            />
          </label>

          <div className="hw-login-box">
            <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
            <input
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder="请输入验证码"
              aria-label="验证码"
              data-testid="login-code"
              value={code}
              onChange={(event) => setCode(event.target.value)}
            />
            <button
              type="button"
              className={`hw-login-code-button${codeEnabled ? '' : ' hw-login-code-button--waiting'}`}
              disabled={!codeEnabled}
              data-testid="login-send-code"
              onClick={() => void _sendCode()}
            >
              {codeRequest.status === 'loading' && countdown.left === 0 ? <IonSpinner name="crescent" /> : codeButtonLabel(countdown.left)}
            </button>
          </div>

          <div className="hw-login-agreement">
            <label>
              <input type="checkbox" checked={agreed} data-testid="login-agree" onChange={(event) => setAgreed(event.target.checked)} />
              <span>登录即代表同意</span>
            </label>
            <button type="button" className="hw-login-link" data-testid="login-agreement-link" onClick={openAgreement}>
              《用户协议与隐私政策》
            </button>
          </div>

          <IonButton expand="block" className="hw-login-submit" disabled={loggingIn} data-testid="login-submit" onClick={() => void _login()}>
            {loggingIn ? <IonSpinner name="crescent" data-testid="login-spinner" /> : '立即登录'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
