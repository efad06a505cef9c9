import { lazy } from 'react';

/** The five tab pages of the shell, each its own chunk. */
export const tabPages = {
  home: lazy(() => import('../features/home/home-page-screen')),
  services: lazy(() => import('../features/home/all-services-page')),
  index: lazy(() => import('../features/agri-index/agri-index-page')),
  query: lazy(() => import('../features/registry/search-shell-page')),
  mine: lazy(() => import('../features/profile/my-page')),
};
