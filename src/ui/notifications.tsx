import { createContext, use, useSyncExternalStore, type ReactNode } from 'react';
import type { NotificationProvider, NotificationSnapshot } from '../stores/notification-provider';

const NotificationContext = createContext<NotificationProvider | null>(null);

export function NotificationScope({ provider, children }: { provider: NotificationProvider; children: ReactNode }) {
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
