import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../ui/app-bar';
import './placeholder-page.css';

/** Stands in for a page whose feature has not landed yet. */
export function placeholder(title: string, { tab = false }: { tab?: boolean } = {}) {
  function PlaceholderPage() {
    return (
      <IonPage data-testid="placeholder-page">
        <AppBar title={title} back={tab ? false : undefined} />
        <IonContent className="hw-placeholder">
          <div className="hw-placeholder-box">
            <p className="hw-placeholder-title">{title}</p>
            <p className="hw-placeholder-text">该功能正在建设中，敬请期待</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return { default: PlaceholderPage };
}
