import { describe, expect, it, vi } from 'vitest';
import { HashQueue } from './hashing';

/** Work that runs until the test lets it end. */
function held() {
  let finish!: (fail?: boolean) => void;
  let started = false;
  const work = () => {
    started = true;
    return new Promise<string>(
      (resolve, reject) => (finish = (fail) => (fail ? reject(new Error('failed')) : resolve('done'))),
    );
  };
  return { work, finish: (fail?: boolean) => finish(fail), started: () => started };
}

describe('the hashing line', () => {
  it('runs as many at once as allowed, the next in order as each ends, whether it succeeded or failed', async () => {
    const line = new HashQueue({ hashConcurrency: 1, hashQueue: 5, hashesPerAddress: 5 });
    const [a, b, c] = [held(), held(), held()];
    const results = [line.run('x', a.work), line.run('y', b.work), line.run('z', c.work)];
    expect([a.started(), b.started(), c.started()]).toEqual([true, false, false]);
    a.finish(true);
    await expect(results[0]).rejects.toThrow('failed');
    await vi.waitFor(() => expect(b.started()).toBe(true));
    expect(c.started()).toBe(false);
    b.finish();
    await expect(results[1]).resolves.toBe('done');
    await vi.waitFor(() => expect(c.started()).toBe(true));
    c.finish();
    await expect(results[2]).resolves.toBe('done');
  });

  it('refuses one client past its places, and anyone when the line is full; a place freed is taken again', async () => {
    const line = new HashQueue({ hashConcurrency: 1, hashQueue: 2, hashesPerAddress: 2 });
    const works = [held(), held(), held()];
    const mine = [line.run('me', works[0].work), line.run('me', works[1].work)];
    await expect(line.run('me', held().work)).rejects.toMatchObject({
      status: 429,
      message: '操作过于频繁，请稍后再试',
    });
    const other = line.run('other', works[2].work);
    await expect(line.run('third', held().work)).rejects.toMatchObject({
      status: 503,
      message: '系统繁忙，请稍后再试',
    });
    works[0].finish();
    await mine[0];
    const again = held();
    const more = line.run('me', again.work);
    for (const w of [works[1], works[2], again]) {
      await vi.waitFor(() => expect(w.started()).toBe(true));
      w.finish();
    }
    await expect(Promise.all([mine[1], other, more])).resolves.toEqual(['done', 'done', 'done']);
  });
});
