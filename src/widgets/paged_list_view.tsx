/**
 * The list area of a paged list screen, drawn from a `PagedList` (utils/state/paged_list).
 *
 *   const list = usePagedList((page) => loadPage(page));  // one list per screen
 *   <IonPage><IonHeader>…</IonHeader>
 *     <PagedListView list={list} label="Senarai program"
 *       renderRow={(item, index, fill) => <Row item={item} color={fill} />} />
 *   </IonPage>
 *
 * It is the page's IonContent: a virtualised list (only rows near the viewport
 * are in the DOM) that asks for the next page when the scroll position comes
 * within 500 units of its end, starts at offset 5, and a pull-to-refresh that
 * restarts the list and closes at once. Without rows it shows the area state:
 * placeholder rows while loading, "Tiada keputusan dijumpai." or `ConnectionError` (whose
 * retry restarts the list), in an area that can be pulled down. A failed first
 * page (refused or without answer) shows `ConnectionError`; a failed later page keeps
 * the rows, the scroll position and the screen's filters, and puts its retry at the list's end.
 *
 * Options: `placeholderHeight` (CSS length of that area; the screen height less
 * the bottom inset by default), `extraBottomSpace` (units after the last row on
 * top of the bottom inset), `rowKey`.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type Key, type ReactNode, type RefObject } from 'react';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { IonContent } from './ionic_shell_elements';
import { PullToRefresh } from './pull_to_refresh';
import { AppColors } from '../themes/app_colors';
import { PagedList, type ListAreaState, type PageKeeper, type PageLoader } from '../utils/state/paged_list';
import { useStore } from '../utils/state/store';
import { ConnectionError } from './connection_error';
import { usePaintedOnce } from '../utils/state/idle';
import './paged_list_view.css';

/** Distance from the end of the list at which the next page is asked for. */
export const nextPageThreshold = 500;
export const initialScrollOffset = 5;
/** A row's height before any row is measured: about a programme row with a one-line title. */
const firstRowEstimate = 160;
/** Rows kept beyond each edge of the viewport (about 200 units), so that a flick meets drawn rows. */
const rowsBeyondViewport = 2;

interface PagedListOptions<T> {
  keeper?: PageKeeper<T>;
  /** False while the screen is built ahead, out of sight: its first page is asked for once it shows. */
  isShown?: boolean;
}

/**
 * One `PagedList` for the life of the screen, redrawn on each of its changes,
 * with its first load started. `loadPage` is taken once: let it read the
 * screen's current filters from a ref; so may `keeper`.
 */
export function usePagedList<T>(loadPage: PageLoader<T>, { keeper, isShown = true }: PagedListOptions<T> = {}): PagedList<T> {
  const [list] = useState(() => new PagedList(loadPage, keeper ?? null));
  useStore(list.changes);
  useEffect(() => {
    if (isShown) void list.start();
  }, [list, isShown]);
  return list;
}

interface Props<T> {
  list: PagedList<T>;
  /** Names the list for screen readers. */
  label: string;
  renderRow: (item: T, index: number, fill: string) => ReactNode;
  rowKey?: (item: T, index: number) => Key;
  placeholderHeight?: string;
  extraBottomSpace?: number;
}

const placeholderRows = [0, 1, 2, 3, 4];

/** Grey rows in the shape of the rows to come, so that a slow first page shows it is on its way. */
function PlaceholderRows() {
  return (
    <div className="paged-list-placeholders" aria-hidden="true">
      {placeholderRows.map((row) => (
        <div key={row} className="paged-list-placeholder">
          <div className="paged-list-placeholder-title" />
          <div className="paged-list-placeholder-line" />
          <div className="paged-list-placeholder-line" />
          <div className="paged-list-placeholder-line paged-list-placeholder-short" />
        </div>
      ))}
    </div>
  );
}

/** What the area shows without rows; tall enough to be pulled down. */
function AreaState({ state, onRetry, height }: { state: ListAreaState; onRetry: () => void; height: string }) {
  if (state === 'loading') {
    return (
      <div className="paged-list-state paged-list-loading" style={{ height }}>
        <PlaceholderRows />
      </div>
    );
  }
  return (
    <div className="paged-list-state" style={{ height }}>
      {state === 'empty' && <p>Tiada keputusan dijumpai.</p>}
      {state === 'noConnection' && <ConnectionError onRetry={onRetry} />}
    </div>
  );
}

const noRows: readonly never[] = [];

interface RowProps<T> {
  item: T;
  index: number;
  /** The list's rows: a new array whenever they change (a page arrives, a redraw). */
  rows: readonly T[];
  renderRow: Props<T>['renderRow'];
}

/**
 * One row, drawn again only when the list's rows change, not at every frame of a scroll, which redraws the
 * virtualiser. `renderRow` is left out of the comparison: screens pass a new one at every render.
 */
const ListRow = memo(
  function ListRow<T>({ item, index, renderRow }: RowProps<T>) {
    return renderRow(item, index, AppColors.rowFill(index));
  },
  (before, after) => before.item === after.item && before.index === after.index && before.rows === after.rows,
) as <T>(props: RowProps<T>) => ReactNode;

const rowIndexOf = (element: Element) => Number(element.getAttribute('data-index'));

/** Where a focused element sits in its row element: the child positions from the row down to it. */
function pathWithin(row: Element, target: Element): number[] {
  const path: number[] = [];
  for (let node = target; node !== row && node.parentElement; node = node.parentElement) {
    path.unshift([...node.parentElement.children].indexOf(node));
  }
  return path;
}

/**
 * Keeps the focus on the row it was given to while the list scrolls: as the row moves to another element of
 * the page, the focus moves with it; once the row is no longer drawn, the list itself holds the focus.
 */
function useRowFocus(rowsElement: RefObject<HTMLDivElement | null>, scroller: HTMLElement) {
  const focused = useRef<{ index: number; path: number[] } | null>(null);
  return {
    onFocus: (event: FocusEvent) => {
      const row = event.target.closest('[data-index]');
      focused.current = row ? { index: rowIndexOf(row), path: pathWithin(row, event.target) } : null;
    },
    onBlur: (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && rowsElement.current?.contains(event.relatedTarget))) focused.current = null;
    },
    follow: () => {
      const rows = rowsElement.current;
      const active = document.activeElement;
      if (!focused.current || !rows || !active || !rows.contains(active)) return;
      const { index, path } = focused.current;
      if (active.closest('[data-index]')?.getAttribute('data-index') === String(index)) return;
      const row = [...rows.children].find((element) => rowIndexOf(element) === index);
      const target = row && path.reduce<Element | undefined>((node, position) => node?.children[position], row);
      if (target instanceof HTMLElement) target.focus({ preventScroll: true });
      else scroller.focus({ preventScroll: true });
    },
  };
}

/** The rows near the viewport of `scroller`, each measured once drawn, over a space as tall as all of them. */
function VirtualRows<T>({
  scroller,
  rows,
  renderRow,
  rowKey,
}: {
  scroller: HTMLElement;
  rows: readonly T[];
  renderRow: Props<T>['renderRow'];
  rowKey: Props<T>['rowKey'];
}) {
  // Rows not yet drawn are taken to be as tall as the first row measured, so that the list's end
  // (which asks for the next page) barely moves as they are drawn.
  const firstMeasured = useRef<number | null>(null);
  // The last size the size observer gave each row element, whichever row it draws now.
  const [elementSizes] = useState(() => new WeakMap<Element, number>());
  const rowsElement = useRef<HTMLDivElement>(null);
  const typicalHeight = () => firstMeasured.current ?? firstRowEstimate;
  // Read once, as the virtualiser mounts after a frame: its first pass already draws the rows that fill the scroller.
  const [initialRect] = useState(() => ({ width: scroller.clientWidth, height: scroller.clientHeight }));
  // The app is not built with the React Compiler, which this rule speaks for.
  // oxlint-disable-next-line react/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: typicalHeight,
    measureElement: (element, entry, instance) => {
      const known = instance.measurementsCache[instance.indexFromElement(element)]?.size ?? typicalHeight();
      // A row is measured by the size observer after the frame's own layout, not by forcing a layout as it mounts.
      if (!entry) return known;
      const size = measureElement(element, entry, instance);
      // The rows of a hidden tab measure 0: they keep the size they had when shown.
      if (size <= 0) return known;
      firstMeasured.current ??= size;
      elementSizes.set(element, size);
      return size;
    },
    overscan: rowsBeyondViewport,
    initialOffset: initialScrollOffset,
    initialRect,
    // Redraws follow React's own scheduling: a synchronous one inside a scroll event would stall the scroll.
    useFlushSync: false,
    ...(rowKey ? { getItemKey: (index: number) => rowKey(rows[index]!, index) } : {}),
  });
  // A row measured above the top of the viewport moves the rows below it, and the position follows; one that
  // reaches into the viewport (the first row, at the start offset) grows downwards and moves nothing.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (row, _delta, instance) => row.end <= (instance.scrollOffset ?? 0);
  // Without rows the list rests at the start offset, so that its first rows (a restarted list's too) open there;
  // a list built out of sight gets there once it shows, as only a scroller with a size can be moved.
  const isEmpty = rows.length === 0;
  useEffect(() => {
    if (!isEmpty) return;
    const observer = new ResizeObserver(() => {
      if (scroller.clientHeight > 0) virtualizer.scrollToOffset(initialScrollOffset);
    });
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [isEmpty, scroller, virtualizer]);
  const shown = virtualizer.getVirtualItems();
  const focus = useRowFocus(rowsElement, scroller);
  useLayoutEffect(() => {
    const elements = rowsElement.current?.children ?? [];
    for (const element of elements) {
      // An element drawing another row with a text as tall as its last one is not observed again: the row
      // takes the size the element had, and a different size comes from the observer after the layout.
      const size = elementSizes.get(element);
      if (size !== undefined) virtualizer.resizeItem(rowIndexOf(element), size);
    }
    focus.follow();
  });
  return (
    <div className="paged-list-space" style={{ height: virtualizer.getTotalSize() }}>
      <div
        ref={rowsElement}
        className="paged-list-rows"
        style={{ transform: `translateY(${shown[0]?.start ?? 0}px)` }}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
      >
        {/* Keyed by place, not by row: scrolling hands the elements in the page other rows to draw, so the
            browser changes their text instead of building rows and tearing them down at every frame. */}
        {shown.map((row, place) => (
          <div key={place} data-index={row.index} ref={virtualizer.measureElement}>
            <ListRow item={rows[row.index]!} index={row.index} rows={rows} renderRow={renderRow} />
          </div>
        ))}
      </div>
    </div>
  );
}

export function PagedListView<T>({
  list,
  label,
  renderRow,
  rowKey,
  placeholderHeight = 'calc(100vh - env(safe-area-inset-bottom))',
  extraBottomSpace = 0,
}: Props<T>) {
  // The virtualiser and the refresher (which finds the scroller as it sets itself up) mount in the task
  // after the page's first frame, where reading the scroller's size costs no extra layout; the refresher's
  // code may come later still (see PullToRefresh).
  const isMounted = usePaintedOnce();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const restart = useCallback(() => void list.restart(), [list]);
  const hasRefreshedThisTouch = useRef(false);

  // The platform's paging listener: every change of the scroll position near the end asks for more.
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      if (list.state !== 'ready') return;
      const maxOffset = scroller.scrollHeight - scroller.clientHeight;
      // Content that does not overflow yet (rows handed over but not drawn, as
      // when the connection error gives way to the first page) cannot be scrolled.
      if (maxOffset <= 0) return;
      const offset = scroller.scrollTop;
      const isOverscrolled = offset < 0 || offset > maxOffset;
      if (offset >= maxOffset - nextPageThreshold && !isOverscrolled) void list.loadNext();
    };
    // The refresher only starts from the very top; a list resting at the start offset
    // must still refresh with one pull, so a touch there takes it to the top first.
    const onTouchStart = () => {
      if (scroller.scrollTop > 0 && scroller.scrollTop <= initialScrollOffset) scroller.scrollTop = 0;
    };
    // A mouse pulls too (the refresher follows pointers), so a new pull begins at any pointer's press.
    const onPointerDown = () => (hasRefreshedThisTouch.current = false);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('pointerdown', onPointerDown, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('pointerdown', onPointerDown);
    };
  }, [scroller, list]);

  // A failed first page shows the connection error alone until its retry.
  const shownRows = list.state === 'noConnection' ? noRows : list.items;
  const hasRows = shownRows.length > 0;

  return (
    <IonContent scrollY={false} className="paged-list-content">
      {isMounted && (
        <PullToRefresh
          contentClassName="paged-list-refresher"
          onRefresh={(event) => {
            // A finger still down once the indicator has closed would pull again: one refresh per touch.
            if (!hasRefreshedThisTouch.current) restart();
            hasRefreshedThisTouch.current = true;
            // The indicator does not wait for the load.
            void event.detail.complete();
          }}
        />
      )}
      {/* A focusable region, so that a keyboard can scroll it. */}
      <div ref={setScroller} className="ion-content-scroll-host paged-list" role="region" aria-label={label} aria-busy={list.state === 'loading'} tabIndex={0}>
        {!hasRows && <AreaState state={list.state} onRetry={restart} height={placeholderHeight} />}
        {isMounted && scroller && <VirtualRows scroller={scroller} rows={shownRows} renderRow={renderRow} rowKey={rowKey} />}
        {hasRows && list.isNextPageFailed && (
          <div className="paged-list-next-failed">
            <ConnectionError onRetry={() => void list.retryNextPage()} />
          </div>
        )}
        <div aria-hidden="true" style={{ height: `calc(env(safe-area-inset-bottom) + ${extraBottomSpace}px)` }} />
      </div>
    </IonContent>
  );
}
