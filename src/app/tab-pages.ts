import { lazyPage } from '../ui/lazy-page';

/** The five tab pages of the shell, each its own chunk. */
export const tabPages = {
  home: lazyPage(() => import('../features/home/home-page-screen')),
  services: lazyPage(() => import('../features/home/all-services-page')),
  index: lazyPage(() => import('../features/agri-index/agri-index-page')),
  query: lazyPage(() => import('../features/registry/search-shell-page')),
  mine: lazyPage(() => import('../features/profile/my-page')),
};
