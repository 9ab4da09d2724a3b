import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECT_MS, installerFiles, STALL_MS } from '#/platform/installer';
import { mockFetch } from '#/test/helpers';

describe('the browser download of the installer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A server that never answers, or sends the given chunks and then nothing more; each obeys the abort. */
  function server(chunks: number[] | 'silent') {
    mockFetch((_url, init) => {
      const aborted = () => init.signal?.reason ?? new DOMException('aborted', 'AbortError');
      if (chunks === 'silent') {
        return new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(aborted())),
        );
      }
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const size of chunks) controller.enqueue(new Uint8Array(size));
          init.signal?.addEventListener('abort', () => controller.error(aborted()));
        },
      });
      return new Response(body, { status: 200, headers: { 'Content-Length': '1000' } });
    });
  }

  it.each<[string, number[] | 'silent', number]>([
    ['a server that never answers', 'silent', CONNECT_MS],
    ['a download that stops halfway', [200, 300], STALL_MS],
  ])('%s fails once nothing has moved for the time allowed, not before', async (_case, chunks, limit) => {
    server(chunks);
    const progress: number[] = [];
    let outcome: string | null = null;
    installerFiles
      .download('https://op.example.cn/mlyjapp.apk', 'mlyjapp.apk', (received) => progress.push(received))
      .then(
        () => (outcome = 'done'),
        () => (outcome = 'failed'),
      );
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');
    expect(progress).toEqual(chunks === 'silent' ? [] : [200, 500]);
  });

  it('a slow download that keeps moving is not cut off', async () => {
    mockFetch(() => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise((resolve) => setTimeout(resolve, STALL_MS - 1000));
          sent += 1;
          controller.enqueue(new Uint8Array(100));
          if (sent === 4) controller.close();
        },
      });
      return new Response(body, { status: 200 });
    });
    const done = installerFiles.download('https://op.example.cn/mlyjapp.apk', 'mlyjapp.apk', () => {});
    await vi.advanceTimersByTimeAsync(4 * STALL_MS);
    await expect(done).resolves.toBe(200);
  });
});
