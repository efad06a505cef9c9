import { lazy } from 'react';
import type { PageTable } from '../ui/navigation/navigator';

// Every page is its own chunk, loaded when it is first opened.
const soon = (title: string) => lazy(() => import('./placeholder-page').then((m) => m.placeholder(title)));

const BottomNavScreen = lazy(() => import('./bottom-nav-screen'));
const LoginPage = soon('登录');
const SeedSearchPage = lazy(() => import('../features/registry/seed-search-page'));
const FertilizerSearchPage = lazy(() => import('../features/registry/fertilizer-search-page'));
const PesticideSearchPage = lazy(() => import('../features/registry/pesticide-search-page'));
const RiskSearchPage = soon('风险查询');
const AgriTechSearchPage = soon('农技查询');
const AgriIndexPage = soon('价格指数');
const StandardListPage = soon('图解标准');
const PesticideCalculatorPage = lazy(() => import('../features/tools/pesticide-calculator-page'));
const FertilizerCalculator = lazy(() => import('../features/tools/fertilizer-calculator-page'));

export const pageTable: PageTable = {
  routes: {
    '/': BottomNavScreen,
    '/login': LoginPage,
    '/seedSearch': SeedSearchPage,
    '/fertilizerSearch': FertilizerSearchPage,
    '/pesticideSearch': PesticideSearchPage,
    '/riskSearch': RiskSearchPage,
    '/agriTechSearch': AgriTechSearchPage,
    '/agriIndex': AgriIndexPage,
    '/standard_list': StandardListPage,
    '/tools/pesticidemix': PesticideCalculatorPage,
    '/tools/fertilizer_materials': FertilizerCalculator,
  },
  pages: {
    PesticideDetailPage: lazy(() => import('../features/details/pesticide-detail-page')),
    SeedDetailPage: lazy(() => import('../features/details/seed-detail-page')),
    FertilizerDetailPage: lazy(() => import('../features/details/fertilizer-detail-page')),
    CommonWebViewPage: lazy(() => import('../features/webview/common-web-view-page')),
    AllServicesPage: lazy(() => import('../features/home/all-services-page')),
    SearchShellPage: soon('综合查询'),
    MyMessagesPage: soon('我的消息'),
    QRScannerPage: soon('扫一扫'),
    RiskSearchPage,
    AgriTechSearchPage,
    AgriIndexPage,
    StandardListPage,
    PesticideCalculatorPage,
    FertilizerCalculator,
    LoginPage,
  },
};
