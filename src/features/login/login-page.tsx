import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { IonIcon } from '../../ui/ionic/icon';
import { leaf, phonePortraitOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createClient } from '../../api/clients';
import { writeSession } from '../../api/session';
import { settings } from '../../config';
import { debugLog } from '../../platform/debug-log';
import { AppBar } from '../../ui/app-bar';
import { useNavigator } from '../../ui/navigation/navigator';
import { useNotificationProvider } from '../../ui/notifications';
import { useRemote } from '../../ui/remote/use-remote';
import { showSnackBar } from '../../ui/snackbar';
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

/** Phone login by one-time code; a new number is registered by its first login. */
export default function LoginPage() {
  const scope = usePageScope();
  const nav = useNavigator();
  const notifications = useNotificationProvider();
  const _client = useMemo(() => createClient('tenSecondsJson'), []);
  const codeRequest = useRemote<unknown>(scope);
  const loginRequest = useRemote<unknown>(scope);

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [countdown, setCountdownState] = useState(0);
  const [agreed, setAgreed] = useState(false);
  const [loggingIn, setLoggingIn] = useState(false);
  const [sendingCode, setSendingCode] = useState(false);
  // Mirrors of what the handlers test, so a quick second tap sees the first one's change.
  const countdownRef = useRef(0);
  const busy = useRef({ sendingCode: false, loggingIn: false });
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const setCountdown = (value: number) => {
    countdownRef.current = value;
    setCountdownState(value);
  };
  const setSending = (value: boolean) => {
    busy.current.sendingCode = value;
    setSendingCode(value);
  };

  const _showToast = useCallback(
    (text: string) => {
      if (scope.alive()) void showSnackBar(text, { duration: 2000, floating: true });
    },
    [scope],
  );

  const _stopCountdown = () => {
    clearInterval(timer.current);
    timer.current = undefined;
    if (!scope.alive()) return;
    setCountdown(0);
    setSending(false);
  };

  const _startCountdown = () => {
    clearInterval(timer.current);
    timer.current = setInterval(() => {
      if (!scope.alive()) {
        clearInterval(timer.current);
        timer.current = undefined;
      } else if (countdownRef.current > 1) {
        setCountdown(countdownRef.current - 1);
      } else {
        _stopCountdown();
      }
    }, 1000);
  };

  // Closing the page cancels the countdown.
  useEffect(() => () => clearInterval(timer.current), []);

  const _sendCode = async () => {
    if (busy.current.sendingCode || countdownRef.current > 0) return;
    if (!agreed) return _showToast(TEXTS.agreeFirst);
    const number = phone.trim();
    if (!PHONE_PATTERN.test(number)) return _showToast(TEXTS.badPhone);
    // The countdown starts before the request, and a failure does not stop it.
    setCountdown(COUNTDOWN_SECONDS);
    setSending(true);
    _startCountdown();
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
    if (scope.alive()) setSending(false);
  };

  const _login = async () => {
    if (busy.current.loggingIn) return;
    if (!agreed) return _showToast(TEXTS.agreeFirst);
    const number = phone.trim();
    const entered = code.trim();
    if (number === '' || entered === '') return _showToast(TEXTS.fillIn);
    busy.current.loggingIn = true;
    setLoggingIn(true);
    const outcome = await loginRequest.run(async (signal) => {
      const response = await _client.post('/login_nxb', { json: { phone: number, verification_code: entered }, signal });
      return response.data ?? null;
    });
    if (outcome.kind === 'data') {
      try {
        const answer = readLoginAnswer(outcome.data, number);
        if (answer.kind === 'refused') {
          _showToast(answer.message);
        } else {
          await writeSession(answer.session);
          _showToast(TEXTS.loggedIn);
          void notifications.refreshUnreadCount();
          // Every page is built again and reads the new session; back cannot return here.
          if (scope.alive()) nav.resetTo('/');
        }
      } catch (error) {
        debugLog('登录失败: ', error);
        _showToast(TEXTS.unknown);
      }
    } else if (outcome.kind === 'error') {
      const response = (outcome.error as { response?: { status: number; data: unknown } }).response;
      debugLog('登录请求失败: ', response ? { status: response.status, body: response.data } : outcome.error);
      _showToast(loginFailureMessage(outcome.error));
    }
    busy.current.loggingIn = false;
    if (scope.alive()) setLoggingIn(false);
  };

  const openAgreement = () =>
    void nav.push('CommonWebViewPage', { url: `${settings.agreementBaseUrl}/userAgreement.html`, title: '用户协议与隐私政策', notice: '' });

  const codeEnabled = countdown === 0;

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
              {sendingCode && countdown === 0 ? <IonSpinner name="crescent" /> : codeButtonLabel(countdown)}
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
