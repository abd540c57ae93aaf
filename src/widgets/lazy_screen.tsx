import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ConnectionError } from './connection_error';

type LoadState = { kind: 'loading' } | { kind: 'loaded'; Screen: ComponentType } | { kind: 'failed' };

/**
 * A screen whose code loads when it is first shown. On the web its code comes
 * over the network, so a failed load shows the connection error with a retry
 * instead of taking the app down.
 */
export function LazyScreen({ load }: { load: () => Promise<ComponentType> }) {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const start = useCallback(() => {
    setState({ kind: 'loading' });
    load().then(
      (Screen) => setState({ kind: 'loaded', Screen }),
      () => setState({ kind: 'failed' }),
    );
  }, [load]);
  useEffect(start, [start]);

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
