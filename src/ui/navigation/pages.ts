import { isJsonObject, type JsonObject } from '../../api/json-values';

/**
 * The pages of the app, each with how its arguments are checked. Pages open each other by name, so a
 * feature never imports another feature's page; the app's route table maps each name to its lazy chunk
 * (typed by this table: a page missing there fails the build). History state outlives the code that
 * wrote it (a reload after an update, a hand-made link), so the navigator opens a page only with
 * arguments that pass its check, and the argument types are read from the checks: a page's arguments
 * are written once, here.
 */

/** Tells whether a value read back from history has the type `T`. */
type Check<T> = (value: unknown) => value is T;

type Checked<C> = C extends Check<infer T> ? T : never;

const text: Check<string> = (value): value is string => typeof value === 'string';

const boolean: Check<boolean> = (value): value is boolean => typeof value === 'boolean';

const integer: Check<number> = (value): value is number => Number.isSafeInteger(value);

/** A JSON object (a backend row handed to the page that shows it). */
const jsonObject: Check<JsonObject> = isJsonObject;

function nullable<T>(check: Check<T>): Check<T | null> {
  return (value): value is T | null => value === null || check(value);
}

/** An object with these fields, each passing its check (other fields are ignored). */
function shape<S extends Record<string, Check<unknown>>>(fields: S): Check<{ [K in keyof S]: Checked<S[K]> }> {
  return (value): value is { [K in keyof S]: Checked<S[K]> } =>
    isJsonObject(value) && Object.entries(fields).every(([key, check]) => check(value[key]));
}

/** A page opened without arguments. */
const none: Check<Record<string, never>> = (value): value is Record<string, never> => isJsonObject(value) && Object.keys(value).length === 0;

const PAGES = {
  PesticideDetailPage: shape({ djzh: text, nymc: nullable(text) }),
  SeedDetailPage: shape({ judgementNo: text }),
  FertilizerDetailPage: shape({ rowHash: nullable(text), recordNo: nullable(text) }),
  CommonWebViewPage: shape({ url: text, title: text, notice: text }),
  AllServicesPage: none,
  PesticideCalculatorPage: none,
  FertilizerCalculator: none,

  // Query tab and its record pages.
  SearchShellPage: shape({ tabIndex: integer }),
  // A record travels in its JSON form (`toJson`): page arguments live in the browser history, which
  // keeps plain data only, so the page reads the record back with `fromJson` and refuses what does not read.
  SeedRecordDetailPage: shape({ record: jsonObject }),
  FertilizerRecordDetailPage: shape({ record: jsonObject }),
  PesticideRecordDetailPage: shape({ record: jsonObject }),
  PesticideLicenseDetailPage: shape({ record: jsonObject }),

  // Risk lookup.
  RiskSearchPage: none,
  /** The risk row as the search listed it, or the few fields a browse entry keeps. */
  RiskDetailPage: shape({ riskRow: jsonObject }),
  PenaltyDetailPage: shape({ docKey: text }),

  // Login and messages.
  LoginPage: none,
  MyMessagesPage: none,

  // Profile, settings and personal records.
  SettingsPage: none,
  PermissionCenterPage: none,
  FeedbackPage: none,
  AboutPage: none,
  MyFavoritesPage: none,
  MyBrowseHistory: none,

  // Knowledge base.
  AgriTechSearchPage: none,
  /** The article's `md5_code` (may be empty) and the title for the app bar (may be empty). */
  AgriTechDetailPage: shape({ md5Code: text, name: text }),
  MyUploadPage: none,

  // Price index and standards.
  AgriIndexPage: none,
  StandardListPage: none,
  /** The standard's number as text. */
  StandardDetailPage: shape({ standardId: text }),

  // Scan and verify.
  QRScannerPage: none,
  /** `address`: the scanned text, a scanned web address or a web search address; `isPesticideCode`: it holds 32 digits. */
  ResultPage: shape({ address: text, isPesticideCode: boolean }),

  // Search by use.
  PesticideByUsePage: none,
} as const;

export type PageName = keyof typeof PAGES;

type CheckedArgs = { readonly [P in PageName]: Checked<(typeof PAGES)[P]> };

/** What each page is opened with, as its check reads it. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an interface: `PageArgs[P]` of a generic page resolves, a mapped type's stays a deferred `Checked<>`
export interface PageArgs extends CheckedArgs {}

/** True when `name` is a page of the app and `args` are arguments it can be opened with. */
export function isPageCall(name: unknown, args: unknown): name is PageName {
  return typeof name === 'string' && Object.hasOwn(PAGES, name) && PAGES[name as PageName](args);
}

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
