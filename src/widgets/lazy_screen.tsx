import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ConnectionError } from './connection_error';

type LoadState = { kind: 'loading' } | { kind: 'loaded'; Screen: ComponentType } | { kind: 'failed' };

/**
 * A screen whose code loads when it is first shown. On the web its code comes
 * over the network, so a failed load shows the connection error with a retry
 * instead of taking the app down.
 */
/** A performance mark at the first frame after the loaded screen is committed. */
export function useDrawnMark(name: string | undefined, drawn = true): void {
  useEffect(() => {
    if (!name || !drawn) return;
    const frame = requestAnimationFrame(() => performance.mark(name));
    return () => cancelAnimationFrame(frame);
  }, [name, drawn]);
}

export function LazyScreen({ load, drawnMark }: { load: () => Promise<ComponentType>; drawnMark?: string }) {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const start = useCallback(() => {
    setState({ kind: 'loading' });
    load().then(
      (Screen) => setState({ kind: 'loaded', Screen }),
      () => setState({ kind: 'failed' }),
    );
  }, [load]);
  useEffect(start, [start]);
  useDrawnMark(drawnMark, state.kind === 'loaded');

  if (state.kind === 'loaded') return <state.Screen />;
  if (state.kind === 'failed') {
    return (
      <div className="lazy-screen-failed">
        <ConnectionError onRetry={start} />
      </div>
    );
  }
  return null;
}
