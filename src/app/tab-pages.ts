import { lazy } from 'react';

const soonTab = (title: string) => lazy(() => import('./placeholder-page').then((m) => m.placeholder(title, { tab: true })));

/** The five tab pages of the shell, each its own chunk. */
export const tabPages = {
  home: lazy(() => import('../features/home/home-page-screen')),
  services: lazy(() => import('../features/home/all-services-page')),
  index: lazy(() => import('../features/agri-index/agri-index-page')),
  query: lazy(() => import('../features/registry/search-shell-page')),
  mine: soonTab('我的'),
};
