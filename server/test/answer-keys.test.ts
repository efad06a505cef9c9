import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { documentSchema, errorSchema, fertilizerByHashSchema, hotSearchSchema, notificationListSchema, riskRowListSchema } from '../src/contract.js';
import { answerValidator, checkAnswerKeys } from '../src/plugins/answer-keys.js';

const note = {
  id: 1,
  title: 't',
  content: 'c',
  type: 1,
  is_read: false,
  created_at: '2025-03-05T14:20:00+08:00',
  target_type: 0,
  extra_data: { anything: 1 },
};

describe('the keys an answer would lose', () => {
  const validatorOf = answerValidator();
  it.each([
    ['a closed answer as named', errorSchema, { detail: 'x' }, []],
    ['a closed answer with one key more', errorSchema, { detail: 'x', code: 7 }, ['$.code']],
    ['a key that is undefined is never written', errorSchema, { detail: 'x', code: undefined }, []],
    ['a passed-through document keeps every key', documentSchema, { a: 1, b: { c: 2 } }, []],
    ['a row of a list', riskRowListSchema, [{ global_id: 'g', sign: 's' }, { global_id: 'g', sign: 's', secret: 1 }], ['$[1].secret']],
    ['open data inside a closed row', notificationListSchema, [note], []],
    ['a closed row around open data', notificationListSchema, [{ ...note, pushed: true }], ['$[0].pushed']],
    ['a branch of anyOf that fits', hotSearchSchema, ['玉米', { keyword: '小麦', count: 3 }], []],
    ['no branch of anyOf takes the key', hotSearchSchema, [{ keyword: '小麦', count: 3, rank: 1 }], ['$[0].rank']],
    ['the array branch of an anyOf', fertilizerByHashSchema, [], []],
  ] as const)('%s', (_name, schema, value, keys) => {
    expect(validatorOf(schema)(value).dropped).toEqual(keys);
  });
});

describe('answers checked against their schemas', () => {
  it('turns an answer with a key its schema would drop into a 500 that names the key', async () => {
    const app = Fastify();
    checkAnswerKeys(app);
    const schema = { response: { 200: errorSchema } };
    app.get('/named', { schema }, async () => ({ detail: 'ok' }));
    app.get('/more', { schema }, async () => ({ detail: 'ok', added: 1 }));
    const named = await app.inject('/named');
    const more = await app.inject('/more');
    await app.close();
    expect([named.statusCode, named.json()]).toEqual([200, { detail: 'ok' }]);
    expect(more.statusCode).toBe(500);
    expect(more.json<{ detail: string }>().detail).toContain('$.added');
  });
});
