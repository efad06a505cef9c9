import { describe, expect, it } from 'vitest';
import { earliestHarvestText, parseSafetyIntervals, registrationIntervals } from './safety-interval';

describe('safety intervals in registration texts', () => {
  it.each([
    ['"为" form', '在作物上的安全间隔期为14天，每季最多使用2次。', [{ days: 14 }]],
    ['no connective', '安全间隔期14天。', [{ days: 14 }]],
    ['colon and blank', '安全间隔期：7 天', [{ days: 7 }]],
    ['ASCII colon', '安全间隔期: 21天', [{ days: 21 }]],
    ['a crop named with 在…上', '在黄瓜上的安全间隔期为3天，每季最多使用3次。', [{ crop: '黄瓜', days: 3 }]],
    ['two crops', '在黄瓜上的安全间隔期为3天；在番茄上的安全间隔期为5天。', [{ crop: '黄瓜', days: 3 }, { crop: '番茄', days: 5 }]],
    ['a crop with 的', '水稻的安全间隔期为21天', [{ crop: '水稻', days: 21 }]],
    ['a 用于 crop', '用于苹果树安全间隔期为28天', [{ crop: '苹果树', days: 28 }]],
    ['timing words are no crop', '最后一次施药后的安全间隔期为14天', [{ days: 14 }]],
    ['a crop whose name has 药', '在山药上的安全间隔期为30天', [{ crop: '山药', days: 30 }]],
    ['no interval stated', '施药时应避开大风天气。', []],
    ['the words without a number', '注意安全间隔期。', []],
    ['a zero', '安全间隔期为0天', []],
    ['not a text', 14, []],
  ])('%s', (_name, text, expected) => {
    expect(parseSafetyIntervals(text)).toEqual(expected);
  });

  it('reads jsyq, tips and usage lines, each interval once, usage lines with their crop', () => {
    const record = {
      jsyq: '在作物上的安全间隔期为14天。',
      tips: '安全间隔期14天。',
      syfwsyff: [
        { '作物/场所': '甘蓝', 防治对象: '小菜蛾', 施用方式: '喷雾', 安全间隔期: '安全间隔期为7天' },
        { '作物/场所': '黄瓜', 防治对象: '蚜虫' },
        null,
      ],
    };
    expect(registrationIntervals(record)).toEqual([{ days: 14 }, { crop: '甘蓝', days: 7 }]);
  });

  it('takes an interval stated without a crop for the same one when a crop was named with those days', () => {
    expect(registrationIntervals({ jsyq: '在黄瓜上使用的安全间隔期为7天。', tips: '安全间隔期：7 天' })).toEqual([{ crop: '黄瓜', days: 7 }]);
    expect(registrationIntervals({ jsyq: '在黄瓜上的安全间隔期为3天。', tips: '安全间隔期14天' })).toEqual([{ crop: '黄瓜', days: 3 }, { days: 14 }]);
  });

  it('reads the usage lines of a record that keeps them under the upper-case key', () => {
    const record = { SYFWSYFF: [{ '作物/场所': '番茄', 防治对象: '灰霉病', 备注: '安全间隔期为5天' }] };
    expect(registrationIntervals(record)).toEqual([{ crop: '番茄', days: 5 }]);
  });
});

describe('earliest harvest', () => {
  it.each([
    ['same month', new Date(2026, 11, 1), 14, '12月15日'],
    ['across a month end', new Date(2026, 0, 25), 7, '2月1日'],
    ['across February in a leap year', new Date(2028, 1, 25), 5, '3月1日'],
    ['across the year end', new Date(2026, 11, 20), 14, '1月3日'],
  ])('%s', (_name, spray, days, text) => {
    expect(earliestHarvestText(spray, days)).toBe(text);
  });
});
