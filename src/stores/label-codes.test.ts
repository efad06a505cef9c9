import { describe, expect, it } from 'vitest';
import { dispatchScan, doStandardParse, findTraceCode } from './label-codes';

const code = (head: string) => head + '0'.repeat(32 - head.length);

describe('findTraceCode', () => {
  it.each([
    ['a bare code', code('1180123'), code('1180123')],
    ['the first 32 of a 33-digit run', `${code('1180123')}7`, code('1180123')],
    ['a code inside an address', `https://t.example/q/${code('3200456')}?b=12`, code('3200456')],
    ['the first long run, skipping short ones', `12-${code('1111111')}-${code('2222222')}`, code('1111111')],
    ['no run of 32', `${'9'.repeat(31)} ${'9'.repeat(31)}`, null],
    ['full-width digits do not count', '１'.repeat(32), null],
  ])('%s', (_name, address, expected) => {
    expect(findTraceCode(address)).toBe(expected);
  });
});

describe('doStandardParse', () => {
  it.each([
    ['first digit 1 is a PD number; eighth 2 is 委托加工', code('11801232'), 'PD20180123', '委托加工'],
    ['eighth digit 1', code('12001231'), 'PD20200123', '持有人生产'],
    ['eighth digit 3', code('10901233'), 'PD20090123', '委托分装'],
    ['first digit 3 is a WP number', code('31801231'), 'WP20180123', '持有人生产'],
    ['first digit 0 is a WP number', code('01801231'), 'WP20180123', '持有人生产'],
    ['first digit 9 is a WP number', code('91801231'), 'WP20180123', '持有人生产'],
    ['eighth digit 0 is 其他', code('11801230'), 'PD20180123', '其他'],
    ['eighth digit 9 is 其他', code('11801239'), 'PD20180123', '其他'],
    ['eighth digit 4 is 其他', code('11801234'), 'PD20180123', '其他'],
  ])('%s', (_name, trace, registrationNumber, productionKind) => {
    expect(doStandardParse(trace)).toEqual({ registrationNumber, productionKind });
  });
});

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
    ['a scheme with no address after it', 'http://', `${HOST}/s?word=http%3A%2F%2F`],
    ['a host no address can hold', 'https://exa mple.cn', `${HOST}/s?word=https%3A%2F%2Fexa%20mple.cn`],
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
