import type { Fraction } from './exact-decimal';
import { divide, formatFixed, fractionOf, multiply, readDecimal } from './exact-decimal';

/** Index of a calculation mode, in the order the cards are shown. */
export type MixMode = 0 | 1 | 2 | 3;

/** The five text fields of the page; modes that need the same quantity share its field. */
export type MixField = 'dilutionField' | 'waterField' | 'doseField' | 'perMuField' | 'areaField';

type MixFields = Readonly<Record<MixField, string>>;

interface MixInput {
  readonly field: MixField;
  readonly label: string;
  readonly hint: string;
}

export interface MixModeInfo {
  readonly title: string;
  readonly description: string;
  /** The two input rows, in screen order. */
  readonly inputs: readonly [MixInput, MixInput];
  readonly resultLabel: string;
  readonly unit: string;
  readonly formula: string;
}

const DILUTION: MixInput = { field: 'dilutionField', label: '稀释倍数(倍)', hint: '如：1000' };
const PER_MU: MixInput = { field: 'perMuField', label: '亩用量(毫升 / 克 / 亩)', hint: '如：20' };

export const MIX_MODES: readonly MixModeInfo[] = [
  {
    title: '① 稀释倍数 + 用水量 → 用药量',
    description: '根据稀释倍数与用水量，计算所需药量',
    inputs: [DILUTION, { field: 'waterField', label: '用水量(升)', hint: '如：15' }],
    resultLabel: '用药量 ≈',
    unit: ' (毫升 / 克)',
    formula: '公式：用药量 = 用水量 × 1000 ÷ 稀释倍数',
  },
  {
    title: '② 稀释倍数 + 用药量 → 用水量',
    description: '根据稀释倍数与用药量，计算用水量',
    inputs: [DILUTION, { field: 'doseField', label: '用药量(毫升 / 克)', hint: '如：15' }],
    resultLabel: '用水量 ≈',
    unit: ' 升',
    formula: '公式：用水量 = 用药量 × 稀释倍数 ÷ 1000',
  },
  {
    title: '③ 亩用量 + 面积 → 总药量',
    description: '根据亩用量与面积，计算总药量',
    inputs: [PER_MU, { field: 'areaField', label: '面积(亩)', hint: '如：10' }],
    resultLabel: '总用药量 ≈',
    unit: ' (毫升 / 克)',
    formula: '公式：总用药量 = 亩用量 × 面积',
  },
  {
    title: '④ 亩用量 + 总药量 → 面积',
    description: '根据亩用量与药量，计算可喷面积',
    inputs: [PER_MU, { field: 'doseField', label: '总用药量(毫升 / 克)', hint: '如：200' }],
    resultLabel: '可喷面积 ≈',
    unit: ' 亩',
    formula: '公式：面积 = 总用药量 ÷ 亩用量',
  },
];

export const MIX_REMARK = '结果仅供理论估算，请以产品标签或农技指导为准。';

/** The result text whenever there is nothing sound to show. */
const NO_RESULT = '0';

function emptyMixFields(): MixFields {
  return { dilutionField: '', waterField: '', doseField: '', perMuField: '', areaField: '' };
}

export interface MixState {
  /** null until the user picks a mode. */
  readonly selectedMode: MixMode | null;
  readonly fields: MixFields;
}

export const INITIAL_MIX_STATE: MixState = { selectedMode: null, fields: emptyMixFields() };

/**
 * Every selection, of the same mode too, starts from empty fields: a number typed for one mode
 * must not silently become an operand of another that shares the field.
 */
export function selectMode(index: MixMode): MixState {
  return { selectedMode: index, fields: emptyMixFields() };
}

export function setMixField(state: MixState, field: MixField, text: string): MixState {
  return { ...state, fields: { ...state.fields, [field]: text } };
}

const THOUSAND = fractionOf(1000);

interface Computation {
  /** The value the device computes; only used to tell whether the result is a finite number. */
  readonly approximate: number;
  readonly exact: Fraction;
}

function compute(mode: MixMode, a: number, b: number): Computation {
  // a and b are the first and second input rows of the mode, both already known to be > 0.
  switch (mode) {
    case 0: // water × 1000 ÷ dilution
      return { approximate: (b * 1000) / a, exact: divide(multiply(fractionOf(b), THOUSAND), fractionOf(a)) };
    case 1: // dose × dilution ÷ 1000
      return { approximate: (b * a) / 1000, exact: divide(multiply(fractionOf(b), fractionOf(a)), THOUSAND) };
    case 2: // per-mu dose × area
      return { approximate: a * b, exact: multiply(fractionOf(a), fractionOf(b)) };
    case 3: // dose ÷ per-mu dose
      return { approximate: b / a, exact: divide(fractionOf(b), fractionOf(a)) };
  }
}

/**
 * The result text of a mode: two decimals, halves rounded up, computed exactly on the decimals
 * typed. "0" when an operand is not above 0, and also when the result would not be a finite
 * number on the device (e.g. 1e306 litres of water), since no dose can be read from that.
 */
export function mixResult({ selectedMode: mode, fields }: MixState): string {
  if (mode === null) return NO_RESULT;
  const info = MIX_MODES[mode];
  if (!info) return NO_RESULT;
  const a = readDecimal(fields[info.inputs[0].field]);
  const b = readDecimal(fields[info.inputs[1].field]);
  if (!(a > 0 && b > 0)) return NO_RESULT;
  const { approximate, exact } = compute(mode, a, b);
  if (!Number.isFinite(approximate)) return NO_RESULT;
  return formatFixed(exact, 2);
}
