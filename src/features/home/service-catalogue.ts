import {
  barChart,
  book,
  briefcase,
  bug,
  business,
  calculator,
  construct,
  documentText,
  flower,
  leaf,
  nutrition,
  pricetag,
  reader,
  search,
  shieldCheckmark,
  warning,
} from 'ionicons/icons';
import { settings } from '../../config';
import type { PageName, RouteName } from '../../ui/navigation/pages';

interface Tile {
  /** Label under the icon; "\n" breaks it into two lines. */
  readonly text: string;
  /** An ionicons icon. */
  readonly icon: string;
}

/** One entry of the catalogue, with exactly one kind of target. */
export type ServiceEntry =
  /** Opens the query page at this tab. */
  | (Tile & { readonly tabIndex: number })
  /** Opens an outside page in the embedded web page, with its title bar text and source notice. */
  | (Tile & { readonly isWeb: true; readonly url: string; readonly title: string; readonly notice: string })
  /** Opens a named route. */
  | (Tile & { readonly url: RouteName })
  /** Opens a page that takes no arguments. */
  | (Tile & { readonly page: 'PesticideByUsePage' });

export interface ServiceSection {
  readonly title: string;
  readonly entries: readonly ServiceEntry[];
}

export const serviceSections: readonly ServiceSection[] = [
  {
    title: '查询类',
    // The query page's tabs 4 and 8 have no entry of their own here.
    entries: [
      { text: '查肥料登记备案', icon: business, tabIndex: 0 },
      { text: '查肥料企业', icon: documentText, tabIndex: 1 },
      { text: '查种子审定编号', icon: briefcase, tabIndex: 2 },
      { text: '查种子名称', icon: shieldCheckmark, tabIndex: 3 },
      { text: '查农药登记证号', icon: leaf, tabIndex: 5 },
      { text: '查农药生产企业', icon: nutrition, tabIndex: 6 },
      { text: '查农药名称', icon: flower, tabIndex: 7 },
      { text: '按作物查农药', icon: search, page: 'PesticideByUsePage' },
    ],
  },
  {
    title: '功能类',
    entries: [
      { text: '查风险', icon: warning, url: '/riskSearch' },
      { text: '查农技', icon: bug, url: '/agriTechSearch' },
      { text: '农产品\n价格指数', icon: barChart, url: '/agriIndex' },
      { text: '图解常用\n标准', icon: book, url: '/standard_list' },
      {
        text: '执行标准',
        icon: reader,
        isWeb: true,
        url: settings.standardsSiteUrl,
        title: '国家标准查询',
        notice: '来源：国家标准信息公共服务平台,本页面仅提供官方查询入口，标准内容版权归国家相关部门所有。',
      },
      {
        text: '农产品价格',
        icon: pricetag,
        isWeb: true,
        url: settings.priceSiteUrl,
        title: '农产品价格',
        notice: '来源：农业农村部,本页面仅提供官方查询入口，标准内容版权归国家相关部门所有。',
      },
    ],
  },
  {
    title: '实用工具',
    entries: [
      { text: '农药配比工具', icon: calculator, url: '/tools/pesticidemix' },
      { text: '自制肥料\n配比工具', icon: construct, url: '/tools/fertilizer_materials' },
    ],
  },
];

/** The page an entry opens. */
export function entryTarget(entry: ServiceEntry): PageName | RouteName {
  if ('tabIndex' in entry) return 'SearchShellPage';
  if ('isWeb' in entry) return 'CommonWebViewPage';
  if ('page' in entry) return entry.page;
  return entry.url;
}
