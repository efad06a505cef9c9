import { IonModal } from '@ionic/react';
import { useId, useState } from 'react';
import type { SafetyInterval } from '../../stores/safety-interval';
import { dateInputText, harvestLine } from './harvest-date';
import './detail-action-menu.css';
import './harvest-sheet.css';

export interface HarvestSheetProps {
  /** The interval the sheet is open for; undefined while it is closed. */
  readonly interval: SafetyInterval | undefined;
  onClose(): void;
}

/**
 * A small sheet that turns a safety interval into a day: the spraying day (today when it opens)
 * and the earliest harvest after it, updated as the day changes.
 */
export function HarvestSheet({ interval, onClose }: HarvestSheetProps) {
  const [sprayDay, setSprayDay] = useState(() => dateInputText(new Date()));
  const headingId = useId();
  const line = interval === undefined ? undefined : harvestLine(sprayDay, interval.days);
  const heading = interval === undefined ? '' : `${interval.crop === undefined ? '' : `${interval.crop} `}安全间隔期 ${interval.days} 天`;

  return (
    <IonModal
      className="hw-action-sheet hw-harvest-sheet"
      aria-labelledby={headingId}
      data-testid="harvest-sheet"
      isOpen={interval !== undefined}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      // Each opening starts from today again.
      onWillPresent={() => setSprayDay(dateInputText(new Date()))}
      onDidDismiss={onClose}
    >
      <div className="hw-action-sheet-body hw-harvest-body">
        <div className="hw-harvest-heading" id={headingId} data-testid="harvest-heading">
          {heading}
        </div>
        <label className="hw-harvest-field">
          <span className="hw-harvest-label">施药日期</span>
          <input
            className="hw-harvest-input"
            type="date"
            data-testid="spray-day"
            value={sprayDay}
            onChange={(event) => setSprayDay(event.currentTarget.value)}
          />
        </label>
        <div className="hw-harvest-line" data-testid="harvest-line">
          {line ?? '请选择施药日期'}
        </div>
        <p className="hw-harvest-note">按最后一次施药日期计算，实际采收请以产品标签为准。</p>
        <div className="hw-action-sheet-cancel-strip">
          <button type="button" className="hw-action-sheet-cancel" data-testid="harvest-close" onClick={onClose}>
            关闭
          </button>
        </div>
      </div>
    </IonModal>
  );
}
