import { articleDetail } from '../features/agri-tech/article-request';
import { fertilizerDetail, pesticideDetail, seedDetail } from '../features/details/detail-requests';
import { penaltyFullText, riskDetail } from '../features/risk/risk-requests';
import { standardDetail } from '../features/standards/standard-request';
import { lazyPage } from '../ui/lazy-page';
import type { PageTable } from '../ui/navigation/navigator';

// Every page is its own chunk, loaded when it is first opened (or fetched ahead at idle, while
// something that opens it is on screen). The pages with a first request start it on the tap.

const BottomNavScreen = lazyPage(() => import('./bottom-nav-screen'));
const LoginPage = lazyPage(() => import('../features/login/login-page'));
const SeedSearchPage = lazyPage(() => import('../features/registry/seed-search-page'));
const FertilizerSearchPage = lazyPage(() => import('../features/registry/fertilizer-search-page'));
const PesticideSearchPage = lazyPage(() => import('../features/registry/pesticide-search-page'));
const RiskSearchPage = lazyPage(() => import('../features/risk/risk-search-page'));
const AgriTechSearchPage = lazyPage(() => import('../features/agri-tech/agri-tech-search-page'));
const AgriIndexPage = lazyPage(() => import('../features/agri-index/agri-index-page'));
const StandardListPage = lazyPage(() => import('../features/standards/standard-list-page'));
const PesticideCalculatorPage = lazyPage(() => import('../features/tools/pesticide-calculator-page'));
const FertilizerCalculator = lazyPage(() => import('../features/tools/fertilizer-calculator-page'));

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
    PesticideDetailPage: lazyPage(() => import('../features/details/pesticide-detail-page')),
    SeedDetailPage: lazyPage(() => import('../features/details/seed-detail-page')),
    FertilizerDetailPage: lazyPage(() => import('../features/details/fertilizer-detail-page')),
    CommonWebViewPage: lazyPage(() => import('../features/webview/common-web-view-page')),
    AllServicesPage: lazyPage(() => import('../features/home/all-services-page')),
    PesticideCalculatorPage,
    FertilizerCalculator,

    // Query tab and its record pages.
    SearchShellPage: lazyPage(() => import('../features/registry/search-shell-page')),
    SeedRecordDetailPage: lazyPage(() => import('../features/details/seed-record-detail-page')),
    FertilizerRecordDetailPage: lazyPage(() => import('../features/details/fertilizer-record-detail-page')),
    PesticideRecordDetailPage: lazyPage(() => import('../features/details/pesticide-record-detail-page')),
    PesticideLicenseDetailPage: lazyPage(() => import('../features/details/pesticide-license-detail-page')),

    // Risk lookup.
    RiskSearchPage,
    RiskDetailPage: lazyPage(() => import('../features/risk/risk-detail-page')),
    PenaltyDetailPage: lazyPage(() => import('../features/risk/penalty-detail-page')),

    // Login and messages.
    LoginPage,
    MyMessagesPage: lazyPage(() => import('../features/messages/my-messages-page')),

    // Profile, settings and personal records.
    SettingsPage: lazyPage(() => import('../features/profile/settings-page')),
    PermissionCenterPage: lazyPage(() => import('../features/profile/permission-center-page')),
    FeedbackPage: lazyPage(() => import('../features/profile/feedback-page')),
    AboutPage: lazyPage(() => import('../features/profile/about-page')),
    MyFavoritesPage: lazyPage(() => import('../features/personal/my-favorites-page')),
    MyBrowseHistory: lazyPage(() => import('../features/personal/my-browse-history')),

    // Knowledge base.
    AgriTechSearchPage,
    AgriTechDetailPage: lazyPage(() => import('../features/agri-tech/agri-tech-detail-page')),
    MyUploadPage: lazyPage(() => import('../features/agri-tech/my-upload-page')),

    // Price index and standards.
    AgriIndexPage,
    StandardListPage,
    StandardDetailPage: lazyPage(() => import('../features/standards/standard-detail-page')),

    // Scan and verify.
    QRScannerPage: lazyPage(() => import('../features/scan/qr-scanner-page')),
    ResultPage: lazyPage(() => import('../features/scan/result-page')),

    // Search by use.
    PesticideByUsePage: lazyPage(() => import('../features/registry/pesticide-by-use-page')),
  },
  requests: {
    PesticideDetailPage: pesticideDetail,
    SeedDetailPage: seedDetail,
    FertilizerDetailPage: fertilizerDetail,
    RiskDetailPage: riskDetail,
    AgriTechDetailPage: articleDetail,
    PenaltyDetailPage: penaltyFullText,
    StandardDetailPage: standardDetail,
  },
};
