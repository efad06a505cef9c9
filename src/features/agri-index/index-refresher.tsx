import type { RefresherEventDetail } from '@ionic/core/components';
import { IonRefresher, IonRefresherContent } from '../../ui/ionic/refresher';

/**
 * The grid's pull-to-refresh, in a chunk of its own: the tab is created with the shell, but the gesture
 * code is needed only once tiles are shown, after the first screen.
 */
export default function IndexRefresher({ onRefresh }: { onRefresh: (event: CustomEvent<RefresherEventDetail>) => void }) {
  return (
    <IonRefresher slot="fixed" className="agri-refresher" data-testid="index-refresher" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
