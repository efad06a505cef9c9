import type { History, Location } from '@remix-run/router';
import {
  Component,
  Suspense,
  createContext,
  createElement,
  use,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { unstable_HistoryRouter as HistoryRouter } from 'react-router-dom';
import { forgetFailedLoads, preloadPageCode } from '../lazy-page';
import { useTabVisible } from '../tab-visibility';
import { debugLog } from '../../platform/debug-log';
import { TestFault, useTestHook } from '../../platform/test-hooks';
import { keepEarlyFor, openingKey, type PageRequest } from './early-requests';
import { createAppHistory } from './history';
import { isPageCall } from './pages';
import { isRouteName, type PageArgs, type PageName, type RouteName } from './pages';
import { pagePrefetch } from './prefetch';
import { nextStack, pathForPage, placeId, readPlace, type EntryState, type NavAction, type StackEntry } from './stack';
import './navigator.css';

/** How every page moves around the app. */
export interface Navigator {
  /** Pushes a page with its arguments; resolves with what it pops with (undefined when left otherwise). */
  push<P extends PageName>(page: P, args: PageArgs[P]): Promise<unknown>;
  /**
   * Starts fetching a page's code and its first request for a push that follows: for a tap that
   * records something before it opens the page (`push` starts them itself).
   */
  prepare<P extends PageName>(page: P, args: PageArgs[P]): void;
  /** Pushes the page of a named route. */
  pushNamed(route: RouteName): Promise<unknown>;
  /** Closes the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Replaces the top page by the page of a named route. */
  replaceNamed(route: RouteName): void;
  /** Clears the whole stack; a fresh page of the route becomes the only page. */
  resetTo(route: RouteName): void;
  /** Removes every page above the first. */
  popToFirst(): void;
  /** The system back key: the top page's own handler first, then pop, then close the app at the bottom. */
  back(): Promise<void>;
  /** Lets the pages above the shell through once consent is given (deep links wait for it). */
  openGate(): void;
}

/** Where a page sits on the stack. */
export interface PageInfo {
  readonly key: string;
  readonly index: number;
  /** True while this page is the visible top page. */
  readonly isTop: boolean;
  /** True when there is a page below to go back to. */
  readonly canPop: boolean;
}

type BackHandler = () => boolean | Promise<boolean>;

interface Internals extends Navigator {
  /** Queues the code of a page (or a route's page) to be fetched at idle. */
  prefetch(target: PageName | RouteName): void;
  setBackHandler(key: string, handler: BackHandler | undefined): void;
  setExtraHistory(key: string, entries: number): void;
  /** The navigator as the page `key` uses it: a page that is no longer on top opens nothing. */
  forPage(key: string): Navigator;
}

const NO_PAGE = 'none';
const NavigatorContext = createContext<Internals | null>(null);
const PageContext = createContext<PageInfo>({ key: NO_PAGE, index: 0, isTop: true, canPop: false });

/** The navigator of the calling page (outside any page: the navigator itself). */
export function useNavigator(): Navigator {
  const nav = use(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorProvider');
  const { key } = use(PageContext);
  return useMemo(() => (key === NO_PAGE ? nav : nav.forPage(key)), [nav, key]);
}

export function usePageInfo(): PageInfo {
  return use(PageContext);
}

/** Lets a page answer the back key itself (return true when it handled it). */
export function useBackHandler(handler: BackHandler): void {
  const nav = use(NavigatorContext);
  const { key } = use(PageContext);
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    nav?.setBackHandler(key, () => ref.current());
    return () => nav?.setBackHandler(key, undefined);
  }, [nav, key]);
}

/**
 * Tells the navigator that this page has added entries of its own to the browser history (an
 * embedded frame that followed links), so closing the page steps back over them too.
 */
export function useExtraHistory(entries: number): void {
  const nav = use(NavigatorContext);
  const { key } = use(PageContext);
  useEffect(() => {
    nav?.setExtraHistory(key, entries);
  }, [nav, key, entries]);
}

/**
 * Fetches, at idle, the code of the pages that what is on screen opens (rows, tiles, cards), so that
 * a tap on them draws the page at once. Only while the page (or its tab) is shown and `when` holds
 * (the rows are there); never before the shell's first screen is complete.
 */
export function usePrefetchPages(targets: readonly (PageName | RouteName)[], when = true): void {
  const nav = use(NavigatorContext);
  const visible = useTabVisible();
  const wanted = when && visible ? targets.join('|') : '';
  useEffect(() => {
    if (!nav || wanted === '') return;
    for (const target of wanted.split('|') as (PageName | RouteName)[]) nav.prefetch(target);
  }, [nav, wanted]);
}

/** The app's pages: named routes take no arguments, each pushed page takes exactly its own. */
export interface PageTable {
  readonly routes: { readonly [R in RouteName]: ComponentType<Record<string, never>> };
  readonly pages: { readonly [P in PageName]: ComponentType<PageArgs[P]> };
  /** The first request of a page, started by the tap that opens it, beside the page's code. */
  readonly requests?: { readonly [P in PageName]?: PageRequest<P, unknown> };
  /** Shown while a page's chunk loads. */
  readonly fallback?: ComponentType;
  /** Called when the back key reaches the bottom page. */
  readonly onExit?: () => void;
}

let serial = Date.now() % 1_000_000;
const newId = () => `hw${(serial += 1).toString(36)}`;

/** The router (react-router, on a history the navigator follows change by change) and the page stack. */
export function NavigatorProvider({ table, history: given }: { table: PageTable; history?: History }) {
  const [history] = useState(() => given ?? createAppHistory());
  return (
    <HistoryRouter history={history} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <PageStack table={table} history={history} />
    </HistoryRouter>
  );
}

interface Waiting {
  resolve(value: unknown): void;
  value?: unknown;
}

function PageStack({ table, history }: { table: PageTable; history: History }) {
  const [first] = useState(() => history.location);
  // A deep link waits behind the shell until the gate opens (consent).
  const pending = useRef<{ pathname: string; state: unknown } | null>(first.pathname === '/' ? null : { pathname: first.pathname, state: first.state });
  const [stack, setStack] = useState<readonly StackEntry[]>(() => [{ key: 'root', at: placeId(first), kind: 'route', route: '/' }]);
  // The stack as of the last history change, ahead of React's rendering of it.
  const model = useRef(stack);
  const results = useRef(new Map<string, Waiting>());
  const backHandlers = useRef(new Map<string, BackHandler>());
  const extraHistory = useRef(new Map<string, number>());
  // The page a pop is taking away, until history has moved: a second tap on back closes one page.
  const leaving = useRef<string | undefined>(undefined);

  useLayoutEffect(() => {
    const apply = (action: NavAction, location: Location) => {
      leaving.current = undefined;
      const old = model.current;
      const { stack: next, reset } = nextStack(old, action, location);
      // A request started early waits for the page just pushed; any other move drops it.
      const top = next[next.length - 1];
      keepEarlyFor(action === 'PUSH' && top?.kind === 'page' ? openingKey(top.page, top.args) : undefined);
      if (next !== old) {
        model.current = next;
        setStack(next);
        const live = new Set(next.map((e) => e.key));
        for (const [key, waiting] of results.current) {
          if (live.has(key)) continue;
          results.current.delete(key);
          waiting.resolve(waiting.value);
        }
        for (const map of [backHandlers.current, extraHistory.current]) for (const key of map.keys()) if (!live.has(key)) map.delete(key);
      }
      if (reset !== undefined) {
        debugLog('导航: 历史记录无法打开，回到首页: ', reset);
        history.replace('/', { hwId: next[0]!.at } satisfies EntryState);
      }
    };
    return history.listen(({ action, location }) => apply(action as NavAction, location));
  }, [history]);

  const nav = useMemo<Internals>(() => {
    const stepsAbove = (entries: readonly StackEntry[]) => entries.reduce((sum, e) => sum + 1 + (extraHistory.current.get(e.key) ?? 0), 0);
    const expect = (id: string) => new Promise<unknown>((resolve) => results.current.set(id, { resolve }));
    const leave = (pages: readonly StackEntry[], result?: unknown) => {
      const top = model.current[model.current.length - 1]!;
      if (pages.length === 0 || leaving.current === top.key) return;
      leaving.current = top.key;
      const waiting = results.current.get(top.key);
      if (waiting) waiting.value = result;
      history.go(-stepsAbove(pages));
    };

    const fetchCode = (component: unknown, what: string) =>
      preloadPageCode(component).catch((error: unknown) => {
        debugLog(`页面代码预取失败 (${what}): `, error);
        throw error;
      });
    const prepare = <P extends PageName>(page: P, args: PageArgs[P]) => {
      void fetchCode(table.pages[page], page).catch(() => undefined);
      const request = table.requests?.[page] as PageRequest<P, unknown> | undefined;
      request?.start(args);
    };

    const core: Navigator = {
      push(page, args) {
        // Only a cast can get here with a page the app does not have; history would not keep it.
        if (!isPageCall(page, args)) {
          debugLog('导航: 页面或参数不符，未打开: ', `${String(page)} ${JSON.stringify(args)}`);
          return Promise.resolve(undefined);
        }
        prepare(page, args);
        const id = newId();
        const promise = expect(id);
        history.push(pathForPage(page, serial), { hwId: id, hwPage: page, hwArgs: args } satisfies EntryState);
        return promise;
      },
      prepare(page, args) {
        if (isPageCall(page, args)) prepare(page, args);
      },
      pushNamed(route) {
        void fetchCode(table.routes[route], route).catch(() => undefined);
        const id = newId();
        const promise = expect(id);
        history.push(route, { hwId: id } satisfies EntryState);
        return promise;
      },
      pop(result) {
        const current = model.current;
        if (current.length > 1) leave(current.slice(-1), result);
      },
      replaceNamed(route) {
        history.replace(route, { hwId: newId() } satisfies EntryState);
      },
      resetTo(route) {
        history.replace(route, { hwId: newId(), hwReset: true } satisfies EntryState);
      },
      popToFirst() {
        leave(model.current.slice(1));
      },
      async back() {
        const current = model.current;
        const top = current[current.length - 1];
        const handler = top ? backHandlers.current.get(top.key) : undefined;
        if (handler && (await handler())) return;
        if (model.current.length > 1) core.pop();
        else table.onExit?.();
      },
      openGate() {
        const link = pending.current;
        pending.current = null;
        if (!link) return;
        const reading = readPlace({ key: 'link', ...link });
        if (!reading.ok) {
          // A reload on an entry of a page that no longer exists, or a hand-made link: the shell stays.
          debugLog('导航: 链接无法打开，回到首页: ', reading.reason);
          history.replace('/', { hwId: model.current[0]!.at } satisfies EntryState);
          return;
        }
        const { entry } = reading;
        // A fresh id: the entry the link came from is still in history, under the shell.
        const state: EntryState = entry.kind === 'page' ? { hwId: newId(), hwPage: entry.page, hwArgs: entry.args } : { hwId: newId() };
        history.push(link.pathname, state);
      },
    };

    const forPage = (key: string): Navigator => {
      // A second tap on what opens a page arrives when that page is already on top of the tapped one.
      const covered = (what: string) => {
        const top = model.current[model.current.length - 1];
        if (!top || top.key === key) return false;
        debugLog('导航: 页面已被覆盖，不再打开: ', what);
        return true;
      };
      return {
        ...core,
        push: (page, args) => (covered(page) ? Promise.resolve(undefined) : core.push(page, args)),
        prepare: (page, args) => {
          if (!covered(page)) core.prepare(page, args);
        },
        pushNamed: (route) => (covered(route) ? Promise.resolve(undefined) : core.pushNamed(route)),
        replaceNamed: (route) => {
          if (!covered(route)) core.replaceNamed(route);
        },
      };
    };

    return {
      ...core,
      forPage,
      prefetch(target) {
        const component = isRouteName(target) ? table.routes[target] : table.pages[target];
        pagePrefetch.add(target, () => fetchCode(component, target));
      },
      setExtraHistory(key, entries) {
        if (entries > 0) extraHistory.current.set(key, entries);
        else extraHistory.current.delete(key);
      },
      setBackHandler(key, handler) {
        if (handler) backHandlers.current.set(key, handler);
        else backHandlers.current.delete(key);
      },
    };
  }, [history, table]);

  // Browser tests drive the navigator directly.
  useTestHook('__hewenNav', nav);

  // The system back key (Android), delivered by Ionic as "ionBackButton"; overlays take it first.
  useEffect(() => {
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register(priority: number, handler: () => unknown): void }>).detail;
      detail.register(10, () => nav.back());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [nav]);

  const Fallback = table.fallback;
  return (
    <NavigatorContext value={nav}>
      <div className="hw-stack">
        {stack.map((entry, index) => {
          const isTop = index === stack.length - 1;
          const name = entry.kind === 'route' ? entry.route : entry.page;
          return (
            <PageContext key={entry.key} value={{ key: entry.key, index, isTop, canPop: index > 0 }}>
              <PageFrame pushed={index > 0} isTop={isTop} name={name}>
                <PageErrorBoundary name={name}>
                  <TestFault name={name} />
                  <Suspense fallback={Fallback ? <Fallback /> : null}>
                    <PageBody table={table} entry={entry} />
                  </Suspense>
                </PageErrorBoundary>
              </PageFrame>
            </PageContext>
          );
        })}
      </div>
    </NavigatorContext>
  );
}

function PageBody({ table, entry }: { table: PageTable; entry: StackEntry }) {
  if (entry.kind === 'route') return createElement(table.routes[entry.route]);
  return pageElement(table, entry.page, entry.args);
}

/** The one place where a page's component meets its arguments; the table's type pairs them. */
function pageElement<P extends PageName>(table: PageTable, page: P, args: PageArgs[P]) {
  const component = table.pages[page] as ComponentType<PageArgs[P]>;
  return createElement(component, args);
}

/** The box of one page; a pushed page slides in once, on arrival. */
function PageFrame({ pushed, isTop, name, children }: { pushed: boolean; isTop: boolean; name: string; children: ReactNode }) {
  const [entering, setEntering] = useState(pushed);
  const className = `hw-stack-page${entering ? ' hw-stack-page--entering' : ''}${isTop ? '' : ' hw-stack-page--covered'}`;
  return (
    <div
      className={className}
      inert={!isTop}
      aria-hidden={!isTop}
      data-page={name}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget && e.animationName === 'hw-page-in') setEntering(false);
      }}
    >
      {children}
    </div>
  );
}

/**
 * A page that throws while drawing (or whose code failed to load) shows this instead; the pages below
 * it and the tabs carry on. The shell puts one around each tab, telling it through `onError`.
 */
export class PageErrorBoundary extends Component<{ name: string; onError?: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`页面出错 (${this.props.name}): `, error);
    if (info.componentStack) debugLog('出错位置: ', info.componentStack.trim().split('\n')[0]);
    // A page whose code failed to arrive loads again on "重试" or at its next opening.
    forgetFailedLoads();
    this.props.onError?.();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <PageErrorView onRetry={() => this.setState({ failed: false })} />;
  }
}

function PageErrorView({ onRetry }: { onRetry: () => void }) {
  const nav = useNavigator();
  const { canPop } = usePageInfo();
  // A page whose code did not arrive (a network blip) draws again on "重试"; "返回" leaves it.
  return (
    <div className="ion-page hw-page-error" role="alert" data-testid="page-error">
      <div className="hw-page-error-box">
        <p className="hw-page-error-title">页面出错了</p>
        <p className="hw-page-error-text">页面暂时无法显示，请检查网络后重试。</p>
        <div className="hw-page-error-buttons">
          <button type="button" className="hw-page-error-button" data-testid="page-error-retry" onClick={onRetry}>
            重试
          </button>
          {canPop && (
            <button type="button" className="hw-page-error-button hw-page-error-button--plain" data-testid="page-error-back" onClick={() => nav.pop()}>
              返回
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

