import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render } from '#/test/testing';
import { useDeferredValue } from '#/lib/useDeferredValue';

describe('useDeferredValue', () => {
  it('draws a change first with the old value, then the new value in a render of its own', async () => {
    const drawn: [string, string][] = [];
    let type: (text: string) => void = () => {};
    function Search() {
      const [text, setText] = useState('');
      type = setText;
      drawn.push([text, useDeferredValue(text)]);
      return null;
    }
    render(<Search />);
    await act(async () => type('bei'));
    expect(drawn).toEqual([
      ['', ''],
      ['bei', ''],
      ['bei', 'bei'],
    ]);
  });

  it('keeps a function value as the value', async () => {
    const first = () => 1;
    const second = () => 2;
    let seen: unknown;
    let set: (f: () => number) => void = () => {};
    function Holder() {
      const [fn, setFn] = useState(() => first);
      set = (f) => setFn(() => f);
      seen = useDeferredValue(fn);
      return null;
    }
    render(<Holder />);
    expect(seen).toBe(first);
    await act(async () => set(second));
    expect(seen).toBe(second);
  });
});
