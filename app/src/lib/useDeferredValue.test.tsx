import { createElement, render } from 'preact';
import { act } from 'preact/test-utils';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import runtime, { useDeferredValue } from '#/lib/reactOnPreact';

// Unit tests run on React; these render on Preact itself, as the built app does.
const root = document.createElement('div');
afterEach(() => render(null, root));

describe('useDeferredValue on Preact', () => {
  it('draws a change first with the old value, then the new value in a render of its own', async () => {
    const drawn: [string, string][] = [];
    let type: (text: string) => void = () => {};
    function Search() {
      const [text, setText] = useState('');
      type = setText;
      drawn.push([text, useDeferredValue(text)]);
      return null;
    }
    await act(() => render(createElement(Search, null), root));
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
    await act(() => render(createElement(Holder, null), root));
    expect(seen).toBe(first);
    await act(async () => set(second));
    expect(seen).toBe(second);
  });

  it('is also the default export, beside the rest of the layer', () => {
    expect(runtime.useDeferredValue).toBe(useDeferredValue);
    expect(typeof runtime.useSyncExternalStore).toBe('function');
  });
});
