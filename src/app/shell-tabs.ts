import { analytics, apps, home, person, search } from 'ionicons/icons';

/** The shell's bottom bar, in tab order; also drawn into index.html for the first paint. */
export const SHELL_TABS: readonly { readonly label: string; readonly icon: string }[] = [
  { label: '首页', icon: home },
  { label: '全部服务', icon: apps },
  { label: '查询', icon: search },
  { label: '指数', icon: analytics },
  { label: '我的', icon: person },
];

/** The order in which the tabs behind the first are created: the index tab's data first. */
const TAB_CREATION_ORDER: readonly number[] = [3, 2, 1, 4];

/** The next tab to create: none while a created tab has not been drawn yet, none when all are. */
export function nextTabToCreate(mounted: ReadonlySet<number>, drawn: ReadonlySet<number>): number | null {
  for (const index of mounted) if (!drawn.has(index)) return null;
  return TAB_CREATION_ORDER.find((index) => !mounted.has(index)) ?? null;
}

