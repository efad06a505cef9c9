import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, pushPage, screenshot, testStack } from './harness';

const stack = testStack();

async function openRecord(name: 'SeedRecordDetailPage' | 'FertilizerRecordDetailPage' | 'PesticideRecordDetailPage' | 'PesticideLicenseDetailPage', record: Record<string, unknown>): Promise<Locator> {
  const phone = await openPhone(stack);
  await pushPage(phone.page, name, { record });
  const page = phone.page.locator(`[data-page="${name}"]`);
  await page.getByTestId('record-content').or(page.getByTestId('detail-error')).waitFor();
  return page;
}

/** Label and value of every info or licence row, in order. */
async function rows(card: Locator): Promise<string[][]> {
  return (await card.locator('[data-testid="info-row"], [data-testid="licence-row"]').allInnerTexts()).map((t) => t.split('\n'));
}

const shoot = (page: Locator, name: string) => screenshot(page.page(), name);

describe('SeedRecordDetailPage', () => {
  it('leaves out absent, blank and "null" rows and gives every present text its card', async () => {
    const page = await openRecord('SeedRecordDetailPage', {
      JudgementNo: '国审稻20220061',
      VarietyName: 'Y两优2620',
      ApplyCompany: 'NULL',
      JudgementYear: '2022',
      VarietySource: '  ',
      VarietyCharacter: '',
      OutputExpression: '两年平均亩产686.8千克，比对照增产6%。',
      PlantRequirment: '适宜播种期10月上中旬，每亩适宜密度1.5万穴。施足基肥，重施穗肥。',
      JudgementSuggestion: '经审核，该品种符合国家稻品种审定标准，通过审定。',
    });
    expect(await page.locator('ion-title').innerText()).toBe('Y两优2620');
    expect(await rows(page.getByTestId('card-基本信息'))).toEqual([
      ['品种名称', 'Y两优2620'],
      ['审定编号', '国审稻20220061'],
      ['审定年份', '2022'],
    ]);
    expect(await page.locator('.rdetail-card-title').allInnerTexts()).toEqual(['基本信息', '品种性状', '产量表现', '栽培技术', '审定意见']);
    expect(await page.getByTestId('card-品种性状').locator('.rdetail-text').innerText()).toBe('');
    const green = await page.getByTestId('card-审定意见').locator('.rdetail-text').evaluate((el) => getComputedStyle(el).color);
    expect(green).toBe('rgb(46, 125, 50)');
    await shoot(page, 'record-seed');
  });

  it('without a name the bar reads "品种详情" and absent texts have no card', async () => {
    const page = await openRecord('SeedRecordDetailPage', { JudgementNo: '国审玉20200001' });
    expect(await page.locator('ion-title').innerText()).toBe('品种详情');
    expect(await page.locator('.rdetail-card-title').allInnerTexts()).toEqual(['基本信息']);
  });

  it('a record that does not read back shows a message instead of a broken page', async () => {
    const page = await openRecord('PesticideRecordDetailPage', { djzh: 20180001 });
    expect(await page.getByTestId('detail-error').innerText()).toBe('无法显示该记录');
  });
});

describe('FertilizerRecordDetailPage', () => {
  it('shows the formula markup as sub- and superscripts and leaves blank rows out', async () => {
    const page = await openRecord('FertilizerRecordDetailPage', {
      enterprise_name: '新疆金尔化肥有限公司',
      record_no: '新农肥（2021）准字1923号',
      product_name: '大量元素水溶肥料',
      product_form: '   ',
      technicalindex: 'N+P<sub>2</sub>O<sub>5</sub>+K<sub>2</sub>O≥50%，有效活菌数≥2.0×10<sup>8</sup>/g',
      suitable_crops: '经济作物',
      record_time: '2021-07-08',
      valid_until: '2026-07-07',
    });
    expect(await page.locator('ion-title').innerText()).toBe('登记备案详情');
    expect(await rows(page.getByTestId('card-基本信息'))).toEqual([
      ['企业名称', '新疆金尔化肥有限公司'],
      ['登记备案号', '新农肥（2021）准字1923号'],
      ['产品名称', '大量元素水溶肥料'],
    ]);
    const index = page.getByTestId('technical-index');
    expect(await index.locator('[data-kind="sub"]').allInnerTexts()).toEqual(['2', '5', '2']);
    expect(await index.locator('[data-kind="sup"]').allInnerTexts()).toEqual(['8']);
    expect(await index.innerText()).toBe('N+P2O5+K2O≥50%，有效活菌数≥2.0×108/g');
    expect(await rows(page.getByTestId('card-适用信息'))).toEqual([
      ['适用作物', '经济作物'],
      ['登记时间', '2021-07-08'],
      ['有效期至', '2026-07-07'],
    ]);
    await shoot(page, 'record-fertilizer');
  });

  it('without technical indicators shows "暂无数据"', async () => {
    const page = await openRecord('FertilizerRecordDetailPage', { enterprise_name: '甲', record_no: '乙' });
    expect(await page.getByTestId('technical-index').innerText()).toBe('暂无数据');
    expect(await rows(page.getByTestId('card-适用信息'))).toEqual([]);
  });
});

describe('PesticideRecordDetailPage', () => {
  const record = {
    djzh: 'PD20100523',
    nymc: '25%吡虫啉悬浮剂',
    djzcyr: '岳阳沃土生物科技有限公司',
    jx: '悬浮剂',
    yxcfjhl: '吡虫啉 25%',
    cpxn: '本品具有触杀和胃毒作用。',
    jsyq: '于害虫发生初期施药。',
    tips: '对蜜蜂有毒，花期禁用。',
    hzrq: '2011-11-03',
    syfwsyff: [
      { '作物/场所': '水稻', 防治对象: '稻飞虱', 施用方式: '喷雾', '用药量（制剂量/亩）': '20-40毫升/亩' },
      { '作物/场所': '小麦', 防治对象: '蚜虫', 施用方式: '喷雾' },
    ],
  };

  it('lays the usage out in four columns of widths 1.5 : 2 : 1.5 : 3.5, "-" for a missing cell', async () => {
    const page = await openRecord('PesticideRecordDetailPage', record);
    expect(await page.locator('ion-title').innerText()).toBe('25%吡虫啉悬浮剂');
    expect(await rows(page.getByTestId('card-基本信息'))).toEqual([
      ['登记证号', 'PD20100523'],
      ['农药名称', '25%吡虫啉悬浮剂'],
      ['剂型', '悬浮剂'],
      ['登记持有人', '岳阳沃土生物科技有限公司'],
      ['成分含量', '吡虫啉 25%'],
      ['核准日期', '2011-11-03'],
    ]);
    const table = page.getByTestId('usage-table');
    expect(await table.locator('th').allInnerTexts()).toEqual(['作物/场所', '防治对象', '施用方法', '用药量']);
    expect(await table.getByTestId('usage-row').nth(1).locator('td').allInnerTexts()).toEqual(['小麦', '蚜虫', '喷雾', '-']);
    const widths = await table.locator('th').evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().width));
    const total = widths.reduce((a, b) => a + b, 0);
    [1.5, 2, 1.5, 3.5].forEach((share, i) => expect(widths[i]! / total).toBeCloseTo(share / 8.5, 1));
    expect(await page.locator('.rdetail-card-title').allInnerTexts()).toEqual(['基本信息', '施用范围及方法', '产品性能', '使用技术要求', '注意事项']);
    const red = await page.getByTestId('card-注意事项').locator('.rdetail-text').evaluate((el) => getComputedStyle(el).color);
    expect(red).toBe('rgb(183, 28, 28)');
    await shoot(page, 'record-pesticide');
  });

  it('an empty usage list has no usage card; without a name the bar reads "农药详情"', async () => {
    const page = await openRecord('PesticideRecordDetailPage', { djzh: 'PD1', syfwsyff: [] });
    expect(await page.locator('ion-title').innerText()).toBe('农药详情');
    expect(await page.locator('.rdetail-card-title').allInnerTexts()).toEqual(['基本信息']);
  });
});

describe('PesticideLicenseDetailPage', () => {
  it('shows every licence row, also empty ones, and the count followed by " 次"', async () => {
    const page = await openRecord('PesticideLicenseDetailPage', {
      id: 1,
      license_number: '农药生许（浙）2063',
      enterprise_name: '台州中迅集团股份有限公司',
      valid_until: '',
      production_scope: '制剂：水剂、微乳剂（杀菌剂、卫生杀虫剂、植物生长调节剂）',
      view_count: 0,
    });
    expect(await page.locator('ion-title').innerText()).toBe('生产许可证详情');
    const licence = page.getByTestId('licence-row');
    expect(await licence.count()).toBe(4);
    expect(await licence.nth(0).innerText()).toBe('企业名称\n台州中迅集团股份有限公司');
    expect(await licence.nth(2).locator('.rdetail-info-label').innerText()).toBe('有效期至');
    expect(await licence.nth(2).locator('.rdetail-info-value').innerText()).toBe('');
    expect(await licence.nth(3).innerText()).toBe('查询次数\n0 次');
    expect(await page.getByTestId('card-scope').innerText()).toBe('生产范围\n\n制剂：水剂、微乳剂（杀菌剂、卫生杀虫剂、植物生长调节剂）');
    await shoot(page, 'record-license');
  });
});
