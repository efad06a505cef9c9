import { describe, expect, it } from 'vitest';
import { dispatchScan } from './scan-dispatch';

const HOST = 'https://search.example';
const CODE = '11801230200000000000000000000001';

describe('dispatchScan', () => {
  it.each([
    ['a bare 32-digit code', CODE, { address: CODE, isPesticideCode: true }],
    ['a code with surrounding blanks, trimmed', `  ${CODE}\n\t`, { address: CODE, isPesticideCode: true }],
    ['a 33-digit run', `${CODE}9`, { address: `${CODE}9`, isPesticideCode: true }],
    ['a code inside a label address', `https://trace.example/t/${CODE}?x=1`, { address: `https://trace.example/t/${CODE}?x=1`, isPesticideCode: true }],
    ['a code inside plain text', `码:${CODE}。`, { address: `码:${CODE}。`, isPesticideCode: true }],
    ['an http address', 'http://example.cn/a', { address: 'http://example.cn/a', isPesticideCode: false }],
    ['an https address with blanks around', '  https://example.cn/a?b=1  ', { address: 'https://example.cn/a?b=1', isPesticideCode: false }],
    ['a scheme in capitals', 'HTTPS://EXAMPLE.CN/A', { address: 'HTTPS://EXAMPLE.CN/A', isPesticideCode: false }],
    ['a mixed-case scheme', 'Http://example.cn', { address: 'Http://example.cn', isPesticideCode: false }],
  ])('opens %s as it is', (_name, text, expected) => {
    expect(dispatchScan(text, HOST)).toEqual(expected);
  });

  it.each([
    ['a product name', '  阿维菌素乳油 ', `${HOST}/s?word=${encodeURIComponent('阿维菌素乳油')}`],
    ['31 digits', CODE.slice(1), `${HOST}/s?word=${CODE.slice(1)}`],
    ['32 digits broken by a blank', `${CODE.slice(0, 16)} ${CODE.slice(16)}`, `${HOST}/s?word=${CODE.slice(0, 16)}%20${CODE.slice(16)}`],
    ['an address that does not start the text', 'see https://example.cn', `${HOST}/s?word=see%20https%3A%2F%2Fexample.cn`],
    ['another scheme', 'ftp://example.cn', `${HOST}/s?word=ftp%3A%2F%2Fexample.cn`],
    ['a scheme without its slashes', 'http:example.cn', `${HOST}/s?word=http%3Aexample.cn`],
  ])('searches the web for %s', (_name, text, address) => {
    expect(dispatchScan(text, HOST)).toEqual({ address, isPesticideCode: false });
  });

  it('keeps "&", "#", "=" and "+" inside the one word value', () => {
    const { address } = dispatchScan('A&B #1 x=2+3', HOST);
    const url = new URL(address);
    expect(url.pathname).toBe('/s');
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual(['word']);
    expect(url.searchParams.get('word')).toBe('A&B #1 x=2+3');
  });
});
