import { lazy } from 'react';
import type { PageTable } from '../ui/navigation/navigator';

// Every page is its own chunk, loaded when it is first opened.

const BottomNavScreen = lazy(() => import('./bottom-nav-screen'));
const LoginPage = lazy(() => import('../features/login/login-page'));
const SeedSearchPage = lazy(() => import('../features/registry/seed-search-page'));
const FertilizerSearchPage = lazy(() => import('../features/registry/fertilizer-search-page'));
const PesticideSearchPage = lazy(() => import('../features/registry/pesticide-search-page'));
const RiskSearchPage = lazy(() => import('../features/risk/risk-search-page'));
const AgriTechSearchPage = lazy(() => import('../features/agri-tech/agri-tech-search-page'));
const AgriIndexPage = lazy(() => import('../features/agri-index/agri-index-page'));
const StandardListPage = lazy(() => import('../features/standards/standard-list-page'));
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
    PesticideCalculatorPage,
    FertilizerCalculator,

    // Query tab and its record pages.
    SearchShellPage: lazy(() => import('../features/registry/search-shell-page')),
    SeedRecordDetailPage: lazy(() => import('../features/details/seed-record-detail-page')),
    FertilizerRecordDetailPage: lazy(() => import('../features/details/fertilizer-record-detail-page')),
    PesticideRecordDetailPage: lazy(() => import('../features/details/pesticide-record-detail-page')),
    PesticideLicenseDetailPage: lazy(() => import('../features/details/pesticide-license-detail-page')),

    // Risk lookup.
    RiskSearchPage,
    RiskDetailPage: lazy(() => import('../features/risk/risk-detail-page')),
    PenaltyDetailPage: lazy(() => import('../features/risk/penalty-detail-page')),

    // Login and messages.
    LoginPage,
    MyMessagesPage: lazy(() => import('../features/messages/my-messages-page')),

    // Profile, settings and personal records.
    SettingsPage: lazy(() => import('../features/profile/settings-page')),
    PermissionCenterPage: lazy(() => import('../features/profile/permission-center-page')),
    FeedbackPage: lazy(() => import('../features/profile/feedback-page')),
    AboutPage: lazy(() => import('../features/profile/about-page')),
    MyFavoritesPage: lazy(() => import('../features/personal/my-favorites-page')),
    MyBrowseHistory: lazy(() => import('../features/personal/my-browse-history')),

    // Knowledge base.
    AgriTechSearchPage,
    AgriTechDetailPage: lazy(() => import('../features/agri-tech/agri-tech-detail-page')),
    MyUploadPage: lazy(() => import('../features/agri-tech/my-upload-page')),

    // Price index and standards.
    AgriIndexPage,
    StandardListPage,
    StandardDetailPage: lazy(() => import('../features/standards/standard-detail-page')),

    // Scan and verify.
    QRScannerPage: lazy(() => import('../features/scan/qr-scanner-page')),
    ResultPage: lazy(() => import('../features/scan/result-page')),

    // Search by use.
    PesticideByUsePage: lazy(() => import('../features/registry/pesticide-by-use-page')),
  },
};
