import { describe, expect, it } from 'vitest';
import { shortDate, trendGeometry } from './trend-geometry';

const W = 132;
const H = 55;
const B = H - 20;
const span = W - 32;
const x = (i: number, n: number) => 28 + (span * i) / (n - 1);

describe('trendGeometry', () => {
  it('draws nothing without values', () => {
    expect(trendGeometry([], ['2025-06-20'], W, H)).toEqual({ axes: [], labels: [], line: [], dots: [] });
  });

  it('draws only the two axes for a single value', () => {
    expect(trendGeometry([118.2], ['2025-06-20'], W, H)).toEqual({
      axes: [
        { x1: 28, y1: B, x2: W - 4, y2: B },
        { x1: 28, y1: 4, x2: 28, y2: B },
      ],
      labels: [],
      line: [],
      dots: [],
    });
  });

  it('spreads the points over the plot, the largest at the top edge and the smallest on the bottom line', () => {
    const values = [10, 14, 12, 20, 16];
    const g = trendGeometry(values, [], W, H);
    expect(g.line).toEqual(values.map((v, i) => ({ x: x(i, 5), y: B - ((v - 10) / 10) * B })));
    expect(g.line[3]!.y).toBe(0);
    expect(g.line[0]!.y).toBe(B);
    expect(g.dots).toEqual(g.line);
  });

  it('ticks and labels the value axis at the first, middle and last index', () => {
    const g = trendGeometry([101.2, 103, 102.5, 104.6, 103.3, 105.5, 104], [], W, H);
    // n = 7: indices 0, 3, 6 → t = 0, 0.5, 1
    expect(g.axes.slice(2)).toEqual([
      { x1: 25, y1: B, x2: 28, y2: B },
      { x1: 25, y1: B / 2, x2: 28, y2: B / 2 },
      { x1: 25, y1: 0, x2: 28, y2: 0 },
    ]);
    expect(g.labels.map((l) => [l.text, l.x, l.y, l.align, l.baseline])).toEqual([
      ['101', 4, B, 'start', 'middle'],
      ['103', 4, B / 2, 'start', 'middle'], // 101.2 + 4.3 · 0.5 = 103.35
      ['106', 4, 0, 'start', 'middle'], // 105.5 rounds away from zero
    ]);
  });

  it('lays seven equal values on the bottom axis, labelled value, value + 0.5 rounded, value + 1', () => {
    const g = trendGeometry(Array(7).fill(120), [], W, H);
    expect(g.line.every((p) => p.y === B)).toBe(true);
    expect(g.labels.map((l) => l.text)).toEqual(['120', '121', '121']);
  });

  it('rounds halves away from zero for negative values too', () => {
    const g = trendGeometry([-3, -2, -4], [], W, H);
    // min −4, range 2; n = 3: t = 0, 0.5, 1 → −4, −3, −2
    expect(g.labels.map((l) => l.text)).toEqual(['-4', '-3', '-2']);
    const half = trendGeometry([-2.5, -3.5, -1.5], [], W, H);
    expect(half.labels.map((l) => l.text)).toEqual(['-4', '-3', '-2']);
  });

  it('ticks the first and the last date under the bottom line, month and day only', () => {
    const dates = ['2025-06-12', '2025-06-13', '2025-06-16', '2025-06-17', '2025-06-18', '2025-06-19', '2025-06-20'];
    const g = trendGeometry([1, 2, 3, 4, 5, 6, 7], dates, W, H);
    const dateLabels = g.labels.filter((l) => l.baseline === 'top');
    expect(dateLabels).toEqual([
      { text: '06-12', x: 28, y: B + 4, align: 'center', baseline: 'top' },
      { text: '06-20', x: W - 4, y: B + 4, align: 'center', baseline: 'top' },
    ]);
    expect(g.axes).toContainEqual({ x1: 28, y1: B, x2: 28, y2: B + 3 });
    expect(g.axes).toContainEqual({ x1: W - 4, y1: B, x2: W - 4, y2: B + 3 });
  });

  it('puts one date tick for one date, none without dates, and treats a value that is no number as 0', () => {
    const one = trendGeometry([5, 'x', null], ['短'], W, H);
    expect(one.labels.filter((l) => l.baseline === 'top').map((l) => l.text)).toEqual(['短']);
    expect(one.line.map((p) => p.y)).toEqual([0, B, B]);
    expect(trendGeometry([1, 2], [], W, H).labels.filter((l) => l.baseline === 'top')).toEqual([]);
  });

  it('places the last date tick at its own index when there are fewer dates than values, and none past the values', () => {
    const fewer = trendGeometry([1, 2, 3, 4, 5], ['2025-06-01', '2025-06-02', '2025-06-03'], W, H);
    expect(fewer.labels.filter((l) => l.baseline === 'top').map((l) => [l.text, l.x])).toEqual([
      ['06-01', 28],
      ['06-03', x(2, 5)],
    ]);
    const more = trendGeometry([1, 2], ['2025-06-01', '2025-06-02', '2025-06-03'], W, H);
    expect(more.labels.filter((l) => l.baseline === 'top').map((l) => l.text)).toEqual(['06-01']);
  });
});

describe('shortDate', () => {
  it.each([
    ['2025-06-20', '06-20'],
    ['2025-6-2', '2025-6-2'],
    ['', ''],
  ])('%s → %s', (text, shown) => expect(shortDate(text)).toBe(shown));
});
