import { analytics, apps, home, person, search } from 'ionicons/icons';

/** The shell's bottom bar, in tab order; also drawn into index.html for the first paint. */
export const SHELL_TABS: readonly { readonly label: string; readonly icon: string }[] = [
  { label: '首页', icon: home },
  { label: '全部服务', icon: apps },
  { label: '查询', icon: search },
  { label: '指数', icon: analytics },
  { label: '我的', icon: person },
];
