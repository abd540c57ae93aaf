import {
  createContext,
  type RefObject,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { setRootScreenContext, type NamedRoute, type ScreenContext } from './screen_context';
import { isProgressDialogOpen } from '../progress_dialog';
import {
  livePages,
  popped,
  prepared,
  pushed,
  replacedTop,
  startedInPlace,
  startedOver,
  startLeftoversGone,
  transitionFinished,
  transitionsOf,
  type StackEntry,
  type Transition,
} from './route_stack';

/** One page on the stack. The name only identifies it ("/program-detail"). */
interface RouteEntry extends StackEntry {
  element: ReactElement;
  settle: (result: unknown) => void;
  /** Consulted by the back button; shared by every copy of the entry. */
  guard: { canLeave: () => boolean };
}

export interface NavigatorApi extends ScreenContext {
  /** Pushes a page; resolves with the result it is popped with (undefined without one). */
  push<T = unknown>(name: string, element: ReactElement): Promise<T | undefined>;
  /** Pops the top page with an optional result. */
  pop(result?: unknown): void;
  /**
   * Builds `route` ahead, hidden and inert beneath the first screen, so that the
   * first screen's replaceNamed(route) shows it without building it. Only while
   * the first screen is the page; any other move throws it away.
   */
  prepareNamed(route: NamedRoute): void;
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
  /** Built ahead and not yet shown: such a page makes no portal call, as its session may not be good. */
  isPrepared: boolean;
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

/** Whether the enclosing page is built ahead and not yet shown (false outside a page). */
export function usePreparedPage(): boolean {
  return useContext(PageContext)?.isPrepared ?? false;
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

  const update = useCallback((change: (entries: RouteEntry[]) => RouteEntry[], isTransition = false) => {
    const next = change(stackRef.current);
    stackRef.current = next;
    if (isTransition) startTransition(() => setStack(next));
    else setStack(next);
  }, []);

  const navigator = useMemo<NavigatorApi>(() => {
    const live = () => livePages(stackRef.current);
    const popTop = (result: unknown, key?: number) => {
      const pop = popped(stackRef.current, key);
      if (pop === null) return;
      update(() => pop.entries);
      pop.top.settle(result);
    };
    const replaceTop = (name: string, element: ReactElement) => {
      const { entries, replaced } = replacedTop(
        stackRef.current,
        makeEntry(name, element, () => undefined, 'entering'),
      );
      update(() => entries);
      replaced?.settle(undefined);
    };
    const startOver = (name: string, element: ReactElement) => {
      // Leaving the splash, the first screen appears in place; later starts over slide as pushes do.
      const fromSplash = livePages(stackRef.current).at(-1)?.name === initialRoute;
      const { entries, closed } = (fromSplash ? startedInPlace : startedOver)(
        stackRef.current,
        makeEntry(name, element, () => undefined, 'entering'),
      );
      update(() => entries);
      for (const entry of closed) entry.settle(undefined);
    };
    return {
      push<T>(name: string, element: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          const entry = makeEntry(name, element, (result) => resolve(result as T | undefined), 'entering');
          // A transition: building the new page yields to the frames and taps between its slices.
          update((entries) => pushed(entries, entry), true);
        });
      },
      pop: (result) => popTop(result),
      replace: replaceTop,
      prepareNamed(route) {
        const top = stackRef.current.at(-1);
        if (livePages(stackRef.current).length !== 1 || top?.name !== initialRoute || top.phase !== 'shown') return;
        const entry = makeEntry(route, routes[route](), () => undefined, 'prepared');
        // Built in slices, so that the first screen's timers and answers are not held up by it.
        update((entries) => prepared(entries, entry), true);
      },
      replaceNamed: (route) => startOver(route, routes[route]()),
      back() {
        const top = live().at(-1);
        if (!top || live().length < 2 || isProgressDialogOpen()) return;
        if (!top.guard.canLeave()) return;
        popTop(undefined);
      },
      routeNames: () => live().map((entry) => entry.name),
      closePage: (key, result) => popTop(result, key),
    };
  }, [initialRoute, makeEntry, routes, update]);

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
      update((entries) => transitionFinished(entries, key));
    },
    [update],
  );

  const hasStartLeftovers = stack.some((entry) => entry.phase === 'leaving' && entry.leavesBy === 'start');
  useEffect(() => {
    if (!hasStartLeftovers) return;
    // After the frame that shows the new page.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => update(startLeftoversGone))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hasStartLeftovers, update]);

  const top = livePages(stack).at(-1);
  const transitions = transitionsOf(stack);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="app-navigator">
        {stack.map((entry) => (
          <Page
            key={entry.key}
            entry={entry}
            navigator={navigator}
            isTop={entry === top}
            isPrepared={entry.phase === 'prepared'}
            isVisible={entry === top || transitions.get(entry.key) != null}
            transition={transitions.get(entry.key) ?? null}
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
  isPrepared: boolean;
  isVisible: boolean;
  transition: Transition | null;
  onTransitionEnd: (key: number) => void;
}

const transitionFrames: Record<Transition, Keyframe[]> = {
  enter: [{ transform: 'translateX(99.5%)' }, { transform: 'translateX(0)' }],
  leave: [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
  cover: [
    { transform: 'translateX(0)', opacity: 1 },
    { transform: 'translateX(-33%)', opacity: 0.8 },
  ],
  uncover: [
    { transform: 'translateX(-33%)', opacity: 0.8 },
    { transform: 'translateX(0)', opacity: 1 },
  ],
};

function Page({ entry, navigator, isTop, isPrepared, isVisible, transition, onTransitionEnd }: PageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const entryRef = useRef(entry);
  entryRef.current = entry;

  useFocusOnShow(ref, isTop && !isPrepared);

  const pageApi = useMemo<PageApi>(
    () => ({
      navigator,
      isTop,
      isPrepared,
      close(result) {
        // Only the top page may close itself; a page closing twice is ignored.
        navigator.closePage(entryRef.current.key, result);
      },
      setCanLeave(canLeave) {
        entryRef.current.guard.canLeave = canLeave;
      },
    }),
    [navigator, isTop, isPrepared],
  );

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || transition === null) return;
    const key = entry.key;
    const reportsEnd = transition === 'enter' || transition === 'leave';
    if (typeof element.animate !== 'function' || matchMedia('(prefers-reduced-motion: reduce)').matches) {
      if (reportsEnd) onTransitionEnd(key);
      return;
    }
    const animation = element.animate(transitionFrames[transition], { duration: transitionMs, easing: 'cubic-bezier(0.32, 0.72, 0, 1)', fill: 'both' });
    if (reportsEnd) animation.onfinish = () => onTransitionEnd(key);
    return () => animation.cancel();
  }, [transition, entry.key, onTransitionEnd]);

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

/**
 * Keyboard and screen-reader focus as the page comes and goes: a page shown for the first time
 * puts focus on its title; a page shown again, once the page over it has closed, gives focus back
 * to the control that had it (the one that opened that page), or to its title when that is gone.
 */
function useFocusOnShow(ref: RefObject<HTMLDivElement | null>, isShown: boolean) {
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, [ref]);
  useEffect(() => {
    const element = ref.current;
    if (!isShown || !element) return;
    const control = lastFocused.current;
    const target = control?.isConnected && element.contains(control) ? control : element.querySelector<HTMLElement>('.page-title');
    target?.focus({ preventScroll: true });
  }, [ref, isShown]);
}
