import type { Fraction } from './exact-decimal';
import { ZERO, add, divide, formatFixed, formatShort, fractionOf, multiply } from './exact-decimal';

/** One nutrient content: element symbol and percent by mass. */
export type NutrientEntry = readonly [element: string, percent: number];

/** A material's contents; the array order is the order in which they are shown and summed. */
export type Nutrients = readonly NutrientEntry[];

export interface MaterialModel {
  /** 1 … 43 for the built-in materials, creation time in ms since the epoch for the user's own. */
  readonly id: number;
  readonly name: string;
  readonly nutrients: Nutrients;
}

export interface RecipeRow {
  /** Identity of the row in the list view only; takes no part in any arithmetic. */
  readonly key: number;
  /** Whether the row counts in the totals. */
  readonly enabled: boolean;
  readonly materialId: number;
  /** Kilograms. */
  readonly weight: number;
  /** The row's own edited copy of its material's contents, or null while unedited. */
  readonly customNutrients: Nutrients | null;
}

const material = (id: number, name: string, ...nutrients: NutrientEntry[]): MaterialModel => ({
  id,
  name,
  nutrients,
});

export const BUILTIN_MATERIALS: readonly MaterialModel[] = [
  material(1, '尿素', ['N', 46.0]),
  material(2, '磷酸二氢钾', ['P', 52.0], ['K', 34.0]),
  material(3, '硝酸钾', ['N', 13.5], ['K', 46.0]),
  material(4, '硫酸镁', ['Mg', 9.8], ['S', 13.0]),
  material(5, '螯合锌', ['Zn', 15.0]),
  material(6, '大量元素水溶肥(20-20-20)', ['N', 20.0], ['P', 20.0], ['K', 20.0]),
  material(7, '硫铵', ['N', 20.0]),
  material(8, '氯化铵', ['N', 24.0]),
  material(9, '碳酸氢铵', ['N', 17.0]),
  material(10, '磷酸一铵', ['N', 10.0], ['P', 50.0]),
  material(11, '磷酸二铵', ['N', 18.0], ['P', 46.0]),
  material(12, '骨粉', ['Ca', 26.0]),
  material(13, '硝酸铵', ['N', 34.0]),
  material(14, '硝酸钙', ['N', 15.0], ['Ca', 26.6]),
  material(15, '石灰氮', ['N', 20.0], ['Ca', 54.0]),
  material(16, '尿素硝酸铵溶液', ['N', 28.0]),
  material(17, '普通过磷酸钙', ['P', 12.0], ['Ca', 16.5], ['S', 13.9]),
  material(18, '重过磷酸钙', ['P', 45.0], ['Ca', 19.6]),
  material(19, '钙镁磷肥', ['P', 12.0], ['Ca', 25.0], ['Mg', 8.7]),
  material(20, '磷矿粉', ['P', 10.0]),
  material(21, '氯化钙', ['Ca', 47.3]),
  material(22, '氯化镁', ['Mg', 12.0]),
  material(23, '硝酸镁', ['Mg', 10.0]),
  material(24, '硫酸钾', ['K', 40.0], ['S', 17.6]),
  material(25, '氯化钾', ['K', 60.0]),
  material(26, '硫酸铵', ['S', 24.2]),
  material(27, '硫酸钾镁肥', ['K', 22.0]),
  material(28, '硫酸锰', ['Mn', 31.0]),
  material(29, '氧化锰', ['Mn', 62.0]),
  material(30, '碳酸锰', ['Mn', 43.0]),
  material(31, '氯化锰', ['Mn', 27.0]),
  material(32, '硝酸锰', ['Mn', 21.0]),
  material(33, '硫酸亚铁', ['Fe', 19.0]),
  material(34, '三氯化铁', ['Fe', 20.6]),
  material(35, '螯合铁', ['Fe', 5.0]),
  material(36, '硫酸铜', ['Cu', 25.0]),
  material(37, '碱式硫酸铜', ['Cu', 15.0]),
  material(38, '氧化亚铜', ['Cu', 89.0]),
  material(39, '氯化铜', ['Cu', 75.0]),
  material(40, '硼砂', ['B', 11.3]),
  material(41, '硼酸', ['B', 17.5]),
  material(42, '一水硫酸锌', ['Zn', 35.0]),
  material(43, '硝酸锌', ['Zn', 21.5]),
];

const NEW_ROW_MATERIAL_ID = 1;
const NEW_ROW_WEIGHT = 100;
const WEIGHT_STEP = 10;
const MAX_STEPPED_DOWN_WEIGHT = 99999;

export function newRecipeRow(key: number): RecipeRow {
  return { key, enabled: true, materialId: NEW_ROW_MATERIAL_ID, weight: NEW_ROW_WEIGHT, customNutrients: null };
}

export function findMaterial(materials: readonly MaterialModel[], id: number): MaterialModel | undefined {
  return materials.find((m) => m.id === id);
}

/** The contents a row counts with: its edited copy when it has one, else its material's. */
export function effectiveNutrients(row: RecipeRow, materials: readonly MaterialModel[]): Nutrients {
  return row.customNutrients ?? findMaterial(materials, row.materialId)?.nutrients ?? [];
}

/** Sum of the weights of the enabled rows, in kg. */
export function totalWeight(rows: readonly RecipeRow[]): number {
  return rows.reduce((sum, row) => (row.enabled ? sum + row.weight : sum), 0);
}

export type CompositionEntry = readonly [element: string, percent: Fraction];

/**
 * Mass percentage of every element in the mix of the enabled rows, in the order the elements are
 * first met (rows in list order, each row's contents in their order). Empty when nothing weighs.
 * Exact, so that a percentage exactly halfway between two shown values rounds up.
 */
export function finalComposition(
  rows: readonly RecipeRow[],
  materials: readonly MaterialModel[],
): readonly CompositionEntry[] {
  const enabled = rows.filter((row) => row.enabled);
  const total = enabled.reduce((sum, row) => add(sum, fractionOf(row.weight)), ZERO);
  if (total.num === 0n) return [];
  const kilograms = new Map<string, Fraction>();
  const hundred = fractionOf(100);
  for (const row of enabled) {
    const weight = fractionOf(row.weight);
    for (const [element, percent] of effectiveNutrients(row, materials)) {
      const share = divide(multiply(weight, fractionOf(percent)), hundred);
      kilograms.set(element, add(kilograms.get(element) ?? ZERO, share));
    }
  }
  return [...kilograms].map(([element, kg]) => [element, multiply(divide(kg, total), hundred)]);
}

/** "配比总重量: 100.0 kg" */
export function totalWeightText(rows: readonly RecipeRow[]): string {
  return `配比总重量: ${formatFixed(fractionOf(totalWeight(rows)), 1)} kg`;
}

/** A chip of the summary band, e.g. "N: 46.00%". */
export function compositionChipText([element, percent]: CompositionEntry): string {
  return `${element}: ${formatFixed(percent, 2)}%`;
}

/** A chip of a recipe row, e.g. "N 46.0%". */
export function rowChipText([element, percent]: NutrientEntry): string {
  return `${element} ${formatShort(percent)}%`;
}

/** A material's contents under its name in the picker, e.g. "N:13.5%, K:46.0%". */
export function materialContentsText(material: MaterialModel): string {
  return material.nutrients.map(([element, percent]) => `${element}:${formatShort(percent)}%`).join(', ');
}

/** The weight as the stepper shows it: its whole-number part. */
export function weightText(weight: number): string {
  return Math.trunc(weight).toFixed(0);
}

export function stepUp(weight: number): number {
  return weight + WEIGHT_STEP;
}

/** "−" also pulls a weight that has run past the top back into range. */
export function stepDown(weight: number): number {
  return Math.min(MAX_STEPPED_DOWN_WEIGHT, Math.max(0, weight - WEIGHT_STEP));
}

/**
 * Sets one element's content on a row. The row gets its own copy of the contents the first time;
 * the material, and so the built-in table, is never changed. An element the row does not have yet
 * is appended.
 */
export function editRowElement(
  row: RecipeRow,
  materials: readonly MaterialModel[],
  element: string,
  percent: number,
): RecipeRow {
  const contents = effectiveNutrients(row, materials);
  const index = contents.findIndex(([e]) => e === element);
  const customNutrients: Nutrients =
    index < 0
      ? [...contents, [element, percent]]
      : contents.map((entry, i): NutrientEntry => (i === index ? [element, percent] : entry));
  return { ...row, customNutrients };
}

/** Choosing a material for a row discards the row's edited contents. */
export function chooseMaterial(row: RecipeRow, materialId: number): RecipeRow {
  return { ...row, materialId, customNutrients: null };
}

/** The picker's list: names containing the search text as typed (case-sensitive, untrimmed). */
export function filterMaterials(materials: readonly MaterialModel[], search: string): readonly MaterialModel[] {
  return materials.filter((m) => m.name.includes(search));
}

/** One line of the add dialog, with its content already read from its field. */
export interface DraftNutrient {
  readonly element: string;
  readonly percent: number;
}

export const INITIAL_DRAFT_ELEMENTS: readonly string[] = ['N', 'P', 'K'];

/** Element names typed in the add dialog are stored upper-cased, as they are typed. */
export function normaliseElementInput(text: string): string {
  return text.toUpperCase();
}

/**
 * An id for a material added now: the time in ms, moved on past any id already taken so that two
 * materials never share one (a clock set back, or two additions within one millisecond).
 */
export function newMaterialId(materials: readonly MaterialModel[], nowMs: number): number {
  const taken = new Set(materials.map((m) => m.id));
  let id = Math.trunc(nowMs);
  while (taken.has(id)) id += 1;
  return id;
}

/**
 * The material "完成并选中" creates, or null when the name is blank (a name of only white space
 * would show as an empty line in the list). The name is kept as typed. Entries without an element
 * are dropped; a later entry for an element already listed replaces that entry's content where
 * it stands; contents of 0 are kept. White space around an element is not part of the symbol, so
 * "N " and "N" are one element.
 */
export function buildCustomMaterial(
  name: string,
  entries: readonly DraftNutrient[],
  id: number,
): MaterialModel | null {
  if (name.trim() === '') return null;
  const contents = new Map<string, number>();
  for (const { element, percent } of entries) {
    const symbol = element.trim();
    if (symbol !== '') contents.set(symbol, percent);
  }
  return { id, name, nutrients: [...contents] };
}
