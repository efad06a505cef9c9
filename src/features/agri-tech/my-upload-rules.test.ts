import { describe, expect, it } from 'vitest';
import { normalizeItems, statusInfo, absoluteUrl, uploadListOf } from './my-upload-rules';

const BASE = 'https://api.example.cn';

describe('statusInfo', () => {
  it.each([
    [1, '已通过', 'pass'],
    ['APPROVED', '已通过', 'pass'],
    ['ok', '已通过', 'pass'],
    [-1, '已拒绝', 'reject'],
    ['Denied', '已拒绝', 'reject'],
    [0, '待审核', 'pending'],
    ['', '待审核', 'pending'],
    [undefined, '待审核', 'pending'],
    ['OnHold', 'onhold', 'other'],
  ])('%j reads as %s', (status, label, kind) => {
    expect(statusInfo(status)).toEqual({ label, kind });
  });
});

describe('normalizeItems', () => {
  it('takes the first present source field of each and makes paths absolute', () => {
    expect(
      normalizeItems(
        [
          { id: 7, file_url: '/a.png', crop: '水稻', pestname: '稻瘟病', review_status: 1, create_time: '2025-01-01' },
          { img: 'rel/b.png', name: '名', url: null },
          {},
        ],
        BASE,
      ),
    ).toEqual([
      { id: 7, url: `${BASE}/a.png`, crop_name: '水稻', pest_disease_name: '稻瘟病', status: '1', uploaded_at: '2025-01-01' },
      { id: undefined, url: 'rel/b.png', crop_name: '', pest_disease_name: '名', status: '', uploaded_at: '' },
      { id: undefined, url: '', crop_name: '', pest_disease_name: '', status: '', uploaded_at: '' },
    ]);
  });

  it.each([
    ['', ''],
    ['http://x/y', 'http://x/y'],
    ['https://x/y', 'https://x/y'],
    ['/p', `${BASE}/p`],
    ['p', 'p'],
  ])('absoluteUrl(%j) is %j', (value, expected) => {
    expect(absoluteUrl(value, BASE)).toBe(expected);
  });
});

describe('uploadListOf', () => {
  it.each([
    ['an array', [1], [1]],
    ['items', { items: [2], data: [3] }, [2]],
    ['data', { data: [3] }, [3]],
    ['neither', { other: 1 }, []],
  ])('reads %s', (_what, body, expected) => {
    expect(uploadListOf(body)).toEqual(expected);
  });

  it.each([['text', 'oops'], ['no body', undefined], ['items of the wrong kind', { items: 'x' }]])('refuses %s', (_what, body) => {
    expect(() => uploadListOf(body)).toThrow();
  });
});
