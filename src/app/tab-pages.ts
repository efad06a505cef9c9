import { memo, type ComponentType } from 'react';
import { lazyPage } from '../ui/lazy-page';

/**
 * A tab page as its own chunk, memoised: the shell draws it with no props, so a redraw of the shell
 * (a tab switch, a new unread count) never redraws the page; only what the page itself reads does.
 */
function tabPage(load: () => Promise<{ default: ComponentType }>) {
  return lazyPage(async () => ({ default: memo((await load()).default) }));
}

/** The five tab pages of the shell, each its own chunk. */
export const tabPages = {
  home: tabPage(() => import('../features/home/home-page-screen')),
  services: tabPage(() => import('../features/home/all-services-page')),
  index: tabPage(() => import('../features/agri-index/agri-index-page')),
  query: tabPage(() => import('../features/registry/search-shell-page')),
  mine: tabPage(() => import('../features/profile/my-page')),
};
