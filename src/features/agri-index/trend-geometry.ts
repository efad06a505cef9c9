/**
 * What `TrendChart` draws for a chart of a given size: axes, ticks, labels, the line and its dots,
 * in chart coordinates. The chart only draws this list, so the geometry is tested without a browser.
 */

interface Segment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

interface Label {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  /** `start`: the text begins at x; `center`: it is centred on x. */
  readonly align: 'start' | 'center';
  /** `middle`: centred vertically on y; `top`: its top at y. */
  readonly baseline: 'middle' | 'top';
}

interface Point {
  readonly x: number;
  readonly y: number;
}

export interface TrendGeometry {
  /** Axes and ticks: white at 60 % opacity, stroke 0.8. */
  readonly axes: readonly Segment[];
  /** White, size 7. */
  readonly labels: readonly Label[];
  /** Joined by a white line of stroke 1.5 with round caps and joins. */
  readonly line: readonly Point[];
  /** Filled white dots of radius 2. */
  readonly dots: readonly Point[];
}

export const TREND_STYLE = {
  axisAlpha: 0.6,
  axisWidth: 0.8,
  lineWidth: 1.5,
  dotRadius: 2,
  fontSize: 7,
} as const;

const LEFT = 28;
const EMPTY: TrendGeometry = { axes: [], labels: [], line: [], dots: [] };

/** Whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Long dates lose their first five characters: "2025-06-20" shows as "06-20". */
export function shortDate(text: string): string {
  return text.length >= 10 ? text.slice(5) : text;
}

export function trendGeometry(values: readonly unknown[], dates: readonly unknown[], width: number, height: number): TrendGeometry {
  const n = values.length;
  if (n === 0) return EMPTY;
  const v = values.map((value) => (typeof value === 'number' && Number.isFinite(value) ? value : 0));
  const labelsOf = dates.map((date) => (typeof date === 'string' ? date : ''));
  const min = Math.min(...v);
  const max = Math.max(...v);
  const range = max === min ? 1 : max - min;
  const B = height - 20;
  const right = width - 4;
  const span = width - 32;

  const axes: Segment[] = [
    { x1: LEFT, y1: B, x2: right, y2: B },
    { x1: LEFT, y1: 4, x2: LEFT, y2: B },
  ];
  // With one value every fraction below is 0/0: only the axes.
  if (n === 1) return { axes, labels: [], line: [], dots: [] };

  const labels: Label[] = [];
  for (const d of [0, Math.floor(n / 2), n - 1]) {
    if (d >= n) continue;
    const t = d / (n - 1);
    const y = B - B * t;
    axes.push({ x1: 25, y1: y, x2: LEFT, y2: y });
    labels.push({ text: String(roundHalfAway(min + range * t)), x: 4, y, align: 'start', baseline: 'middle' });
  }

  const dateTicks: number[] = [];
  if (labelsOf.length >= 1) dateTicks.push(0);
  if (labelsOf.length >= 2) dateTicks.push(labelsOf.length - 1);
  for (const d of dateTicks) {
    if (d >= n) continue;
    const x = LEFT + (span * d) / (n - 1);
    axes.push({ x1: x, y1: B, x2: x, y2: B + 3 });
    labels.push({ text: shortDate(labelsOf[d]!), x, y: B + 4, align: 'center', baseline: 'top' });
  }

  const points = v.map((value, i) => ({ x: LEFT + (span * i) / (n - 1), y: B - ((value - min) / range) * B }));
  return { axes, labels, line: points, dots: points };
}
