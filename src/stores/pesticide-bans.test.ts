import { describe, expect, it } from 'vitest';
import { banOf, ingredientsOf, registrationBans, restrictionOf, usageRestrictions } from './pesticide-bans';

// Local noon, so the calendar day does not depend on the machine's time zone.
const NOW = new Date(2026, 11, 20, 12, 0, 0);

describe('banOf', () => {
  it.each([
    ['banned by the 2019 list', '甲胺磷', NOW, '禁用农药：甲胺磷禁止销售和使用（《禁限用农药名录》）'],
    ['banned with a stated day', '2,4-滴丁酯', NOW, '禁用农药：2,4-滴丁酯自2023年1月23日起禁止销售和使用（《禁限用农药名录》）'],
    ['full-width comma in the name', '2，4-滴丁酯', NOW, '禁用农药：2,4-滴丁酯自2023年1月23日起禁止销售和使用（《禁限用农药名录》）'],
    ['banned from 2024 by notice 536', '甲拌磷', NOW, '禁用农药：甲拌磷自2024年9月1日起禁止销售和使用（农业农村部公告第536号）'],
    ['banned from 2026-06-01', '氧乐果', NOW, '禁用农药：氧乐果自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）'],
    ['on its first day', '克百威', new Date(2026, 5, 1, 0, 5), '禁用农药：克百威自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）'],
    ['the day before: announced, from when', '克百威', new Date(2026, 4, 31, 23, 55), '禁用农药：克百威将自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）'],
    ['with the use the list still allows', '溴甲烷', NOW, '禁用农药：溴甲烷禁止销售和使用，检疫熏蒸处理除外（《禁限用农药名录》）'],
    ['listed by name although arsenic', '福美胂', NOW, '禁用农药：福美胂禁止销售和使用（《禁限用农药名录》）'],
    ['an arsenic compound by its group', '砷酸钙', NOW, '禁用农药：砷酸钙属砷类，禁止销售和使用（《禁限用农药名录》）'],
    ['an arsine compound by its group', '甲基胂酸锌', NOW, '禁用农药：甲基胂酸锌属砷类，禁止销售和使用（《禁限用农药名录》）'],
    ['a mercury compound', '氯化乙基汞', NOW, '禁用农药：氯化乙基汞属汞制剂，禁止销售和使用（《禁限用农药名录》）'],
    ['a lead compound', '醋酸铅', NOW, '禁用农药：醋酸铅属铅类，禁止销售和使用（《禁限用农药名录》）'],
    ['blanks around the name', ' 百草枯 ', NOW, '禁用农药：百草枯禁止销售和使用（《禁限用农药名录》）'],
  ])('%s', (_name, ingredient, date, text) => {
    expect(banOf(ingredient, date)?.text).toBe(text);
  });

  it('says whether the ban is in force', () => {
    expect(banOf('氧乐果', new Date(2026, 4, 31, 12))).toMatchObject({ listed: '氧乐果', from: '2026-06-01', inForce: false });
    expect(banOf('氧乐果', NOW)).toMatchObject({ from: '2026-06-01', inForce: true });
    expect(banOf('甲胺磷', NOW)).toMatchObject({ inForce: true });
    expect(banOf('甲胺磷', NOW)?.from).toBeUndefined();
  });

  it.each([
    // Names that contain a banned name but are other ingredients.
    ['乐果'],
    ['乙酰甲胺磷'],
    ['丁硫克百威'],
    ['2,4-滴二甲胺盐'],
    ['毒死蜱'],
    ['苯醚甲环唑'],
    ['氟虫腈'],
    [''],
  ])('%s is not banned', (ingredient) => {
    expect(banOf(ingredient, NOW)).toBeUndefined();
  });
});

describe('restrictionOf', () => {
  it.each([
    ['毒死蜱', '甘蓝', '限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）'],
    ['毒死蜱', '韭菜', '限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）'],
    ['三唑磷', '十字花科蔬菜', '限用：三唑磷禁止在蔬菜上使用（《禁限用农药名录》）'],
    ['乐果', '苹果树', '限用：乐果禁止在瓜果上使用（农业部公告第2552号）'],
    ['氰戊菊酯', '茶树', '限用：氰戊菊酯禁止在茶叶上使用（《禁限用农药名录》）'],
    ['丁酰肼', '花生', '限用：丁酰肼禁止在花生上使用（《禁限用农药名录》）'],
    ['克百威', '甘蔗', '限用：克百威禁止在甘蔗上使用（《禁限用农药名录》）'],
    ['氟苯虫酰胺', '水稻', '限用：氟苯虫酰胺禁止在水稻上使用（《禁限用农药名录》）'],
    ['内吸磷', '人参', '限用：内吸磷禁止在中草药材上使用（《禁限用农药名录》）'],
    ['氟虫腈', '黄瓜', '限用：氟虫腈除玉米等部分旱田作物种子包衣外，禁止在农作物上使用（《禁限用农药名录》）'],
  ])('%s on %s', (ingredient, crop, text) => {
    expect(restrictionOf(ingredient, crop)?.text).toBe(text);
  });

  it.each([
    ['毒死蜱', '水稻', 'a category the ingredient is allowed on'],
    ['毒死蜱', '马铃薯', 'a crop whose category is unclear'],
    ['毒死蜱', '油菜', 'oilseed rape, not the vegetable'],
    ['毒死蜱', '仙人掌', 'a crop the table does not know'],
    ['内吸磷', '食用菌', 'a category its row leaves out'],
    ['氟虫腈', '玉米', 'a dry-land crop where seed coating is allowed'],
    ['氟虫腈', '室内', 'a sanitary site, not a crop'],
    ['苯醚甲环唑', '黄瓜', 'an ingredient without restriction'],
  ])('%s on %s: nothing (%s)', (ingredient, crop) => {
    expect(restrictionOf(ingredient, crop)).toBeUndefined();
  });
});

describe('ingredients of a registration', () => {
  it.each([
    ['one ingredient with content', '毒死蜱 40%', ['毒死蜱']],
    ['content per litre', '毒死蜱 480克/升', ['毒死蜱']],
    ['content without a blank', '氧乐果40%', ['氧乐果']],
    ['a mixture listed with 、', '阿维菌素 0.5%、氧乐果 24.5%', ['阿维菌素', '氧乐果']],
    ['a mixture named with ·', '氧乐果·敌敌畏 40%', ['氧乐果', '敌敌畏']],
    ['commas and semicolons', '辛硫磷 15%，甲拌磷 5%; 克百威 3%', ['辛硫磷', '甲拌磷', '克百威']],
    ['a comma inside a name', '2,4-滴丁酯 57%', ['2,4-滴丁酯']],
    ['a comma between two names', '2,4-滴丁酯 30%,草甘膦 20%', ['2,4-滴丁酯', '草甘膦']],
    ['a comma before a name that starts with a digit', '草甘膦 20%,2,4-滴丁酯 30%', ['草甘膦', '2,4-滴丁酯']],
    ['a biological content', '苏云金杆菌 16000IU/毫克', ['苏云金杆菌']],
    ['a name twice', '氧乐果 10%、氧乐果 5%', ['氧乐果']],
    ['empty', '', []],
    ['not a text', 42, []],
  ])('%s', (_name, text, names) => {
    expect(ingredientsOf(text)).toEqual(names);
  });

  it('finds each banned part of a mixture, and the restrictions on a usage line', () => {
    expect(registrationBans('阿维菌素 0.5%、氧乐果 24.5%', NOW).map((ban) => ban.listed)).toEqual(['氧乐果']);
    expect(registrationBans('甲拌磷 5%、克百威 3%', NOW).map((ban) => ban.listed)).toEqual(['甲拌磷', '克百威']);
    expect(registrationBans('苯醚甲环唑 30%', NOW)).toEqual([]);
    expect(usageRestrictions('阿维菌素 1%、毒死蜱 29%', '甘蓝').map((r) => r.text)).toEqual(['限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）']);
    expect(usageRestrictions('毒死蜱 40%', undefined)).toEqual([]);
  });
});
