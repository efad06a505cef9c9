import { createContext, use, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { endSessionByLogout } from '../api/session';
import { settings } from '../config';
import type { NotificationProvider, NotificationSnapshot } from '../stores/notification-provider';

const NotificationContext = createContext<NotificationProvider | null>(null);

/** Makes the one notification state available to every page below it. */
export function NotificationScope({ provider, children }: { provider: NotificationProvider; children: ReactNode }) {
  // Browser tests reach the state and a logout only when the hosting test page asks for it.
  useEffect(() => {
    if (!settings.testHooks) return;
    const host = window as unknown as { __hewenTest?: Record<string, unknown> };
    host.__hewenTest = {
      ...host.__hewenTest,
      notifications: provider,
      logout: async () => {
        await endSessionByLogout();
        await provider.refreshUnreadCount();
      },
    };
  }, [provider]);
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
