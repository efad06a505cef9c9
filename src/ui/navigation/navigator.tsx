import { Suspense, createContext, use, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import { settings } from '../../api/settings';
import type { PageArgs, PageName, RouteName } from './pages';
import { nextStack, pathForPage, type EntryState, type StackEntry } from './stack';
import './navigator.css';

/** How every page moves around the app. */
export interface Navigator {
  /** Pushes a page with its arguments; resolves with what it pops with (undefined when left otherwise). */
  push<P extends PageName>(page: P, args: PageArgs[P]): Promise<unknown>;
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
  setBackHandler(key: string, handler: BackHandler | undefined): void;
  setExtraHistory(key: string, entries: number): void;
}

const NavigatorContext = createContext<Internals | null>(null);
const PageContext = createContext<PageInfo>({ key: 'none', index: 0, isTop: true, canPop: false });

export function useNavigator(): Navigator {
  const nav = use(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorProvider');
  return nav;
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

// Components receive their arguments as props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageComponent = ComponentType<any>;

export interface PageTable {
  readonly routes: Readonly<Record<RouteName, PageComponent>>;
  readonly pages: Readonly<Record<PageName, PageComponent>>;
  /** Shown while a page's chunk loads. */
  readonly fallback?: PageComponent;
  /** Called when the back key reaches the bottom page. */
  readonly onExit?: () => void;
}

let serial = Date.now() % 1_000_000;

export function NavigatorProvider({ table }: { table: PageTable }) {
  const location = useLocation();
  const action = useNavigationType();
  const navigate = useNavigate();

  // A deep link waits behind the shell until the gate opens (consent).
  const pending = useRef<{ pathname: string; state: unknown } | null>(
    location.pathname === '/' ? null : { pathname: location.pathname, state: location.state },
  );
  const [stack, setStack] = useState<StackEntry[]>(() => [{ key: location.key, kind: 'route', route: '/' }]);
  const results = useRef(new Map<string, { resolve: (v: unknown) => void; value?: unknown }>());
  const backHandlers = useRef(new Map<string, BackHandler>());
  const extraHistory = useRef(new Map<string, number>());
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const seen = useRef(location.key);

  useEffect(() => {
    if (seen.current === location.key) return;
    seen.current = location.key;
    setStack((old) => {
      const next = nextStack(old, action, location);
      const kept = new Set(next.map((e) => e.key));
      for (const e of old) {
        if (kept.has(e.key)) continue;
        const waiting = results.current.get(e.key);
        results.current.delete(e.key);
        backHandlers.current.delete(e.key);
        extraHistory.current.delete(e.key);
        waiting?.resolve(waiting.value);
      }
      return next;
    });
  }, [location, action]);

  const expect = useCallback((): Promise<unknown> => {
    // The key of the new entry is known only after navigation; park the resolver under a marker.
    return new Promise((resolve) => results.current.set('__next__', { resolve }));
  }, []);

  // Move a parked resolver onto the entry that has just been pushed.
  useEffect(() => {
    const parked = results.current.get('__next__');
    const top = stack[stack.length - 1];
    if (parked && top && stack.length > 1) {
      results.current.delete('__next__');
      results.current.set(top.key, parked);
    }
  }, [stack]);

  const nav = useMemo<Internals>(() => {
    const stepsAbove = (entries: readonly StackEntry[]) =>
      entries.reduce((sum, e) => sum + 1 + (extraHistory.current.get(e.key) ?? 0), 0);
    const pop = (result?: unknown) => {
      const current = stackRef.current;
      if (current.length <= 1) return;
      const top = current[current.length - 1]!;
      const waiting = results.current.get(top.key);
      if (waiting) waiting.value = result;
      navigate(-stepsAbove([top]));
    };
    return {
      push(page, args) {
        const promise = expect();
        serial += 1;
        const state: EntryState = { hwPage: page, hwArgs: args };
        navigate(pathForPage(page, serial), { state });
        return promise;
      },
      pushNamed(route) {
        const promise = expect();
        navigate(route, { state: { serial: (serial += 1) } });
        return promise;
      },
      pop,
      replaceNamed(route) {
        navigate(route, { replace: true, state: { serial: (serial += 1) } });
      },
      resetTo(route) {
        const state: EntryState = { hwReset: true };
        navigate(route, { replace: true, state });
      },
      popToFirst() {
        const current = stackRef.current;
        if (current.length > 1) navigate(-stepsAbove(current.slice(1)));
      },
      async back() {
        const current = stackRef.current;
        const top = current[current.length - 1];
        const handler = top ? backHandlers.current.get(top.key) : undefined;
        if (handler && (await handler())) return;
        if (current.length > 1) pop();
        else table.onExit?.();
      },
      openGate() {
        const link = pending.current;
        pending.current = null;
        if (link) navigate(link.pathname, { state: link.state });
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
  }, [navigate, expect, table]);

  // Browser tests drive the navigator directly, only when the hosting test page asks for it.
  useEffect(() => {
    if (!settings.testHooks) return;
    (window as unknown as { __hewenNav?: Navigator }).__hewenNav = nav;
  }, [nav]);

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
          const Component = entry.kind === 'route' ? table.routes[entry.route] : table.pages[entry.page];
          const props = entry.kind === 'page' ? entry.args : {};
          return (
            <PageContext key={entry.key} value={{ key: entry.key, index, isTop, canPop: index > 0 }}>
              <PageFrame pushed={index > 0} isTop={isTop} name={entry.kind === 'route' ? entry.route : entry.page}>
                <Suspense fallback={Fallback ? <Fallback /> : null}>
                  <Component {...props} />
                </Suspense>
              </PageFrame>
            </PageContext>
          );
        })}
      </div>
    </NavigatorContext>
  );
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
