import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { getPlatform } from '../platform/platform';
import { NavigatorProvider } from '../ui/navigation/navigator';
import type { NotificationProvider } from '../stores/notification-provider';
import { NotificationScope } from '../ui/notifications';
import { pageTable } from './routes';

const table = { ...pageTable, onExit: () => void getPlatform().app.closeApp() };

/** The app object: title, theme and the table of named routes, starting at "/". */
export function MyApp({ notifications }: { notifications: NotificationProvider }) {
  useEffect(() => {
    document.title = '禾问';
  }, []);
  return (
    <IonApp>
      <NotificationScope provider={notifications}>
        <NavigatorProvider table={table} />
      </NotificationScope>
    </IonApp>
  );
}
