import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { setRootScreenContext, type NamedRoute, type ScreenContext } from './screen_context';
import { isProgressDialogOpen } from './progress_dialog';

/** One page on the stack. The name only identifies it ("/program-detail"). */
interface RouteEntry {
  key: number;
  name: string;
  element: ReactElement;
  settle: (result: unknown) => void;
  /** Consulted by the back button; shared by every copy of the entry. */
  guard: { canLeave: () => boolean };
  phase: 'entering' | 'shown' | 'leaving';
}

export interface NavigatorApi extends ScreenContext {
  /** Pushes a page; resolves with the result it is popped with (undefined without one). */
  push<T = unknown>(name: string, element: ReactElement): Promise<T | undefined>;
  /** Pops the top page with an optional result. */
  pop(result?: unknown): void;
  /** Replaces the top page; the replaced page resolves without a result. */
  replace(name: string, element: ReactElement): void;
  /** The back button or gesture: pops the top page unless it refuses to be left. */
  back(): void;
  /** Names of the pages, bottom first (for tests and diagnostics). */
  routeNames(): string[];
  /** Pops the page with this key, only if it is on top. */
  closePage(key: number, result?: unknown): void;
}

/** What a page knows about its own place on the stack. */
export interface PageApi {
  navigator: NavigatorApi;
  /** Closes this page (only when it is on top) with an optional result. */
  close(result?: unknown): void;
  /** Installs a guard consulted by the back button; return false to stay. */
  setCanLeave(guard: () => boolean): void;
  isTop: boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageContext = createContext<PageApi | null>(null);

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  return navigator;
}

export function usePage(): PageApi {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return page;
}

const transitionMs = 350;
const allowLeaving = () => true;

type Routes = Record<NamedRoute, () => ReactElement>;

interface Props {
  routes: Routes;
  initialRoute: NamedRoute;
  /** Called with the navigator once it exists (the app wires the platform back button to it). */
  onReady?: (navigator: NavigatorApi) => (() => void) | void;
}

/** The app's one navigation stack, with the iOS page transition. */
export function AppNavigator({ routes, initialRoute, onReady }: Props) {
  const nextKey = useRef(1);
  const makeEntry = useCallback(
    (name: string, element: ReactElement, settle: (result: unknown) => void, phase: RouteEntry['phase']): RouteEntry => ({
      key: nextKey.current++,
      name,
      element,
      settle,
      guard: { canLeave: allowLeaving },
      phase,
    }),
    [],
  );
  const [stack, setStack] = useState<RouteEntry[]>(() => [makeEntry(initialRoute, routes[initialRoute](), () => undefined, 'shown')]);
  const stackRef = useRef(stack);
  stackRef.current = stack;

  const update = useCallback((change: (entries: RouteEntry[]) => RouteEntry[]) => {
    const next = change(stackRef.current);
    stackRef.current = next;
    setStack(next);
  }, []);

  const navigator = useMemo<NavigatorApi>(() => {
    const live = () => stackRef.current.filter((entry) => entry.phase !== 'leaving');
    const popTop = (result: unknown, key?: number) => {
      const top = live().at(-1);
      if (!top || live().length < 2) return;
      if (key !== undefined && top.key !== key) return;
      update((entries) => entries.map((entry) => (entry === top ? { ...entry, phase: 'leaving' } : entry)));
      top.settle(result);
    };
    return {
      push<T>(name: string, element: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          const entry = makeEntry(name, element, (result) => resolve(result as T | undefined), 'entering');
          update((entries) => [...entries, entry]);
        });
      },
      pop: popTop,
      replace(name, element) {
        const top = live().at(-1);
        const entry = makeEntry(name, element, () => undefined, 'entering');
        update((entries) => [...entries.map((e) => (e === top ? { ...e, phase: 'leaving' as const } : e)), entry]);
        top?.settle(undefined);
      },
      replaceNamed(route) {
        this.replace(route, routes[route]());
      },
      back() {
        const top = live().at(-1);
        if (!top || live().length < 2 || isProgressDialogOpen()) return;
        if (!top.guard.canLeave()) return;
        popTop(undefined);
      },
      routeNames: () => live().map((entry) => entry.name),
      closePage: (key, result) => popTop(result, key),
    };
  }, [makeEntry, routes, update]);

  useEffect(() => {
    setRootScreenContext(navigator);
    const stop = onReady?.(navigator);
    return () => {
      stop?.();
      setRootScreenContext(null);
    };
  }, [navigator, onReady]);

  const finishTransition = useCallback(
    (key: number) => {
      update((entries) => {
        const entry = entries.find((e) => e.key === key);
        if (!entry) return entries;
        if (entry.phase === 'leaving') return entries.filter((e) => e.key !== key);
        if (entry.phase === 'entering') return entries.map((e) => (e.key === key ? { ...e, phase: 'shown' } : e));
        return entries;
      });
    },
    [update],
  );

  const liveEntries = stack.filter((entry) => entry.phase !== 'leaving');
  const topKey = liveEntries.at(-1)?.key;
  // The page under a page that is still sliding in or out stays visible for the transition.
  const transitioning = stack.some((entry) => entry.phase !== 'shown');
  const underTopKey = liveEntries.at(-2)?.key;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="app-navigator">
        {stack.map((entry) => (
          <Page
            key={entry.key}
            entry={entry}
            navigator={navigator}
            isTop={entry.key === topKey}
            isVisible={entry.key === topKey || entry.phase === 'leaving' || (transitioning && entry.key === underTopKey)}
            onTransitionEnd={finishTransition}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageProps {
  entry: RouteEntry;
  navigator: NavigatorApi;
  isTop: boolean;
  isVisible: boolean;
  onTransitionEnd: (key: number) => void;
}

function Page({ entry, navigator, isTop, isVisible, onTransitionEnd }: PageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const entryRef = useRef(entry);
  entryRef.current = entry;

  const pageApi = useMemo<PageApi>(
    () => ({
      navigator,
      isTop,
      close(result) {
        // Only the top page may close itself; a page closing twice is ignored.
        navigator.closePage(entryRef.current.key, result);
      },
      setCanLeave(canLeave) {
        entryRef.current.guard.canLeave = canLeave;
      },
    }),
    [navigator, isTop],
  );

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (entry.phase === 'shown') return;
    const entering = entry.phase === 'entering';
    const frames = entering
      ? [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]
      : [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }];
    if (typeof element.animate !== 'function' || matchMedia('(prefers-reduced-motion: reduce)').matches) {
      onTransitionEnd(entry.key);
      return;
    }
    const animation = element.animate(frames, { duration: transitionMs, easing: 'cubic-bezier(0.32, 0.72, 0, 1)', fill: 'both' });
    const key = entry.key;
    animation.onfinish = () => onTransitionEnd(key);
    return () => animation.cancel();
  }, [entry.phase, entry.key, onTransitionEnd]);

  return (
    <PageContext.Provider value={pageApi}>
      <div
        ref={ref}
        className="ion-page app-page"
        data-route={entry.name}
        inert={!isTop}
        aria-hidden={!isTop}
        style={{ visibility: isVisible ? 'visible' : 'hidden' }}
      >
        {entry.element}
      </div>
    </PageContext.Provider>
  );
}
