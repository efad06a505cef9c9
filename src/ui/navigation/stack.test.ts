import { describe, expect, it } from 'vitest';
import { nextStack, type Place, type StackEntry } from './stack';

const root: StackEntry = { key: 'root', at: 'default', kind: 'route', route: '/' };
const page = (id: string, name: string, args: unknown): Place => ({ key: `k-${id}`, pathname: `/p/${name}/${id}`, state: { hwId: id, hwPage: name, hwArgs: args } });
const services = (id: string) => page(id, 'AllServicesPage', {});
const keys = (stack: readonly StackEntry[]) => stack.map((e) => e.key);

describe('nextStack', () => {
  it('makes two pushes two pages, each under its own id', () => {
    const one = nextStack([root], 'PUSH', services('a')).stack;
    const two = nextStack(one, 'PUSH', services('b')).stack;
    expect(keys(two)).toEqual(['root', 'a', 'b']);
    // Back from the second lands on the first, which the stack knows.
    expect(keys(nextStack(two, 'POP', services('a')).stack)).toEqual(['root', 'a']);
  });

  it('keeps the shell when back lands on an entry from before a reload', () => {
    const stack = nextStack([root], 'PUSH', services('a')).stack;
    const landed = nextStack(stack, 'POP', { key: 'old', pathname: '/', state: null }).stack;
    expect(landed).toEqual([{ ...root, at: 'old' }]);
    const onPage = nextStack([root], 'POP', page('x', 'SeedDetailPage', { judgementNo: '国审稻1' })).stack;
    expect(keys(onPage)).toEqual(['root', 'x']);
  });

  it.each([
    ['a page the app does not have', page('z', 'NoSuchPage', {})],
    ['a page with arguments of another shape', page('z', 'SeedDetailPage', { judgementNo: 7 })],
    ['a page without its arguments', page('z', 'PesticideDetailPage', undefined)],
    ['a page with arguments it does not take', page('z', 'AllServicesPage', { x: 1 })],
    ['an address that is no route', { key: 'k', pathname: '/nowhere', state: null }],
    ['a page address without its state', { key: 'k', pathname: '/p/SeedDetailPage/1', state: null }],
  ])('goes back to the existing shell, asking for a reset, on %s', (_name, place) => {
    const stack = nextStack([root], 'PUSH', services('a')).stack;
    const next = nextStack(stack, 'POP', place);
    expect(next.stack).toEqual([root]);
    expect(next.reset).toBeTypeOf('string');
  });

  it('accepts arguments of the right shape, null where a page allows it', () => {
    const next = nextStack([root], 'PUSH', page('p', 'PesticideDetailPage', { djzh: '', nymc: null }));
    expect(next.reset).toBeUndefined();
    expect(next.stack[1]).toMatchObject({ kind: 'page', page: 'PesticideDetailPage', args: { djzh: '', nymc: null } });
  });

  it('leaves the stack alone when the address is put back to "/" under the shell\'s id', () => {
    const stack = [root];
    expect(nextStack(stack, 'REPLACE', { key: 'new', pathname: '/', state: { hwId: 'default' } }).stack).toBe(stack);
  });

  it('swaps the top on a replacement and starts over on a reset', () => {
    const stack = nextStack([root], 'PUSH', services('a')).stack;
    const replaced = nextStack(stack, 'REPLACE', { key: 'k', pathname: '/login', state: { hwId: 'l' } }).stack;
    expect(replaced.map((e) => e.at)).toEqual(['default', 'l']);
    const reset = nextStack(replaced, 'REPLACE', { key: 'k2', pathname: '/', state: { hwId: 'r', hwReset: true } }).stack;
    expect(keys(reset)).toEqual(['r']);
  });
});
