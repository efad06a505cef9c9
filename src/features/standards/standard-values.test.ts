import { describe, expect, it } from 'vitest';
import { detailTitle, readStandardDetail, readStandardList } from './standard-values';

describe('readStandardList', () => {
  it.each([
    ['an object with items', { items: [{ standard_id: 'NY/T 1', standard_name: '规范' }] }, [{ id: 'NY/T 1', name: '规范' }]],
    ['absent values as the text null', { items: [{ standard_name: '规范' }, { standard_id: 12 }] }, [{ id: 'null', name: '规范' }, { id: '12', name: 'null' }]],
    ['a JSON array', [{ standard_id: 'NY/T 1', standard_name: '规范' }], []],
    ['a text', '<html></html>', []],
    ['items that is no list', { items: 'x' }, []],
    ['rows that are no objects', { items: [1, null, { standard_id: 'A', standard_name: 'B' }] }, [{ id: 'A', name: 'B' }]],
  ])('reads %s', (_name, body, items) => {
    expect(readStandardList(body)).toEqual(items);
  });
});

describe('readStandardDetail', () => {
  it.each([
    ['name and pictures', { standard_name: '规范', images: ['http://a/1.png', 'http://a/2.png'] }, { name: '规范', images: ['http://a/1.png', 'http://a/2.png'] }],
    ['no pictures', { standard_name: '规范' }, { name: '规范', images: [] }],
    ['no name', { images: [] }, { name: '标准详情', images: [] }],
    ['pictures that are not texts left out', { standard_name: '规范', images: ['http://a/1.png', 3, null] }, { name: '规范', images: ['http://a/1.png'] }],
  ])('reads %s', (_name, body, detail) => {
    expect(readStandardDetail(body)).toEqual(detail);
  });

  it('fails on a body that is no object', () => {
    expect(() => readStandardDetail('<html>502</html>')).toThrow();
    expect(() => readStandardDetail([])).toThrow();
  });

  it('titles the page with the number in full-width brackets', () => {
    expect(detailTitle('标准名称', 'NY/T 9101-2023')).toBe('标准名称（NY/T 9101-2023）');
  });
});
