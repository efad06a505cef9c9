import { createElement, lazy, type ComponentProps, type ComponentType, type LazyExoticComponent } from 'react';

// The same bound as React's own `lazy`: any component, whatever its props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/** What puts each page whose import failed back to "not loaded yet". */
const failedLoads = new Set<() => void>();

/**
 * A page (or tab) whose code loads when it is first drawn. Unlike a bare `React.lazy`, an import that
 * failed (a dropped connection on a rural network) is not kept for good: once the failure has been
 * shown (`forgetFailedLoads`), the next drawing of the page (the error view's "重试", a later opening)
 * imports again.
 */
export function lazyPage<C extends AnyComponent>(load: () => Promise<{ default: C }>): C {
  const make = (): LazyExoticComponent<C> =>
    lazy(() =>
      load().catch((error: unknown) => {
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
    return createElement(current, props);
  }
  return LazyPage as unknown as C;
}

/** Called once an error view is on screen: every failed import is tried again when next drawn. */
export function forgetFailedLoads(): void {
  for (const reset of failedLoads) reset();
  failedLoads.clear();
}
