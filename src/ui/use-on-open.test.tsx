// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useOnChange, useOnOpen } from './use-on-open';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let log: string[];

beforeEach(() => {
  log = [];
  root = createRoot(document.createElement('div'));
});
afterEach(() => act(() => root.unmount()));

function Page({ arg, keyword }: { arg: string; keyword: string }) {
  useOnOpen(() => {
    log.push(`open ${arg}`);
    return () => log.push(`close ${arg}`);
  });
  useOnChange(keyword, (next) => log.push(`change ${next} (${arg})`));
  return null;
}

describe('useOnOpen and useOnChange', () => {
  it('open once with the first arguments, then follow each new value with the latest ones, and close', () => {
    act(() => root.render(<Page arg="a" keyword="" />));
    act(() => root.render(<Page arg="b" keyword="" />));
    act(() => root.render(<Page arg="c" keyword="玉米" />));
    act(() => root.render(<Page arg="d" keyword="玉米" />));
    act(() => root.render(<Page arg="e" keyword="小麦" />));
    act(() => root.unmount());
    root = createRoot(document.createElement('div'));
    expect(log).toEqual(['open a', 'change 玉米 (c)', 'change 小麦 (e)', 'close a']);
  });
});
