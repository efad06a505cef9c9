import { describe, expect, it } from 'vitest';
import type { DraftNutrient, MaterialModel, RecipeRow } from './fertilizer-recipe';
import {
  BUILTIN_MATERIALS,
  buildCustomMaterial,
  chooseMaterial,
  compositionChipText,
  editRowElement,
  effectiveNutrients,
  filterMaterials,
  finalComposition,
  materialContentsText,
  newMaterialId,
  newRecipeRow,
  normaliseElementInput,
  rowChipText,
  stepDown,
  stepUp,
  totalWeight,
  totalWeightText,
  weightText,
} from './fertilizer-recipe';

const idOf = (name: string): number => {
  const found = BUILTIN_MATERIALS.find((m) => m.name === name);
  if (!found) throw new Error(`no built-in material named ${name}`);
  return found.id;
};

let nextKey = 1;
function row(name: string, weight = 100, enabled = true): RecipeRow {
  return { ...newRecipeRow(nextKey++), materialId: idOf(name), weight, enabled };
}

function band(rows: readonly RecipeRow[], materials: readonly MaterialModel[] = BUILTIN_MATERIALS) {
  return { total: totalWeightText(rows), chips: finalComposition(rows, materials).map(compositionChipText) };
}

describe('built-in materials', () => {
  it('are numbered 1 to 43 in table order', () => {
    expect(BUILTIN_MATERIALS.map((m) => m.id)).toEqual(Array.from({ length: 43 }, (_, i) => i + 1));
  });

  it('use only the eleven element symbols', () => {
    const symbols = new Set(BUILTIN_MATERIALS.flatMap((m) => m.nutrients.map(([element]) => element)));
    expect([...symbols].sort()).toEqual(['B', 'Ca', 'Cu', 'Fe', 'K', 'Mg', 'Mn', 'N', 'P', 'S', 'Zn']);
  });

  it.each([
    ['尿素', 'N:46.0%'],
    ['硝酸钾', 'N:13.5%, K:46.0%'],
    ['普通过磷酸钙', 'P:12.0%, Ca:16.5%, S:13.9%'],
    ['硫铵', 'N:20.0%'],
    ['硫酸铵', 'S:24.2%'],
    ['硫酸钾镁肥', 'K:22.0%'],
  ])('list %s in the picker as %s', (name, text) => {
    expect(materialContentsText(BUILTIN_MATERIALS[idOf(name) - 1]!)).toBe(text);
  });
});

describe('summary band', () => {
  it.each<[string, RecipeRow[], string, string[]]>([
    ['a new page', [newRecipeRow(0)], '配比总重量: 100.0 kg', ['N: 46.00%']],
    [
      '尿素 and 磷酸二氢钾',
      [row('尿素'), row('磷酸二氢钾')],
      '配比总重量: 200.0 kg',
      ['N: 23.00%', 'P: 26.00%', 'K: 17.00%'],
    ],
    ['尿素 and 硫酸钾', [row('尿素'), row('硫酸钾')], '配比总重量: 200.0 kg', ['N: 23.00%', 'K: 20.00%', 'S: 8.80%']],
    ['a row switched off', [row('尿素'), row('硫酸钾', 100, false)], '配比总重量: 100.0 kg', ['N: 46.00%']],
    ['all rows off', [row('尿素', 100, false), row('硫酸钾', 100, false)], '配比总重量: 0.0 kg', []],
    ['all weights 0', [row('尿素', 0), row('硫酸钾', 0)], '配比总重量: 0.0 kg', []],
    ['no rows', [], '配比总重量: 0.0 kg', []],
    ['a row of 0 kg among others', [row('尿素', 0), row('硫酸钾')], '配比总重量: 100.0 kg', ['N: 0.00%', 'K: 40.00%', 'S: 17.60%']],
    [
      'elements in first-seen order across rows',
      [row('硫酸镁'), row('尿素'), row('普通过磷酸钙')],
      '配比总重量: 300.0 kg',
      ['Mg: 3.27%', 'S: 8.97%', 'N: 15.33%', 'P: 4.00%', 'Ca: 5.50%'],
    ],
    // 13.5 × 10 ÷ 40 = 3.375 and 46 × 10 ÷ 40 = 11.5: the first is halfway and rounds up.
    ['a percentage exactly halfway', [row('硝酸钾', 10), row('硼砂', 30)], '配比总重量: 40.0 kg', ['N: 3.38%', 'K: 11.50%', 'B: 8.48%']],
  ])('%s', (_, rows, total, chips) => {
    expect(band(rows)).toEqual({ total, chips });
  });

  it('rounds a halfway percentage of edited contents up although the float falls short', () => {
    // 100 kg at N 1.605 % is 1.605 % of the mix; 100 × (1.605 ÷ 100) ÷ 100 × 100 is 1.6049999999999998 in doubles.
    const edited = editRowElement(row('尿素'), BUILTIN_MATERIALS, 'N', 1.605);
    expect(band([edited]).chips).toEqual(['N: 1.61%']);
  });

  it('sums weights of enabled rows only', () => {
    expect(totalWeight([row('尿素', 120), row('尿素', 30, false), row('硫酸钾', 50)])).toBe(170);
  });
});

describe('weight stepper', () => {
  it.each([
    [100, 110],
    [0, 10],
    [99999, 100009],
    [1_000_000, 1_000_010],
  ])('"+" takes %d to %d', (from, to) => {
    expect(stepUp(from)).toBe(to);
  });

  it.each([
    [100, 90],
    [10, 0],
    [0, 0],
    [5, 0],
    [100000, 99990],
    [100009, 99999],
    [100010, 99999],
    [1_000_000, 99999],
  ])('"−" takes %d to %d', (from, to) => {
    expect(stepDown(from)).toBe(to);
  });

  it.each([
    [100, '100'],
    [0, '0'],
    [99.9, '99'],
  ])('shows %d kg as %s', (weight, text) => {
    expect(weightText(weight)).toBe(text);
  });
});

describe('editing a row element', () => {
  it('changes only that row, in place, and leaves the table alone', () => {
    const edited = editRowElement(row('尿素'), BUILTIN_MATERIALS, 'N', 40);
    const other = row('尿素');
    expect(effectiveNutrients(edited, BUILTIN_MATERIALS).map(rowChipText)).toEqual(['N 40.0%']);
    expect(effectiveNutrients(other, BUILTIN_MATERIALS).map(rowChipText)).toEqual(['N 46.0%']);
    expect(BUILTIN_MATERIALS[0]!.nutrients).toEqual([['N', 46]]);
    expect(band([edited, other]).chips).toEqual(['N: 43.00%']);
  });

  it('keeps the other contents and their order, and edits the copy on later edits', () => {
    const once = editRowElement(row('普通过磷酸钙'), BUILTIN_MATERIALS, 'Ca', 20);
    const twice = editRowElement(once, BUILTIN_MATERIALS, 'P', 0);
    expect(effectiveNutrients(twice, BUILTIN_MATERIALS).map(rowChipText)).toEqual(['P 0.0%', 'Ca 20.0%', 'S 13.9%']);
  });

  it('takes any number, negative included', () => {
    const edited = editRowElement(row('尿素'), BUILTIN_MATERIALS, 'N', -5);
    expect(effectiveNutrients(edited, BUILTIN_MATERIALS)).toEqual([['N', -5]]);
  });

  it('is discarded when another material is chosen for the row', () => {
    const edited = editRowElement(row('尿素'), BUILTIN_MATERIALS, 'N', 40);
    const rechosen = chooseMaterial(edited, idOf('硝酸钾'));
    expect(rechosen.customNutrients).toBeNull();
    expect(effectiveNutrients(rechosen, BUILTIN_MATERIALS).map(rowChipText)).toEqual(['N 13.5%', 'K 46.0%']);
    expect(effectiveNutrients(chooseMaterial(edited, idOf('尿素')), BUILTIN_MATERIALS).map(rowChipText)).toEqual([
      'N 46.0%',
    ]);
  });
});

describe('material picker filter', () => {
  it('lists every name containing the text, in table order', () => {
    expect(filterMaterials(BUILTIN_MATERIALS, '硫酸').map((m) => m.name)).toEqual([
      '硫酸镁',
      '硫酸钾',
      '硫酸铵',
      '硫酸钾镁肥',
      '硫酸锰',
      '硫酸亚铁',
      '硫酸铜',
      '碱式硫酸铜',
      '一水硫酸锌',
    ]);
  });

  it.each<[string, number]>([
    ['', 43],
    ['尿素', 2],
    [' 尿素', 0], // not trimmed
    ['(20-20-20)', 1],
    ['不存在', 0],
  ])('with %j lists %d materials', (search, count) => {
    expect(filterMaterials(BUILTIN_MATERIALS, search)).toHaveLength(count);
  });

  it('is case-sensitive', () => {
    const materials = [...BUILTIN_MATERIALS, { id: 1_700_000_000_000, name: 'Abc肥', nutrients: [] }];
    expect(filterMaterials(materials, 'abc')).toEqual([]);
    expect(filterMaterials(materials, 'Abc').map((m) => m.id)).toEqual([1_700_000_000_000]);
  });
});

describe('adding a material', () => {
  const entries = (...pairs: [string, number][]): DraftNutrient[] =>
    pairs.map(([element, percent]) => ({ element, percent }));

  it.each([[''], ['   ']])('creates nothing when the name is %j', (name) => {
    expect(buildCustomMaterial(name, entries(['N', 20]), 1)).toBeNull();
  });

  it('upper-cases typed element names, and CA is summed apart from the built-in Ca', () => {
    const elements = ['n', 'ca'].map(normaliseElementInput);
    const added = buildCustomMaterial('自配钙肥', entries([elements[0]!, 20], [elements[1]!, 10]), 42_000)!;
    expect(added.nutrients.map(rowChipText)).toEqual(['N 20.0%', 'CA 10.0%']);
    const materials = [...BUILTIN_MATERIALS, added];
    const rows = [chooseMaterial(row('尿素'), added.id), row('骨粉')];
    expect(band(rows, materials).chips).toEqual(['N: 10.00%', 'CA: 5.00%', 'Ca: 13.00%']);
  });

  it.each<[string, DraftNutrient[], [string, number][]]>([
    ['keeps the untouched N, P, K lines at 0', entries(['N', 0], ['P', 0], ['K', 0]), [['N', 0], ['P', 0], ['K', 0]]],
    ['drops lines without an element', entries(['N', 5], ['', 7], ['  ', 9], ['K', 3]), [['N', 5], ['K', 3]]],
    [
      'lets a later line replace an earlier one in its place',
      entries(['N', 5], ['P', 6], ['N', 8]),
      [['N', 8], ['P', 6]],
    ],
    ['takes blanks around an element as no part of it', entries(['MG ', 4], [' MG', 2]), [['MG', 2]]],
    ['allows no contents at all', [], []],
  ])('%s', (_, draft, nutrients) => {
    expect(buildCustomMaterial('自配肥', draft, 7)?.nutrients).toEqual(nutrients);
  });

  it('keeps the name as typed and the id given', () => {
    expect(buildCustomMaterial(' 我的肥 ', [], 1_700_000_000_000)).toEqual({
      id: 1_700_000_000_000,
      name: ' 我的肥 ',
      nutrients: [],
    });
  });

  it('is listed after the built-in materials in later searches', () => {
    const added = buildCustomMaterial('硫酸钾(自备)', entries(['K', 50]), 1_700_000_000_000)!;
    const names = filterMaterials([...BUILTIN_MATERIALS, added], '硫酸钾').map((m) => m.name);
    expect(names).toEqual(['硫酸钾', '硫酸钾镁肥', '硫酸钾(自备)']);
  });

  it.each<[string, number[], number, number]>([
    ['the time in ms when it is free', [], 1_700_000_000_000, 1_700_000_000_000],
    ['the next free id after a material of the same millisecond', [1_700_000_000_000], 1_700_000_000_000, 1_700_000_000_001],
    ['an id past the built-in ones when the clock is near the epoch', [], 43, 44],
  ])('takes %s', (_, customIds, now, id) => {
    const materials = [...BUILTIN_MATERIALS, ...customIds.map((i) => ({ id: i, name: 'x', nutrients: [] }))];
    expect(newMaterialId(materials, now)).toBe(id);
  });
});
