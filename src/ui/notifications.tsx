import { createContext, use, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { endSessionByLogout } from '../api/session';
import type { NotificationProvider, NotificationSnapshot } from '../stores/notification-provider';
import { useTestHook } from '../platform/test-hooks';

const NotificationContext = createContext<NotificationProvider | null>(null);

/** Makes the one notification state available to every page below it. */
export function NotificationScope({ provider, children }: { provider: NotificationProvider; children: ReactNode }) {
  // Browser tests reach the state and log out through it.
  const forTests = useMemo(
    () => ({
      notifications: provider,
      logout: async () => {
        await endSessionByLogout();
        await provider.refreshUnreadCount();
      },
    }),
    [provider],
  );
  useTestHook('__hewenTest', forTests);
  return <NotificationContext value={provider}>{children}</NotificationContext>;
}

/** The one notification state, to call its operations. */
export function useNotificationProvider(): NotificationProvider {
  const provider = use(NotificationContext);
  if (!provider) throw new Error('useNotificationProvider outside NotificationScope');
  return provider;
}

/** Subscribes the caller: it redraws whenever the state notifies. */
export function useNotifications(): NotificationSnapshot {
  const provider = useNotificationProvider();
  return useSyncExternalStore(provider.subscribe, provider.getSnapshot);
}
