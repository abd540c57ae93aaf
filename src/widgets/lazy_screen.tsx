import { useCallback, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { ConnectionError } from './connection_error';

type LoadState = { kind: 'loading' } | { kind: 'loaded'; Screen: ComponentType } | { kind: 'failed' };
type ScreenLoad = () => Promise<ComponentType>;

// Screens whose code has arrived, by their load function: such a screen draws in its first render.
const loadedScreens = new WeakMap<ScreenLoad, ComponentType>();

/** Loads a screen's code ahead of its LazyScreen (same `load`), which then draws it at once. */
export function preloadScreen(load: ScreenLoad): Promise<ComponentType | null> {
  return load().then(
    (Screen) => {
      loadedScreens.set(load, Screen);
      return Screen;
    },
    () => null,
  );
}

function initialState(load: ScreenLoad): LoadState {
  const Screen = loadedScreens.get(load);
  return Screen ? { kind: 'loaded', Screen } : { kind: 'loading' };
}

/**
 * A screen whose code loads when it is first shown. On the web its code comes
 * over the network, so a failed load shows the connection error with a retry
 * instead of taking the app down.
 */
/** A performance mark at the first frame after the loaded screen is committed. */
export function useDrawnMark(name: string | undefined, drawn = true): void {
  // A layout effect runs in the commit itself, so the frame asked for is the one that shows it.
  useLayoutEffect(() => {
    if (!name || !drawn) return;
    const frame = requestAnimationFrame(() => performance.mark(name));
    return () => cancelAnimationFrame(frame);
  }, [name, drawn]);
}

export function LazyScreen({ load, drawnMark }: { load: ScreenLoad; drawnMark?: string }) {
  const [state, setState] = useState<LoadState>(() => initialState(load));
  const start = useCallback(() => {
    setState({ kind: 'loading' });
    preloadScreen(load).then((Screen) => setState(Screen ? { kind: 'loaded', Screen } : { kind: 'failed' }));
  }, [load]);
  useEffect(() => {
    if (!loadedScreens.has(load)) start();
  }, [load, start]);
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
