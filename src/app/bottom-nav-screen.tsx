import { memo, Suspense, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { PageErrorBoundary, useNavigator } from '../ui/navigation/navigator';
import { releasePrefetch } from '../ui/navigation/prefetch';
import { useNotificationProvider, useNotifications } from '../ui/notifications';
import { SvgIcon } from '../ui/svg-icon';
import { afterNextPaint, createTabVisibility, TabVisibilityContext } from '../ui/tab-visibility';
import { usePageScope } from '../ui/use-page-scope';
import { whenIdle } from '../ui/idle';
import { initAnalytics } from './analytics';
import { hasConsent } from '../stores/consent';
import { dismissBootScreen, dropBootScreen, whenAppScreenShown } from './boot-screen';
import { PrivacyDialog } from './privacy-dialog';
import { SHELL_TABS, nextTabToCreate } from './shell-tabs';
import { tabPages } from './tab-pages';
import './bottom-nav-screen.css';

const WARMING = 'hw-shell-tab--warming';
const PAGES: readonly ComponentType[] = [tabPages.home, tabPages.services, tabPages.query, tabPages.index, tabPages.mine];
const TABS = SHELL_TABS.map((tab, index) => ({ ...tab, Page: PAGES[index]! }));

/**
 * Lays `element` out unseen (the warming class, for one frame) while `hidden` holds: at once when
 * asked (`warm(true)`), and at idle after its content has changed.
 */
function keepWarm(element: HTMLElement, visible: () => boolean): { warm: (now: boolean) => void; stop: () => void } {
  let cancel: (() => void) | undefined;
  const lay = () => {
    cancel = undefined;
    if (visible()) return;
    element.classList.add(WARMING);
    cancel = afterNextPaint(() => {
      cancel = undefined;
      element.classList.remove(WARMING);
    });
  };
  const warm = (now: boolean) => {
    if (cancel || visible()) return;
    if (now) lay();
    else cancel = whenIdle(lay);
  };
  const observer = new MutationObserver(() => warm(false));
  observer.observe(element, { childList: true, subtree: true, characterData: true });
  return {
    warm,
    stop: () => {
      observer.disconnect();
      cancel?.();
      element.classList.remove(WARMING);
    },
  };
}

/** Reports, once, that the tab page beside it in the same Suspense boundary has been committed. */
function TabDrawn({ index, onDrawn }: { index: number; onDrawn: (index: number) => void }) {
  useEffect(() => onDrawn(index), [index, onDrawn]);
  return null;
}

/**
 * One tab of the stacked view. Its props change only when it is created or shown or hidden, so a
 * tab switch redraws two of these, never all five; inside them only what reads the visibility redraws.
 */
const TabSlot = memo(function TabSlot({
  index,
  current,
  mounted,
  attempt,
  onDrawn,
  onFailed,
}: {
  index: number;
  current: boolean;
  mounted: boolean;
  /** Counts the tab's fresh starts after a failure: a new value draws the tab (and imports its code) again. */
  attempt: number;
  onDrawn: (index: number) => void;
  onFailed: (index: number) => void;
}) {
  const { Page } = TABS[index]!;
  // One store per tab for its whole life: the pages below read it, and only its readers redraw.
  const [visibility] = useState(() => createTabVisibility(current));
  useLayoutEffect(() => visibility.set(current), [visibility, current]);
  // A tab created hidden is laid out once, unseen, in the frame after it is drawn, and again at idle
  // after what it shows has changed (its data came, a chart drew itself for the width it was given):
  // the browser keeps that layout while the tab is hidden, so its first showing only has to paint it.
  // A class put on the element for that frame, not state: nothing under the tab is drawn again for it.
  const slot = useRef<HTMLDivElement>(null);
  const warming = useRef<((now: boolean) => void) | null>(null);
  useEffect(() => {
    const element = slot.current;
    if (!element) return;
    const warmer = keepWarm(element, () => visibility.visible());
    warming.current = warmer.warm;
    return () => {
      warming.current = null;
      warmer.stop();
    };
  }, [visibility]);
  const drawnHere = useCallback(
    (tab: number) => {
      onDrawn(tab);
      warming.current?.(true);
    },
    [onDrawn],
  );
  return (
    <div
      ref={slot}
      className={`hw-shell-tab${current ? ' hw-shell-tab--current' : ''}`}
      inert={!current}
      aria-hidden={!current}
      role="tabpanel"
      id={`hw-shell-panel-${index}`}
      aria-labelledby={`hw-shell-tab-${index}`}
      data-testid={`tab-page-${index}`}
    >
      {mounted && (
        <TabVisibilityContext value={visibility}>
          {/* A tab whose code did not arrive shows the error view with "重试"; the others carry on. */}
          <PageErrorBoundary key={attempt} name={`tab-${index}`} onError={() => onFailed(index)}>
            <Suspense fallback={null}>
              <Page />
              <TabDrawn index={index} onDrawn={drawnHere} />
            </Suspense>
          </PageErrorBoundary>
        </TabVisibilityContext>
      )}
    </div>
  );
});

const BOOT_CONSENT_READY = '#root [data-testid="privacy-dialog"]';
const BOOT_HOME_READY = '#root [data-testid="home-page"] .hw-home-hot';

/** The page at "/": the consent gate, then the five tabs kept alive together. */
export default function BottomNavScreen() {
  const scope = usePageScope();
  const nav = useNavigator();
  const notifications = useNotificationProvider();
  const { unreadCount } = useNotifications();
  // The tab whose page is on screen, and the one chosen in the bar. A tab already drawn (and laid out
  // unseen, see TabSlot) is shown with the bar's answer, in the frame right after the tap; one not yet
  // drawn follows in the next frame, so the bar never waits for a page being created.
  const [currentIndex, setCurrentIndex] = useState(0);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const chosen = useRef(0);
  const [consentGiven, setConsentGiven] = useState(false);
  const [privacyOpen, setPrivacyOpen] = useState(false);
  // The tabs behind the first one are created once the first screen is up, one task each, so that no
  // single task holds up a tap for long; from then on all five stay alive together. A tab tapped
  // before its turn is created at once.
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set());
  // Not before the app's own first screen has replaced the one painted by index.html.
  const [frontShown, setFrontShown] = useState(false);

  // The screen painted from index.html gives way once this one is drawn in its place.
  useEffect(() => {
    if (privacyOpen) dismissBootScreen(BOOT_CONSENT_READY);
    else if (consentGiven) dismissBootScreen(BOOT_HOME_READY);
  }, [privacyOpen, consentGiven]);

  useEffect(() => {
    if (!consentGiven) return;
    let live = true;
    void whenAppScreenShown().then(() => {
      if (live) setFrontShown(true);
    });
    return () => {
      live = false;
    };
  }, [consentGiven]);

  useEffect(() => {
    if (!consentGiven || !frontShown) return;
    const next = nextTabToCreate(mounted, drawn);
    if (next === null) {
      // Every tab is drawn: the code of the pages their rows and tiles open may now be fetched ahead.
      if (drawn.size === TABS.length) releasePrefetch();
      return;
    }
    // After the frame that shows the tabs drawn so far, in a task of its own.
    return afterNextPaint(() => startTransition(() => setMounted((tabs) => new Set(tabs).add(next))));
  }, [consentGiven, frontShown, mounted, drawn]);

  // Tabs on their error view: selected again, such a tab starts afresh (its code is imported again),
  // as a pushed page does when it is opened again.
  const failedTabs = useRef(new Set<number>());
  const [attempts, setAttempts] = useState<readonly number[]>(() => TABS.map(() => 0));
  const markDrawn = useCallback((index: number) => setDrawn((tabs) => (tabs.has(index) ? tabs : new Set(tabs).add(index))), []);
  const onDrawn = useCallback(
    (index: number) => {
      failedTabs.current.delete(index);
      markDrawn(index);
    },
    [markDrawn],
  );
  // The tabs after it are still created; a home tab that failed shows its error view at once, not the painted screen.
  const onTabFailed = useCallback(
    (index: number) => {
      failedTabs.current.add(index);
      markDrawn(index);
      if (index === 0) dropBootScreen();
    },
    [markDrawn],
  );
  const select = (index: number) => {
    setSelectedIndex(index);
    chosen.current = index;
    if (drawn.has(index) && !failedTabs.current.has(index)) {
      setCurrentIndex(index);
      return;
    }
    // After the frame that shows the bar's answer; after quick taps, the last tab chosen. A tab tapped
    // before its turn to be created is created then.
    afterNextPaint(() => {
      const shown = chosen.current;
      setMounted((tabs) => (tabs.has(shown) ? tabs : new Set(tabs).add(shown)));
      setCurrentIndex(shown);
      if (failedTabs.current.delete(shown)) setAttempts((all) => all.map((n, i) => (i === shown ? n + 1 : n)));
    });
  };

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
        // In slices, like the first render: the home tab is on screen already, painted by index.html.
        startTransition(() => setConsentGiven(true));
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
        {TABS.map(({ label }, index) => (
          <TabSlot
            key={label}
            index={index}
            current={index === currentIndex}
            mounted={mounted.has(index)}
            attempt={attempts[index]!}
            onDrawn={onDrawn}
            onFailed={onTabFailed}
          />
        ))}
      </div>
      <nav className="hw-shell-bar" role="tablist" aria-label="主导航">
        {TABS.map(({ label, icon }, index) => (
          <button
            key={label}
            type="button"
            className={`hw-shell-item${index === selectedIndex ? ' hw-shell-item--selected' : ''}`}
            role="tab"
            id={`hw-shell-tab-${index}`}
            aria-controls={`hw-shell-panel-${index}`}
            aria-selected={index === selectedIndex}
            aria-current={index === selectedIndex ? 'page' : undefined}
            data-testid={`tab-${index}`}
            onClick={() => select(index)}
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
