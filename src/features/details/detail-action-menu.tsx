import { IonModal } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { IonIcon } from '../../ui/ionic/icon';
import { copyOutline, ellipsisHorizontal, heart, heartOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { debugLog } from '../../platform/debug-log';
import { getPlatform } from '../../platform/platform';
import { showSnackBar } from '../../ui/snackbar';
import './detail-action-menu.css';

export interface DetailActionMenuProps {
  /** The record's number, copied by "复制编号". */
  readonly recordNo: string;
  /** The record's name, shown at the top of the sheet. */
  readonly title: string;
  /** Whether the record is a favorite now; chooses the wording of the first action. */
  readonly isFavorite: boolean;
  /** The detail page's favorite toggle. */
  readonly onToggleFavorite: () => void;
}

/**
 * The "more" button of a detail page's app bar and its bottom sheet. It holds no record state:
 * the page passes in what it shows and does the favorite work itself.
 */
export function DetailActionMenu({ recordNo, title, isFavorite, onToggleFavorite }: DetailActionMenuProps) {
  const [open, setOpen] = useState(false);
  const titleId = useId();

  const toggleFavorite = () => {
    setOpen(false);
    onToggleFavorite();
  };

  const copyNumber = async () => {
    setOpen(false);
    try {
      await getPlatform().clipboard.writeText(recordNo);
    } catch (error) {
      // Saying "copied" when nothing was copied would send the user off with an empty clipboard.
      debugLog('复制编号失败: ', error);
      void showSnackBar('复制失败', { floating: true });
      return;
    }
    void showSnackBar('编号已复制', { floating: true, duration: 4000 });
  };

  return (
    <>
      <IonButton aria-label="更多" data-testid="detail-action-menu" onClick={() => setOpen(true)}>
        <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
      </IonButton>
      <IonModal
        className="hw-action-sheet"
        aria-labelledby={titleId}
        data-testid="detail-action-sheet"
        isOpen={open}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle
        onDidDismiss={() => setOpen(false)}
      >
        <div className="hw-action-sheet-body">
          <div className="hw-action-sheet-title" id={titleId} data-testid="detail-action-title">
            {title}
          </div>
          <div className="hw-action-sheet-divider" />
          <button type="button" className="hw-action-sheet-item" data-testid="detail-action-favorite" onClick={toggleFavorite}>
            <IonIcon
              icon={isFavorite ? heart : heartOutline}
              className={isFavorite ? 'hw-action-sheet-icon hw-action-sheet-icon--favorite' : 'hw-action-sheet-icon'}
              data-testid={isFavorite ? 'favorite-icon-filled' : 'favorite-icon-outline'}
            />
            <span>{isFavorite ? '取消收藏' : '加入收藏'}</span>
          </button>
          <button type="button" className="hw-action-sheet-item" data-testid="detail-action-copy" onClick={() => void copyNumber()}>
            <IonIcon icon={copyOutline} className="hw-action-sheet-icon" />
            <span>复制编号</span>
          </button>
          <div className="hw-action-sheet-cancel-strip">
            <button type="button" className="hw-action-sheet-cancel" data-testid="detail-action-cancel" onClick={() => setOpen(false)}>
              取消
            </button>
          </div>
        </div>
      </IonModal>
    </>
  );
}
