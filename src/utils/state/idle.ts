import { useEffect, useState } from 'react';

/**
 * Runs `work` once the main thread has nothing else to do (after the frames
 * and answers already queued), or after `timeoutMs` at the latest. Yields the
 * cancel function. Without `requestIdleCallback` (Safari) a timer stands in.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}

/** Runs `work` in a task of its own after the next frame has been painted. Yields the cancel function. */
function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * 0 in the first frame of the component, then one more in the task after each frame painted, up to `last`:
 * for a view built in parts, each part drawn in a task and a frame of its own.
 */
export function usePaintStage(last: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => (stage >= last ? undefined : afterNextPaint(() => setStage(stage + 1))), [stage, last]);
  return stage;
}

/**
 * False in the first frame of the component, true from the task after it:
 * for parts that may follow the first paint, so that the first frame's task stays short.
 */
export function usePaintedOnce(): boolean {
  return usePaintStage(1) === 1;
}
