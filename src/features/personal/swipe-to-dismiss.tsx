import { IonIcon } from '../../ui/ionic/icon';
import { trashOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './swipe-to-dismiss.css';

/** How far (share of the row's width) a row must be dragged to go. */
const DISMISS_SHARE = 0.4;
/** A quick flick goes even when short: px per ms. */
const FLING_SPEED = 0.8;
/** Movement before the gesture is taken as a drag one way or the other. */
const SLOP = 8;

export interface SwipeToDismissProps {
  /** Runs once the row has slid out to the left. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  readonly testId?: string;
}

/**
 * A row that the user swipes from right to left to remove, with a red strip and a white delete icon
 * showing behind it. Vertical movement is left to the list's scrolling; a drag never counts as a tap.
 */
export function SwipeToDismiss({ onDismiss, children, testId }: SwipeToDismissProps) {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const gesture = useRef<{ id: number; x: number; y: number; t: number; axis: 'x' | 'y' | undefined } | null>(null);
  const dragged = useRef(false);
  const gone = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (gone.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, axis: undefined };
    dragged.current = false;
    setSettling(false);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.axis === undefined) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      g.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (g.axis === 'x') {
        dragged.current = true;
        e.currentTarget.setPointerCapture(e.pointerId);
      }
    }
    if (g.axis === 'x') setOffset(Math.min(0, dx));
  };

  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (g.axis !== 'x') return;
    const width = e.currentTarget.offsetWidth || 1;
    const dx = Math.min(0, e.clientX - g.x);
    const speed = -dx / Math.max(1, e.timeStamp - g.t);
    setSettling(true);
    if (!cancelled && (-dx > width * DISMISS_SHARE || (speed > FLING_SPEED && -dx > SLOP * 4))) {
      gone.current = true;
      setOffset(-width);
    } else {
      setOffset(0);
    }
  };

  const onTransitionEnd = () => {
    setSettling(false);
    if (gone.current) onDismiss();
  };

  return (
    <div className="hw-swipe" data-testid={testId}>
      <div className="hw-swipe-behind" aria-hidden="true" style={{ opacity: offset < 0 ? 1 : 0 }}>
        <IonIcon icon={trashOutline} />
      </div>
      <div
        className={`hw-swipe-front${settling ? ' hw-swipe-front--settling' : ''}`}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
        onTransitionEnd={onTransitionEnd}
        onClickCapture={(e) => {
          // The click that ends a drag is not a tap on the row.
          if (dragged.current) {
            e.preventDefault();
            e.stopPropagation();
            dragged.current = false;
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
