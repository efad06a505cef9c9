import type { JsonObject } from '../../api/json-values';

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
  // A record travels in its JSON form (`toJson`): page arguments live in the browser history, which
  // keeps plain data only, so the page reads the record back with `fromJson` and refuses what does not read.
  SeedRecordDetailPage: { record: JsonObject };
  FertilizerRecordDetailPage: { record: JsonObject };
  PesticideRecordDetailPage: { record: JsonObject };
  PesticideLicenseDetailPage: { record: JsonObject };

  // Risk lookup.
  RiskSearchPage: Record<string, never>;
  /** The risk row as the search listed it, or the few fields a browse entry keeps. */
  RiskDetailPage: { riskRow: JsonObject };
  PenaltyDetailPage: { docKey: string };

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
  /** The article's `md5_code` (may be empty) and the title for the app bar (may be empty). */
  AgriTechDetailPage: { md5Code: string; name: string };
  MyUploadPage: Record<string, never>;

  // Price index and standards.
  AgriIndexPage: Record<string, never>;
  StandardListPage: Record<string, never>;
  /** The standard's number as text. */
  StandardDetailPage: { standardId: string };

  // Scan and verify.
  QRScannerPage: Record<string, never>;
  /** `address`: the scanned text, a scanned web address or a web search address; `isPesticideCode`: it holds 32 digits. */
  ResultPage: { address: string; isPesticideCode: boolean };

  // Search by use.
  PesticideByUsePage: Record<string, never>;
}

export type PageName = keyof PageArgs;

/** The named routes; each builds its page with no arguments. */
const ROUTE_NAMES = [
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
