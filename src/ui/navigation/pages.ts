/**
 * The pages of the app and what each is opened with. Pages open each other by name, so a feature
 * never imports another feature's page; the app's route table maps each name to its lazy chunk.
 */
export interface PageArgs {
  PesticideDetailPage: { djzh: string; nymc: string | null };
  SeedDetailPage: { judgementNo: string };
  FertilizerDetailPage: { rowHash: string | null; recordNo: string | null };
  CommonWebViewPage: { url: string; title: string; notice: string };
  AllServicesPage: Record<string, never>;
  PesticideCalculatorPage: Record<string, never>;
  FertilizerCalculator: Record<string, never>;

  // Query tab and its record pages.
  SearchShellPage: { tabIndex: number };
  SeedRecordDetailPage: Record<string, never>;
  FertilizerRecordDetailPage: Record<string, never>;
  PesticideRecordDetailPage: Record<string, never>;
  PesticideLicenseDetailPage: Record<string, never>;

  // Risk lookup.
  RiskSearchPage: Record<string, never>;
  RiskDetailPage: Record<string, never>;
  PenaltyDetailPage: Record<string, never>;

  // Login and messages.
  LoginPage: Record<string, never>;
  MyMessagesPage: Record<string, never>;

  // Profile, settings and personal records.
  SettingsPage: Record<string, never>;
  PermissionCenterPage: Record<string, never>;
  FeedbackPage: Record<string, never>;
  AboutPage: Record<string, never>;
  MyFavoritesPage: Record<string, never>;
  MyBrowseHistory: Record<string, never>;

  // Knowledge base.
  AgriTechSearchPage: Record<string, never>;
  AgriTechDetailPage: Record<string, never>;
  MyUploadPage: Record<string, never>;

  // Price index and standards.
  AgriIndexPage: Record<string, never>;
  StandardListPage: Record<string, never>;
  StandardDetailPage: Record<string, never>;

  // Scan and verify.
  QRScannerPage: Record<string, never>;
  /** `address`: the scanned text, a scanned web address or a web search address; `isPesticideCode`: it holds 32 digits. */
  ResultPage: { address: string; isPesticideCode: boolean };

  // Search by use.
  PesticideByUsePage: Record<string, never>;
}

export type PageName = keyof PageArgs;

/** The named routes; each builds its page with no arguments. */
export const ROUTE_NAMES = [
  '/',
  '/login',
  '/seedSearch',
  '/fertilizerSearch',
  '/pesticideSearch',
  '/riskSearch',
  '/agriTechSearch',
  '/agriIndex',
  '/standard_list',
  '/tools/pesticidemix',
  '/tools/fertilizer_materials',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export function isRouteName(path: string): path is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(path);
}
