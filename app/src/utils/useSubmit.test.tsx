import { describe, expect, it } from 'vitest';
import { act, renderHook } from '#/test/testing';
import { useSubmit } from '#/utils/useSubmit';

function pending() {
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject: (e) => reject(e) }));
  return { promise, settle };
}

describe('useSubmit', () => {
  it.each([
    ['answered', (s: ReturnType<typeof pending>['settle']) => s.resolve()],
    ['failed', (s: ReturnType<typeof pending>['settle']) => s.reject(new Error('offline'))],
  ])('closes the keyboard, is busy while the work runs and idle once it has %s', async (_case, end) => {
    const input = document.body.appendChild(document.createElement('input'));
    input.focus();
    const { result } = renderHook(() => useSubmit());
    const work = pending();
    let done!: Promise<void>;
    act(() => {
      done = result.current.submit(() => work.promise);
    });
    expect(document.activeElement).not.toBe(input);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      end(work.settle);
      await done.catch(() => {});
    });
    expect(result.current.busy).toBe(false);
    input.remove();
  });

  it("passes the work's failure on to the caller", async () => {
    const { result } = renderHook(() => useSubmit());
    await act(async () => {
      await expect(result.current.submit(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    });
  });
});
