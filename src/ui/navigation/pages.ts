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
  SearchShellPage: { tabIndex: number };
  MyMessagesPage: Record<string, never>;
  QRScannerPage: Record<string, never>;
  RiskSearchPage: Record<string, never>;
  AgriTechSearchPage: Record<string, never>;
  AgriIndexPage: Record<string, never>;
  StandardListPage: Record<string, never>;
  PesticideCalculatorPage: Record<string, never>;
  FertilizerCalculator: Record<string, never>;
  LoginPage: Record<string, never>;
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
