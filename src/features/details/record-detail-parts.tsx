import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBar } from '../../ui/app-bar';
import { DetailMessage } from './detail-status';
import { UNREADABLE_RECORD_TEXT } from './record-detail-values';
import '../../ui/page-ground.css';
import './detail-pages.css';
import './record-detail-pages.css';

/** The frame of a record page: its app bar and a scrolling column of cards. */
export function RecordPage({ testId, title, children }: { testId: string; title: string; children: ReactNode | undefined }) {
  return (
    <IonPage data-testid={testId}>
      <AppBar title={title} />
      <IonContent className="hw-page-ground">
        {children === undefined ? (
          <DetailMessage text={UNREADABLE_RECORD_TEXT} />
        ) : (
          // reachable by the keyboard, to scroll a record that holds nothing else to focus
          <div className="rdetail-column" tabIndex={0} role="region" aria-label={title} data-testid="record-content">
            {children}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** A card with a bold title (and a divider under it where the page draws one). */
export function RecordCard({ title, divider = false, testId, children }: { title?: string; divider?: boolean; testId?: string; children: ReactNode }) {
  return (
    <section className="rdetail-card hw-detail-card" data-testid={testId}>
      {title !== undefined && <h2 className="rdetail-card-title">{title}</h2>}
      {title !== undefined && divider && <div className="rdetail-divider" />}
      {children}
    </section>
  );
}

/** Label and value; the caller leaves the row out when there is no value. */
export function InfoRow({ label, value }: { label: string; value: string | null }) {
  if (value === null) return null;
  return (
    <div className="rdetail-info" data-testid="info-row" data-label={label}>
      <span className="rdetail-info-label">{label}</span>
      <span className="rdetail-info-value">{value}</span>
    </div>
  );
}

/**
 * A long text in a card of its own, titled and divided; `tone` colours it. The card is there whenever
 * the record has the field, even when it is empty, and left out only when the field is missing.
 */
export function TextCard({ title, text, tone }: { title: string; text: string | undefined; tone?: 'green' | 'red' }) {
  if (text === undefined) return null;
  return (
    <RecordCard title={title} divider testId={`card-${title}`}>
      <p className={tone ? `rdetail-text rdetail-text--${tone}` : 'rdetail-text'}>{text}</p>
    </RecordCard>
  );
}
