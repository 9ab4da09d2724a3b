/**
 * Runs work that must not hold back the next frame right after it, all of it in one task: the page beneath turning
 * inert, the focus moving to a new page and the rows below a list's first screen, asked for in the same frame, are
 * then drawn together in the frame after, rather than each taking a frame of its own.
 */
const waiting = new Set<() => void>();
let frame = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

function runAll(): void {
  frame = 0;
  timer = undefined;
  const jobs = [...waiting];
  waiting.clear();
  for (const job of jobs) job();
}

/** Calls run once, in a task after the next frame has been rendered; the result takes it back if it has not run. */
export function afterNextFrame(run: () => void): () => void {
  const job = () => run();
  waiting.add(job);
  // A task posted from the frame's callback runs once that frame is rendered.
  if (frame === 0 && timer === undefined) frame = requestAnimationFrame(() => (timer = setTimeout(runAll)));
  return () => {
    waiting.delete(job);
    if (waiting.size > 0) return;
    // Nothing left to run: nothing stays scheduled either.
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    frame = 0;
    timer = undefined;
  };
}
