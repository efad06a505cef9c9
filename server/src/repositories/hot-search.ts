import type { HotSearchEntry } from '../contract.js';

/**
 * Hot keywords as an operator would curate them: mostly plain texts, some with a search count. They cover
 * seeds, fertilizers, pesticides and companies, plus keywords that belong to none of these.
 */
const HOT_SEARCHES: readonly HotSearchEntry[] = [
  '玉米',
  { keyword: '尿素', count: 1832 },
  '草甘膦',
  { keyword: '某某农药厂', count: 967 },
  '复合肥',
  { keyword: '郑单958', count: 1544 },
  '吡唑醚菌酯',
  { keyword: '先正达集团', count: 421 },
  '小麦种子',
  { keyword: '水溶肥', count: 688 },
  '黄瓜',
  { keyword: '阿维菌素', count: 1203 },
];

export function listHotSearches(): HotSearchEntry[] {
  return HOT_SEARCHES.map((entry) => (typeof entry === 'string' ? entry : { ...entry }));
}
