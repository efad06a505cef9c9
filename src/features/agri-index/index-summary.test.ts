import { describe, expect, it } from 'vitest';
import { HttpError } from '../../api/http';
import { buildIndexPage, changeLabel, describeIndexFailure, gridColumns, IndexDataError, tileGradient } from './index-summary';

type Row = Record<string, unknown>;
const row = (index_type: unknown, publish_date: unknown, index_value: unknown, index_name: unknown = `${String(index_type)}指数`): Row => ({
  index_type,
  publish_date,
  index_value,
  index_name,
});
const day = (d: number) => `2025-06-${String(d).padStart(2, '0')}`;

function failure(body: unknown): string {
  try {
    buildIndexPage(body);
  } catch (error) {
    return describeIndexFailure(error);
  }
  throw new Error('expected a failure');
}

describe('buildIndexPage', () => {
  it('puts a group of seven rows in random order into date order, today from the latest, yesterday the day before', () => {
    const values = [10, 11, 12, 13, 14, 15, 16];
    const order = [3, 6, 0, 5, 1, 4, 2];
    const { tiles } = buildIndexPage({ data: order.map((i) => row('AX', day(10 + i), values[i])) });
    expect(tiles).toHaveLength(1);
    expect(tiles[0]).toMatchObject({
      trend_values: values,
      trend_dates: values.map((_, i) => day(10 + i)),
      today: 16,
      yesterday: 15,
      delta: 1,
    });
  });

  it('takes the seven earliest rows of a longer group, but the name of its latest row', () => {
    const data = Array.from({ length: 9 }, (_, i) => row('A', day(20 - i), 100 + (8 - i), i === 0 ? '最新名称' : '旧名称'));
    const [tile] = buildIndexPage({ data }).tiles;
    expect(tile!.trend_dates).toEqual([12, 13, 14, 15, 16, 17, 18].map(day));
    expect(tile!.trend_values).toEqual([100, 101, 102, 103, 104, 105, 106]);
    expect(tile!.today).toBe(106);
    expect(tile!.index_name).toBe('最新名称');
  });

  it.each([
    ['one row', [row('AJ', day(1), 120.5)], { today: 120.5, yesterday: 120.5, delta: 0 }],
    ['a rise of 0.004 rounds to 0', [row('AJ', day(1), 115.118), row('AJ', day(2), 115.122)], { delta: 0 }],
    ['a fall of 1.236 rounds to −1.24', [row('AJ', day(2), 120.35), row('AJ', day(1), 121.586)], { today: 120.35, delta: -1.24 }],
    ['a fall of 0.004 is 0, not −0', [row('AJ', day(1), 1.004), row('AJ', day(2), 1)], { delta: 0 }],
    ['an absent value counts as 0', [row('AJ', day(1), 5), row('AJ', day(2), undefined)], { today: 0, delta: -5 }],
  ])('%s', (_name, data, expected) => {
    const [tile] = buildIndexPage({ data }).tiles;
    expect(tile).toMatchObject(expected);
    expect(Object.is(tile!.delta, -0)).toBe(false);
  });

  it('groups in the order of each type’s first row and moves only an exact "A" to the front', () => {
    const data = [row('AX', day(1), 1), row('a', day(1), 2), row('AJ', day(1), 3), row('A', day(1), 4), row('AX', day(2), 5), row('av', day(1), 6)];
    expect(buildIndexPage({ data }).tiles.map((t) => t.index_type)).toEqual(['A', 'AX', 'a', 'AJ', 'av']);
    const withoutA = data.filter((r) => r.index_type !== 'A');
    expect(buildIndexPage({ data: withoutA }).tiles.map((t) => t.index_type)).toEqual(['AX', 'a', 'AJ', 'av']);
  });

  it('skips rows without a type and names a tile by its type when its latest row has no name', () => {
    const data = [row('', day(1), 1), row(null, day(1), 2), { publish_date: day(1), index_value: 3 }, row('AM', day(1), 4, 'x'), row('AM', day(2), 5, '')];
    const { tiles } = buildIndexPage({ data });
    expect(tiles.map((t) => [t.index_type, t.index_name])).toEqual([['AM', 'AM']]);
  });

  it('gives no tiles, without failing, when every row lacks a type', () => {
    expect(buildIndexPage({ data: [row('', day(1), 1), row(undefined, day(2), 2)] })).toEqual({ tiles: [], latestDate: day(2) });
  });

  it.each([
    ['the dates of the answer, newest first', { dates: [day(3), day(9), day(5)] }, day(9)],
    ['the rows’ dates when the answer has none', {}, day(7)],
    ['the rows’ dates when the answer’s list is empty', { dates: [] }, day(7)],
  ])('header date from %s', (_name, extra, latest) => {
    const data = [row('A', day(6), 1), row('A', day(7), 2), row('AX', day(4), 3)];
    expect(buildIndexPage({ data, ...extra }).latestDate).toBe(latest);
  });

  it('sorts an absent date first and shows "" when no row has a date', () => {
    const { tiles, latestDate } = buildIndexPage({ data: [row('A', day(2), 2), row('A', undefined, 1)] });
    expect(tiles[0]!.trend_dates).toEqual(['', day(2)]);
    expect(latestDate).toBe(day(2));
    expect(buildIndexPage({ data: [row('A', undefined, 1)] }).latestDate).toBe('');
  });

  it.each([
    ['an empty list', { data: [] }, 'Exception: 暂无数据'],
    ['no list at all', { dates: [day(1)] }, 'Exception: 暂无数据'],
    ['a list that is not a list', { data: { a: 1 } }, 'Exception: 暂无数据'],
    ['a body that is not an object', '<html>502</html>', 'Exception: 数据格式错误'],
    ['a value that is not a number', { data: [row('A', day(1), '118.2')] }, 'Exception: 指数值不是数字："118.2"'],
  ])('fails on %s', (_name, body, text) => {
    expect(failure(body)).toBe(text);
  });
});

describe('describeIndexFailure', () => {
  it('shows an HTTP failure by its own message', () => {
    expect(describeIndexFailure(new HttpError('connectionError', '网络连接失败'))).toBe('网络连接失败');
    expect(describeIndexFailure(new IndexDataError('暂无数据'))).toBe('Exception: 暂无数据');
  });
});

describe('tile colours and change label', () => {
  it.each([
    ['A', ['#5DBB8D', '#8ED1B2']],
    ['a', ['#5DBB8D', '#8ED1B2']],
    ['AX', ['#4CAF50', '#81C784']],
    ['ax', ['#4CAF50', '#81C784']],
    ['aj', ['#81C784', '#A5D6A7']],
    ['av', ['#66BB6A', '#43A047']],
    ['', ['#66BB6A', '#43A047']],
  ])('type %s', (type, colours) => {
    expect(tileGradient(type)).toEqual(colours);
  });

  it.each([
    [0.37, '较昨日：+0.37', 'up'],
    [-1.24, '较昨日：-1.24', 'down'],
    [0, '较昨日：±0.00', 'flat'],
    [12, '较昨日：+12.00', 'up'],
  ])('delta %s', (delta, text, tone) => {
    expect(changeLabel(delta)).toEqual({ text, tone });
  });
});

describe('gridColumns', () => {
  it.each([
    [358, 2],
    [220, 1],
    [221, 2],
    [456, 2],
    [457, 3],
    [0, 1],
  ])('width %s gives %s columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});
