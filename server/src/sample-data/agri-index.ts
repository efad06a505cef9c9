import { type Random } from './random.js';

/**
 * Farm-product wholesale price indices of the sample: ten publication days (working days, so the dates
 * have weekend gaps), several index types, one type that missed a day, one published for the first time on
 * the last day, a type written in lower case by its feed, and two rows without a type. The rows are stored
 * out of order, the way a feed that merges several sources delivers them.
 */

export interface AgriIndexSampleRow {
  index_type: string | null;
  index_name: string | null;
  index_value: number;
  publish_date: string;
}

export const INDEX_DATES = [
  '2025-06-09',
  '2025-06-10',
  '2025-06-11',
  '2025-06-12',
  '2025-06-13',
  '2025-06-16',
  '2025-06-17',
  '2025-06-18',
  '2025-06-19',
  '2025-06-20',
] as const;

interface Series {
  type: string;
  name: string;
  start: number;
  /** Dates without a value. */
  skip?: readonly string[];
  /** First date with a value. */
  from?: string;
  /** The last two values, fixed so the day's change is known. */
  last?: readonly [number, number];
}

const SERIES: readonly Series[] = [
  { type: 'AX', name: '“菜篮子”产品批发价格指数', start: 121.4, last: [121.586, 120.35] },
  { type: 'AJ', name: '粮油产品批发价格指数', start: 114.9, skip: ['2025-06-17'], last: [115.118, 115.122] },
  { type: 'A', name: '农产品批发价格200指数', start: 118.7, last: [118.42, 118.79] },
  { type: 'av', name: '蔬菜批发价格指数', start: 126.2 },
  { type: 'AF', name: '水果批发价格指数', start: 0, from: '2025-06-20', last: [0, 131.06] },
  { type: 'AM', name: '畜产品批发价格指数', start: 109.8 },
];

export function generateAgriIndex(random: Random): AgriIndexSampleRow[] {
  const rows: AgriIndexSampleRow[] = [];
  for (const series of SERIES) {
    const dates = INDEX_DATES.filter((date) => !series.skip?.includes(date) && (!series.from || date >= series.from));
    let value = series.start;
    dates.forEach((date, i) => {
      value = Math.round((value + (random.next() - 0.5) * 2.4) * 100) / 100;
      let shown = value;
      if (series.last && i === dates.length - 2) shown = series.last[0];
      if (series.last && i === dates.length - 1) shown = series.last[1];
      rows.push({ index_type: series.type, index_name: series.name, index_value: shown, publish_date: date });
    });
  }
  rows.push({ index_type: '', index_name: '未分类指数', index_value: 100, publish_date: '2025-06-19' });
  rows.push({ index_type: null, index_name: null, index_value: 99.5, publish_date: '2025-06-20' });

  // Out of order, but the feed's first row is never an "A" row, so the type order of the answer shows.
  const shuffled = random.sample(rows, rows.length);
  const firstAx = shuffled.findIndex((row) => row.index_type === 'AX');
  shuffled.unshift(...shuffled.splice(firstAx, 1));
  return shuffled;
}
