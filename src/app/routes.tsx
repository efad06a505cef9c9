import { lazy } from 'react';
import type { PageTable } from '../ui/navigation/navigator';
import BottomNavScreen from './bottom-nav-screen';

// Every page is its own chunk, loaded when it is first opened.
const soon = (title: string) => lazy(() => import('./placeholder-page').then((m) => m.placeholder(title)));

const LoginPage = soon('登录');
const SeedSearchPage = soon('禾问--种子搜索');
const FertilizerSearchPage = soon('禾问--肥料搜索');
const PesticideSearchPage = soon('禾问--农药搜索');
const RiskSearchPage = soon('风险查询');
const AgriTechSearchPage = soon('农技查询');
const AgriIndexPage = soon('价格指数');
const StandardListPage = soon('图解标准');
const PesticideCalculatorPage = soon('禾问 - 农药配比计算');
const FertilizerCalculator = soon('自制肥料计算器');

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
    PesticideDetailPage: soon('禾问--农药详情'),
    SeedDetailPage: soon('禾问--种子详情'),
    FertilizerDetailPage: soon('禾问--肥料详情'),
    CommonWebViewPage: lazy(() => import('../features/webview/common-web-view-page')),
    AllServicesPage: soon('全部服务'),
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
