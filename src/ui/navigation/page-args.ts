import { isJsonObject, type JsonObject } from '../../api/json-values';
import type { PageArgs, PageName } from './pages';

/**
 * What a history entry may carry for each page. History state outlives the code that wrote it (a
 * reload after an update, a hand-made link), so the navigator opens a page only with arguments that
 * pass its check; the table is typed against `PageArgs`, so a page whose arguments change must say
 * how they are checked.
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

const PAGE_ARGS: { readonly [P in PageName]: Check<PageArgs[P]> } = {
  PesticideDetailPage: shape({ djzh: text, nymc: nullable(text) }),
  SeedDetailPage: shape({ judgementNo: text }),
  FertilizerDetailPage: shape({ rowHash: nullable(text), recordNo: nullable(text) }),
  CommonWebViewPage: shape({ url: text, title: text, notice: text }),
  AllServicesPage: none,
  PesticideCalculatorPage: none,
  FertilizerCalculator: none,
  SearchShellPage: shape({ tabIndex: integer }),
  SeedRecordDetailPage: shape({ record: jsonObject }),
  FertilizerRecordDetailPage: shape({ record: jsonObject }),
  PesticideRecordDetailPage: shape({ record: jsonObject }),
  PesticideLicenseDetailPage: shape({ record: jsonObject }),
  RiskSearchPage: none,
  RiskDetailPage: shape({ riskRow: jsonObject }),
  PenaltyDetailPage: shape({ docKey: text }),
  LoginPage: none,
  MyMessagesPage: none,
  SettingsPage: none,
  PermissionCenterPage: none,
  FeedbackPage: none,
  AboutPage: none,
  MyFavoritesPage: none,
  MyBrowseHistory: none,
  AgriTechSearchPage: none,
  AgriTechDetailPage: shape({ md5Code: text, name: text }),
  MyUploadPage: none,
  AgriIndexPage: none,
  StandardListPage: none,
  StandardDetailPage: shape({ standardId: text }),
  QRScannerPage: none,
  ResultPage: shape({ address: text, isPesticideCode: boolean }),
  PesticideByUsePage: none,
};

/** True when `name` is a page of the app and `args` are arguments it can be opened with. */
export function isPageCall(name: unknown, args: unknown): name is PageName {
  return typeof name === 'string' && Object.hasOwn(PAGE_ARGS, name) && PAGE_ARGS[name as PageName](args);
}
