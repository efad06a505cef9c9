import { useCallback, useRef, useState } from 'react';
import { debugLog } from '../../platform/debug-log';
import { FavoriteItem, FavoriteManager } from '../../stores/favorites';
import { showSnackBar } from '../../ui/snackbar';
import type { PageScope } from '../../ui/use-page-scope';

const FAVORITE_ADD_FAILED = '收藏失败，请稍后再试';
const FAVORITE_REMOVE_FAILED = '取消收藏失败，请稍后再试';

export interface FavoriteEntry {
  readonly title: string;
  readonly subtitle: string | undefined;
}

/**
 * The favorite state of a detail page's record: asked of the favorites store once the record has
 * loaded, flipped by the action menu. The store answers for the record's (id, type); a store that
 * cannot be written shows a snack bar and leaves the flag as the store has it.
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

  /**
   * Adds or removes the favorite; a second tap while the first is being stored is ignored. A store
   * that cannot write (full, say) says so, and the label is read back from what the store holds.
   */
  const _toggleFavorite = async (id: string | undefined, entry: () => FavoriteEntry) => {
    if (id === undefined || toggling.current) return;
    toggling.current = true;
    const adding = !favorited;
    try {
      if (adding) {
        const { title, subtitle } = entry();
        await FavoriteManager.addFavorite(new FavoriteItem({ id, type, title, subtitle, createdAt: new Date() }));
      } else {
        await FavoriteManager.removeFavorite(id, type);
      }
    } catch (error) {
      debugLog('更新收藏失败: ', error);
      if (!scope.alive()) return;
      void showSnackBar(adding ? FAVORITE_ADD_FAILED : FAVORITE_REMOVE_FAILED);
      await _checkFavoriteStatus(id);
      return;
    } finally {
      toggling.current = false;
    }
    if (!scope.alive()) return;
    setFavorited(adding);
    void showSnackBar(adding ? addedText : '已取消收藏', { duration: 1000 });
  };

  return { favorited, _checkFavoriteStatus, _toggleFavorite };
}
