import { describe, expect, it } from 'vitest';
import { articleOf, readArticle, sourcesOf, uploadCode } from './agri-tech-detail-rules';
import { readSearchAnswer, searchView } from './agri-tech-rules';

describe('search answer and view', () => {
  it('reads an empty body as no results and refuses what is not a list', () => {
    expect(readSearchAnswer(undefined)).toEqual([]);
    expect(() => readSearchAnswer({ items: [] })).toThrow();
  });

  it('takes the first picture and the tags, with empty texts for what is missing', () => {
    expect(readSearchAnswer([{ image_urls: ['a', 'b'], tags: ['t'] }, { image_urls: [] }])).toEqual([
      { name: '', summary: '', image: 'a', tags: ['t'], md5Code: '' },
      { name: '', summary: '', image: undefined, tags: [], md5Code: '' },
    ]);
  });

  it.each([
    [{ resultsShown: false, status: 'loading', resultCount: 3 }, 'hot'],
    [{ resultsShown: true, status: 'loading', resultCount: 0 }, 'progress'],
    [{ resultsShown: true, status: 'loading', resultCount: 2 }, 'results'],
    [{ resultsShown: true, status: 'success', resultCount: 0 }, 'empty'],
    // A failure is never "nothing found": the rows stay, or the hot crops come back.
    [{ resultsShown: true, status: 'error', resultCount: 2 }, 'results'],
    [{ resultsShown: true, status: 'error', resultCount: 0 }, 'hot'],
  ] as const)('%j shows %s', (state, view) => {
    expect(searchView(state)).toBe(view);
  });

});

describe('article', () => {
  it.each([
    ['data member', { data: { name: 'x' } }, { name: 'x' }],
    ['bare object', { name: 'y' }, { name: 'y' }],
    ['null data', { data: null }, undefined],
  ])('reads the article from a %s', (_what, body, expected) => {
    expect(articleOf(body)).toEqual(expected);
  });

  it('refuses a body of the wrong kind', () => {
    expect(() => articleOf('<html>')).toThrow();
    expect(() => articleOf({ data: [1] })).toThrow();
  });

  it.each([
    ['one text', 'a', ['a']],
    ['a list', ['a', 'b'], ['a', 'b']],
    ['a number', 3, []],
  ])('sources from %s', (_what, source, expected) => {
    expect(sourcesOf(source)).toEqual(expected);
  });

  it('picks the header tone and falls back to 0 views and the opening code', () => {
    const disease = readArticle({ type: '病害' });
    expect([disease.tone, disease.viewCount]).toEqual(['disease', '0']);
    expect(readArticle({ type: '虫害' }).tone).toBe('pest');
    expect(readArticle({}).tone).toBe('pest');
    expect(uploadCode(readArticle({}), 'arg')).toBe('arg');
    expect(uploadCode(readArticle({ md5_code: 'own' }), 'arg')).toBe('own');
  });
});
