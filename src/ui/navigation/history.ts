import { createBrowserHistory, type History } from '@remix-run/router';

type Listener = Parameters<History['listen']>[0];

/**
 * The browser history, told to every listener. The router and the navigator both follow it, and
 * the history library takes only one listener; the navigator needs every single change (two pushes
 * in one tick are two pages), which a component re-rendered with the latest location cannot see.
 */
export function createAppHistory(base: History = createBrowserHistory({ v5Compat: true })): History {
  const listeners = new Set<Listener>();
  let detach: (() => void) | undefined;
  return {
    get action() {
      return base.action;
    },
    get location() {
      return base.location;
    },
    createHref: (to) => base.createHref(to),
    createURL: (to) => base.createURL(to),
    encodeLocation: (to) => base.encodeLocation(to),
    push: (to, state) => base.push(to, state),
    replace: (to, state) => base.replace(to, state),
    go: (delta) => base.go(delta),
    listen(listener) {
      listeners.add(listener);
      detach ??= base.listen((update) => {
        for (const each of [...listeners]) each(update);
      });
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          detach?.();
          detach = undefined;
        }
      };
    },
  };
}
