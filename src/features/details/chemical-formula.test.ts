import { describe, expect, it } from 'vitest';
import { parseChemicalFormula, type FormulaRun } from './chemical-formula';

const t = (text: string): FormulaRun => ({ kind: 'text', text });
const sub = (text: string): FormulaRun => ({ kind: 'sub', text });
const sup = (text: string): FormulaRun => ({ kind: 'sup', text });

describe('parseChemicalFormula', () => {
  it.each<[string, string, FormulaRun[]]>([
    ['plain text stays one run', '总养分≥45%', [t('总养分≥45%')]],
    ['subscripts become runs of their own', 'N<sub>2</sub>O<sub>5</sub>', [t('N'), sub('2'), t('O'), sub('5')]],
    ['superscripts become runs of their own', '有效活菌数≥2.0×10<sup>8</sup>/g', [t('有效活菌数≥2.0×10'), sup('8'), t('/g')]],
    ['both kinds mix in one text', 'P<sub>2</sub>O<sub>5</sub>≥10<sup>6</sup>', [t('P'), sub('2'), t('O'), sub('5'), t('≥10'), sup('6')]],
    ['a lone "<" between two letters is dropped', 'A<B', [t('A'), t('B')]],
    ['a lone "<" before a number is dropped', 'Cl<3%', [t('Cl'), t('3%')]],
    ['an unclosed <sub> shows the rest as text without the "<"', 'K<sub>2O', [t('K'), t('sub>2O')]],
    ['a tag pair broken by a line break is not markup', 'N<sub>2\n</sub>', [t('N'), t('sub>2\n'), t('/sub>')]],
    ['the shortest closing tag ends a subscript', '<sub>2</sub>x</sub>', [sub('2'), t('x'), t('/sub>')]],
    ['an empty tag pair gives an empty run', 'H<sub></sub>O', [t('H'), sub(''), t('O')]],
    ['tags are case-sensitive', 'N<SUB>2</SUB>', [t('N'), t('SUB>2'), t('/SUB>')]],
    ['an empty text has no runs', '', []],
    ['line breaks in plain text are kept', '氮≥15%\n磷≥15%', [t('氮≥15%\n磷≥15%')]],
  ])('%s', (_name, text, runs) => {
    expect(parseChemicalFormula(text)).toEqual(runs);
  });
});
