import { describe, expect, it } from 'vitest';
import { maskPhone } from './profile-rules';

describe('maskPhone', () => {
  it.each([
    ['13812341234', '138****1234'],
    ['1381234123', '1381234123'],
    ['138123412345', '138123412345'],
    ['', ''],
    ['+8613812341', '+8613812341'],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
