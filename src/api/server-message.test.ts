import { describe, expect, it } from 'vitest';
import { extractErrorMessage } from './server-message';

describe('extractErrorMessage', () => {
  it.each([
    ['detail first', { message: 'm', detail: 'd' }, 'd'],
    ['message before msg', { msg: 's', message: 'm' }, 'm'],
    ['msg before error', { error: 'e', msg: 's' }, 's'],
    ['error last', { error: 'e' }, 'e'],
    ['null skipped', { detail: null, msg: 's' }, 's'],
    ['non-text turned into text', { detail: { field: 'phone' } }, '{"field":"phone"}'],
    ['number turned into text', { code: 1, error: 42 }, '42'],
    ['object without any', { code: 1 }, undefined],
    ['plain text', '服务器维护中', '服务器维护中'],
    ['a proxy\'s English words', 'Bad Gateway', undefined],
    ['an HTML page', '<html><body><h1>502 Bad Gateway</h1></body></html>', undefined],
    ['empty text', '', undefined],
    ['null', null, undefined],
    ['array', ['x'], undefined],
  ])('%s', (_name, body, expected) => {
    expect(extractErrorMessage(body)).toBe(expected);
  });
});
