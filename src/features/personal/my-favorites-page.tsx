import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { IonIcon } from '../../ui/ionic/icon';
import { chevronForward, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { debugLog } from '../../platform/debug-log';
import { FavoriteManager, type FavoriteItem } from '../../stores/favorites';
import { AppBar } from '../../ui/app-bar';
import { showConfirmDialog } from '../../ui/dialog';
import { useNavigator } from '../../ui/navigation/navigator';
import { showSnackBar } from '../../ui/snackbar';
import { usePageScope } from '../../ui/use-page-scope';
import { useOnOpen } from '../../ui/use-on-open';
import { favoriteTarget, favoriteTypeLabel, openTarget } from './personal-rules';
import { SwipeToDismiss } from './swipe-to-dismiss';
import './personal-pages.css';

/** The user's favorites, newest first: reopened by a tap, removed by a swipe or all at once. */
export default function MyFavoritesPage() {
  const nav = useNavigator();
  const scope = usePageScope();
  const [favorites, setFavorites] = useState<readonly FavoriteItem[]>([]);
  const [loading, setLoading] = useState(true);
  // A removal that failed brings its row back: new keys make the swiped rows slide in again.
  const [rowsDrawn, setRowsDrawn] = useState(0);

  const _loadFavorites = async () => {
    let list: FavoriteItem[] = [];
    try {
      list = await FavoriteManager.getFavorites();
    } catch (error) {
      debugLog('加载收藏失败: ', error);
    }
    if (!scope.alive()) return;
    setFavorites(list);
    setLoading(false);
  };

  useOnOpen(() => void _loadFavorites());

  const _openFavorite = async (item: FavoriteItem) => {
    const target = favoriteTarget(item);
    if (!target) return;
    // The detail page may have removed the favorite.
    await openTarget(nav, target);
    await _loadFavorites();
  };

  const _removeFavorite = async (item: FavoriteItem) => {
    try {
      await FavoriteManager.removeFavorite(item.id, item.type);
    } catch (error) {
      debugLog('删除收藏失败: ', error);
      // The row comes back with the reload below; the user is told why.
      if (scope.alive()) {
        setRowsDrawn((n) => n + 1);
        void showSnackBar('删除收藏失败，请重试');
      }
    }
    await _loadFavorites();
  };

  const _confirmClearAll = async () => {
    const confirmed = await showConfirmDialog({
      title: '清空确认',
      message: '确定要删除所有的收藏记录吗？此操作不可撤销。',
      confirmText: '清空',
      testId: 'clear-favorites-dialog',
    });
    if (confirmed !== true) return;
    let outcome = '收藏已清空';
    try {
      await FavoriteManager.clearFavorites();
    } catch (error) {
      debugLog('清空收藏失败: ', error);
      outcome = '清空收藏失败，请重试';
    }
    // Either way the list shows what the store now holds.
    await _loadFavorites();
    if (scope.alive()) void showSnackBar(outcome);
  };

  const body = () => {
    if (loading) {
      return (
        <div className="hw-personal-center" data-testid="favorites-loading">
          <IonSpinner name="circular" />
        </div>
      );
    }
    if (favorites.length === 0) {
      return (
        <div className="hw-personal-center hw-personal-empty" data-testid="favorites-empty">
          暂无收藏
        </div>
      );
    }
    return (
      <ul className="hw-fav-list" data-testid="favorites-list">
        {favorites.map((item) => (
          <li key={`${rowsDrawn}:${item.type}_${item.id}`} className="hw-fav-item">
            <SwipeToDismiss testId={`favorite-${item.type}_${item.id}`} onDismiss={() => void _removeFavorite(item)}>
              <button type="button" className="hw-fav-row" data-testid="favorite-row" onClick={() => void _openFavorite(item)}>
                <span className="hw-fav-text">
                  <span className="hw-fav-title" data-testid="favorite-title">
                    {item.title}
                  </span>
                  {item.subtitle !== undefined && (
                    <span className="hw-fav-subtitle" data-testid="favorite-subtitle">
                      {item.subtitle}
                    </span>
                  )}
                  <span className="hw-fav-meta" data-testid="favorite-meta">
                    {`${favoriteTypeLabel(item.type)} | ${item.id}`}
                  </span>
                </span>
                <IonIcon icon={chevronForward} className="hw-fav-arrow" aria-hidden="true" />
              </button>
            </SwipeToDismiss>
          </li>
        ))}
      </ul>
    );
  };

  return (
    <IonPage data-testid="my-favorites-page">
      <AppBar
        title="我的收藏"
        end={
          !loading && favorites.length > 0 ? (
            <IonButton aria-label="清空收藏" title="清空收藏" data-testid="clear-favorites" onClick={() => void _confirmClearAll()}>
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent className="hw-personal">{body()}</IonContent>
    </IonPage>
  );
}
