import { useCallback, useRef, useState } from 'react';
import { debugLog } from '../../platform/debug-log';
import { FavoriteItem, FavoriteManager } from '../../stores/favorites';
import { showSnackBar } from '../../ui/snackbar';
import type { PageScope } from '../../ui/use-page-scope';

export interface FavoriteEntry {
  readonly title: string;
  readonly subtitle: string | undefined;
}

/**
 * The favorite state of a detail page's record: asked of the favorites store once the record has
 * loaded, flipped by the action menu. The store answers for the record's (id, type); a failing store
 * leaves the flag as it was.
 */
export function useFavorite(scope: PageScope, type: string, addedText: string) {
  const [favorited, setFavorited] = useState(false);
  const toggling = useRef(false);

  /** Asks the store whether the record with this id is a favorite (nothing without an id). */
  const _checkFavoriteStatus = useCallback(
    async (id: string | undefined) => {
      if (id === undefined) return;
      try {
        const isFavorite = await FavoriteManager.isFavorited(id, type);
        if (scope.alive()) setFavorited(isFavorite);
      } catch (error) {
        debugLog('读取收藏状态失败: ', error);
      }
    },
    [scope, type],
  );

  /** Adds or removes the favorite; a second tap while the first is being stored is ignored. */
  const _toggleFavorite = async (id: string | undefined, entry: () => FavoriteEntry) => {
    if (id === undefined || toggling.current) return;
    toggling.current = true;
    try {
      if (favorited) {
        await FavoriteManager.removeFavorite(id, type);
      } else {
        const { title, subtitle } = entry();
        await FavoriteManager.addFavorite(new FavoriteItem({ id, type, title, subtitle, createdAt: new Date() }));
      }
      if (!scope.alive()) return;
      const now = !favorited;
      setFavorited(now);
      void showSnackBar(now ? addedText : '已取消收藏', { duration: 1000 });
    } catch (error) {
      debugLog('更新收藏失败: ', error);
    } finally {
      toggling.current = false;
    }
  };

  return { favorited, _checkFavoriteStatus, _toggleFavorite };
}
