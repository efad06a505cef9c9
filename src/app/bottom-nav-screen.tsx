import { Suspense, startTransition, useEffect, useState, type ComponentType } from 'react';
import { useNavigator } from '../ui/navigation/navigator';
import { useNotificationProvider, useNotifications } from '../ui/notifications';
import { SvgIcon } from '../ui/svg-icon';
import { usePageScope } from '../ui/use-page-scope';
import { initAnalytics } from './analytics';
import { hasConsent, storeConsent } from '../stores/consent';
import { dismissBootScreen } from './boot-screen';
import { PrivacyDialog } from './privacy-dialog';
import { SHELL_TABS } from './shell-tabs';
import { tabPages } from './tab-pages';
import './bottom-nav-screen.css';

const PAGES: readonly ComponentType[] = [tabPages.home, tabPages.services, tabPages.query, tabPages.index, tabPages.mine];
const TABS = SHELL_TABS.map((tab, index) => ({ ...tab, Page: PAGES[index]! }));

const BOOT_CONSENT_READY = '#root [data-testid="privacy-dialog"]';
const BOOT_HOME_READY = '#root [data-testid="home-page"] .hw-home-hot';

/** The page at "/": the consent gate, then the five tabs kept alive together. */
export default function BottomNavScreen() {
  const scope = usePageScope();
  const nav = useNavigator();
  const notifications = useNotificationProvider();
  const { unreadCount } = useNotifications();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [consentGiven, setConsentGiven] = useState(false);
  const [privacyOpen, setPrivacyOpen] = useState(false);
  // The tabs behind the current one are mounted once the shell has been drawn, so that their code
  // never holds up the first screen; from then on all five stay alive together.
  const [othersMounted, setOthersMounted] = useState(false);

  // The screen painted from index.html gives way once this one is drawn in its place.
  useEffect(() => {
    if (privacyOpen) dismissBootScreen(BOOT_CONSENT_READY);
    else if (consentGiven) dismissBootScreen(BOOT_HOME_READY);
  }, [privacyOpen, consentGiven]);

  useEffect(() => {
    if (!consentGiven || othersMounted) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => startTransition(() => setOthersMounted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [consentGiven, othersMounted]);

  useEffect(() => {
    const _checkPrivacy = async () => {
      let agreed = false;
      try {
        agreed = await hasConsent();
      } catch {
        agreed = false;
      }
      if (!scope.alive()) return;
      if (agreed) {
        await initAnalytics();
        if (scope.alive()) void notifications.refreshUnreadCount();
        if (!scope.alive()) return;
        setConsentGiven(true);
        nav.openGate();
      } else {
        setPrivacyOpen(true);
      }
    };
    // Both steps run right after the first frame has been drawn.
    const frame = requestAnimationFrame(() => {
      void _checkPrivacy();
      scope.timeout(() => void notifications.refreshUnreadCount(), 3000);
    });
    return () => cancelAnimationFrame(frame);
  }, [scope, nav, notifications]);

  const onAgreed = async () => {
    setPrivacyOpen(false);
    try {
      await storeConsent();
    } catch {
      // the dialog has stored it once already
    }
    await initAnalytics();
    if (scope.alive()) void notifications.refreshUnreadCount();
    if (!scope.alive()) return;
    setConsentGiven(true);
    nav.openGate();
  };

  if (!consentGiven) {
    return (
      <div className="ion-page hw-shell-blank" data-testid="shell-blank">
        {privacyOpen && <PrivacyDialog onAgreed={() => void onAgreed()} />}
      </div>
    );
  }

  return (
    <div className="ion-page hw-shell" data-testid="shell">
      <div className="hw-shell-body">
        {TABS.map(({ label, Page }, index) => (
          <div
            key={label}
            className={`hw-shell-tab${index === currentIndex ? ' hw-shell-tab--current' : ''}`}
            inert={index !== currentIndex}
            aria-hidden={index !== currentIndex}
            data-testid={`tab-page-${index}`}
          >
            {(othersMounted || index === currentIndex) && (
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            )}
          </div>
        ))}
      </div>
      <nav className="hw-shell-bar" aria-label="主导航">
        {TABS.map(({ label, icon }, index) => (
          <button
            key={label}
            type="button"
            className={`hw-shell-item${index === currentIndex ? ' hw-shell-item--selected' : ''}`}
            aria-current={index === currentIndex ? 'page' : undefined}
            data-testid={`tab-${index}`}
            onClick={() => setCurrentIndex(index)}
          >
            <span className="hw-shell-icon">
              <SvgIcon icon={icon} />
              {index === 4 && unreadCount > 0 && (
                <span className="hw-shell-badge" data-testid="unread-badge">
                  {unreadCount}
                </span>
              )}
            </span>
            <span className="hw-shell-label">{label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
