import { afterAll, bench, describe } from 'vitest';
import { buildTestApp, withQuery } from '../test/helpers.js';

// Search over the whole sample should answer within a few milliseconds; each rank is read from an index and
// stops at the limit, so broad keywords cost about what selective ones do. `npm run bench -- scale` measures
// the same over HTTP at larger sizes.
const test = await buildTestApp();
const { pesticides, seeds, fertilizers } = test.app.repos;
const every = ['number', 'name', 'company'] as const;

afterAll(async () => {
  await test.close();
});

describe('category search (repository)', () => {
  bench('pesticide "PD20" (indexed, thousands of matches)', () => {
    pesticides.search(every, 'PD20', 20);
  });
  bench('pesticide "有限公司" (indexed, almost every row)', () => {
    pesticides.search(every, '有限公司', 20);
  });
  bench('pesticide "吡唑醚菌酯" (indexed, selective)', () => {
    pesticides.search(every, '吡唑醚菌酯', 20);
  });
  bench('pesticide "剂" (one character, word index)', () => {
    pesticides.search(every, '剂', 20);
  });
  bench('seed "郑单" (two characters, word index)', () => {
    seeds.search(every, '郑单', 20);
  });
  bench('fertilizer record tab "农肥(2021)" (indexed, 200 cap)', () => {
    fertilizers.search(['number'], '农肥(2021)', 200);
  });
});

describe('category search (HTTP, inject)', () => {
  bench('GET /pesticide/search?keyword=PD20', async () => {
    await test.app.inject(withQuery('/pesticide/search', { keyword: 'PD20' }));
  });
  bench('GET /pesticide/by_djzh_v2 (exact number)', async () => {
    await test.app.inject(withQuery('/pesticide/by_djzh_v2', { djzh: 'PD20221078' }));
  });
});
