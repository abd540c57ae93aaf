import { useCallback, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { ConnectionError } from './connection_error';
import { IonSpinner } from './ionic_elements';
import { usePreparedPage } from '../utils/navigation/navigator';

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
 * A performance mark at the first frame that shows where it is drawn: for a
 * page built ahead, once the page is shown. A leaf of its own, so that the
 * page showing redraws only the mark.
 */
export function DrawnMark({ name }: { name: string }) {
  const isPrepared = usePreparedPage();
  // A layout effect runs in the commit itself, so the frame asked for is the one that shows it.
  useLayoutEffect(() => {
    if (isPrepared) return;
    const frame = requestAnimationFrame(() => performance.mark(name));
    return () => cancelAnimationFrame(frame);
  }, [name, isPrepared]);
  return null;
}

/**
 * A screen whose code loads when it is first shown, with a spinner while it
 * comes. On the web its code comes over the network, so a failed load shows
 * the connection error with a retry instead of taking the app down.
 */
export function LazyScreen({ load, drawnMark }: { load: ScreenLoad; drawnMark?: string }) {
  const [state, setState] = useState<LoadState>(() => initialState(load));
  const start = useCallback(() => {
    setState({ kind: 'loading' });
    preloadScreen(load).then((Screen) => setState(Screen ? { kind: 'loaded', Screen } : { kind: 'failed' }));
  }, [load]);
  useEffect(() => {
    // The code may have arrived between the first render and this effect (a load begun ahead of it): take it,
    // since nothing else would draw this screen again.
    const Screen = loadedScreens.get(load);
    if (Screen) setState((current) => (current.kind === 'loaded' ? current : { kind: 'loaded', Screen }));
    else start();
  }, [load, start]);

  if (state.kind === 'loaded') {
    return (
      <>
        {drawnMark && <DrawnMark name={drawnMark} />}
        <state.Screen />
      </>
    );
  }
  if (state.kind === 'failed') {
    return (
      <div className="lazy-screen-state">
        <ConnectionError onRetry={start} />
      </div>
    );
  }
  return (
    <div className="lazy-screen-state">
      <IonSpinner role="progressbar" aria-label="Memuatkan" />
    </div>
  );
}
