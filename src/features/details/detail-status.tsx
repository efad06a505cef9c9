import { IonSpinner } from '@ionic/react';
import '../../ui/page-ground.css';

/** The spinner in place of a detail page's content while its record loads. */
export function DetailLoading() {
  return (
    <div className="hw-page-center" data-testid="detail-loading">
      <IonSpinner name="circular" />
    </div>
  );
}

/** A centred text in place of the content: an error, or that there is nothing to show. */
export function DetailMessage({ text, testId = 'detail-error' }: { text: string; testId?: string }) {
  return (
    <div className="hw-page-center hw-detail-error" data-testid={testId}>
      {text}
    </div>
  );
}

/** The grey line over a record shown from the copy kept on the phone. */
export function OfflineLine({ text }: { text: string }) {
  return (
    <div className="hw-offline-line" data-testid="offline-line">
      {text}
    </div>
  );
}
