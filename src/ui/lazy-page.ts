import { createElement, lazy, useState, type ComponentProps, type ComponentType, type LazyExoticComponent } from 'react';

// The same bound as React's own `lazy`: any component, whatever its props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/** What puts each page whose import failed back to "not loaded yet". */
const failedLoads = new Set<() => void>();

/** How each lazy page fetches its code ahead of its first drawing. */
const codeOf = new WeakMap<object, () => Promise<void>>();

/**
 * A page (or tab) whose code loads when it is first drawn, or earlier through `preloadPageCode`.
 * Unlike a bare `React.lazy`, an import that failed (a dropped connection on a rural network) is not
 * kept for good: once the failure has been shown (`forgetFailedLoads`), the next drawing of the page
 * (the error view's "重试", a later opening) imports again.
 */
export function lazyPage<C extends AnyComponent>(load: () => Promise<{ default: C }>): C {
  let loaded: C | undefined;
  let pending: Promise<{ default: C }> | undefined;
  // One import at a time, shared by an early fetch and the first drawing; a failure is not kept.
  const fetchCode = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const make = (): LazyExoticComponent<C> =>
    lazy(() =>
      fetchCode().catch((error: unknown) => {
        failedLoads.add(reset);
        throw error;
      }),
    );
  // Not swapped at once: React draws a failed part again before it shows the error, and a fresh
  // import on each of those drawings would never let the failure reach the error view.
  const reset = () => {
    current = make();
  };
  let current = make();
  function LazyPage(props: ComponentProps<C>) {
    // Code that is already here draws in the page's first frame, without a round through Suspense.
    // The choice is kept for the page's life: a later drawing never swaps it (that would remount it).
    const [type] = useState<AnyComponent>(() => loaded ?? current);
    return createElement(type, props);
  }
  codeOf.set(LazyPage, () => fetchCode().then(() => undefined));
  return LazyPage as unknown as C;
}

/**
 * Fetches a lazy page's code now, so that its opening draws at once; resolves once it is here.
 * Rejects when the import fails (that failure is not kept: the page's own drawing tries again).
 * A component that is not a lazy page resolves at once.
 */
export function preloadPageCode(component: unknown): Promise<void> {
  const fetchCode = typeof component === 'function' ? codeOf.get(component) : undefined;
  return fetchCode ? fetchCode() : Promise.resolve();
}

/** Called once an error view is on screen: every failed import is tried again when next drawn. */
export function forgetFailedLoads(): void {
  for (const reset of failedLoads) reset();
  failedLoads.clear();
}
