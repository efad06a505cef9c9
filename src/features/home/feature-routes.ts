import { book, business, documentText, ellipsisHorizontal, eyedrop, flask, leaf, scan, trendingUp, warning, water } from 'ionicons/icons';
import type { Navigator } from '../../ui/navigation/navigator';
import type { PageName, RouteName } from '../../ui/navigation/pages';

/** How a feature tile opens its target. */
export const FeatureRouteType = {
  /** Push the page made by the tile's page builder. */
  page: 'page',
  /** Push the query page at the tile's tab index. */
  shell: 'shell',
  /** Ask for the camera, scan a code and open what it leads to (the scan flow). */
  scan: 'scan',
} as const;
export type FeatureRouteType = (typeof FeatureRouteType)[keyof typeof FeatureRouteType];

interface FeatureTile {
  /** Label under the icon. */
  readonly title: string;
  /** An ionicons icon. */
  readonly icon: string;
}

/** One feature tile of the home page. */
export type FeatureRouteConfig =
  | (FeatureTile & {
      readonly type: typeof FeatureRouteType.page;
      /** Pushes the tile's page; resolves with what that page closes with. */
      readonly pageBuilder: (nav: Navigator) => Promise<unknown>;
    })
  | (FeatureTile & {
      readonly type: typeof FeatureRouteType.shell;
      /** Tab of the query page to open. */
      readonly tabIndex: number;
    })
  | (FeatureTile & { readonly type: typeof FeatureRouteType.scan });

export const coreFeatures: readonly FeatureRouteConfig[] = [
  { title: '扫一扫', icon: scan, type: FeatureRouteType.scan },
  { title: '查登记备案', icon: documentText, type: FeatureRouteType.shell, tabIndex: 0 },
  { title: '查企业', icon: business, type: FeatureRouteType.shell, tabIndex: 1 },
  { title: '查风险', icon: warning, type: FeatureRouteType.page, pageBuilder: (nav) => nav.push('RiskSearchPage', {}) },
];

export const moreFeatures: readonly FeatureRouteConfig[] = [
  { title: '查农技', icon: flask, type: FeatureRouteType.page, pageBuilder: (nav) => nav.push('AgriTechSearchPage', {}) },
  { title: '价格指数', icon: trendingUp, type: FeatureRouteType.page, pageBuilder: (nav) => nav.push('AgriIndexPage', {}) },
  { title: '图解标准', icon: book, type: FeatureRouteType.page, pageBuilder: (nav) => nav.push('StandardListPage', {}) },
  { title: '更多功能', icon: ellipsisHorizontal, type: FeatureRouteType.page, pageBuilder: (nav) => nav.push('AllServicesPage', {}) },
];

/** A category tab of the home page: its search bar hint and the search page the bar opens. */
export interface CategoryTab {
  readonly label: string;
  readonly icon: string;
  readonly hint: string;
  readonly route: RouteName;
}

export const categoryTabs: readonly CategoryTab[] = [
  { label: '查种子', icon: leaf, hint: '输入种子名称/登记备案名', route: '/seedSearch' },
  { label: '查肥料', icon: water, hint: '输入企业/产品/登记备案编号', route: '/fertilizerSearch' },
  { label: '查农药', icon: eyedrop, hint: '输入农药名称/登记证号', route: '/pesticideSearch' },
];


/**
 * Fetched ahead while the home tab is shown (after the person's first touch): the search pages its bar
 * and tiles open on the way to the pages read most (a registration's detail, an article, a risk's
 * detail, the calculators), and those pages themselves. The rest of its tiles load on their tap.
 * The queue takes the last first: the search bar's pages come first.
 */
export const homeTargets: readonly (PageName | RouteName)[] = [
  '/tools/fertilizer_materials',
  'PesticideCalculatorPage',
  'RiskDetailPage',
  'AgriTechDetailPage',
  'FertilizerDetailPage',
  'SeedDetailPage',
  'PesticideDetailPage',
  'AgriTechSearchPage',
  'RiskSearchPage',
  ...categoryTabs.map((tab) => tab.route),
];
