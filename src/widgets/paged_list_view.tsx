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
 * nothing while loading, "Tiada keputusan dijumpai." or `ConnectionError` (whose
 * retry restarts the list), in an area that can be pulled down. A failed load
 * (refused or without answer) shows `ConnectionError` in place of the rows loaded before it.
 *
 * Options: `placeholderHeight` (CSS length of that area; the screen height less
 * the bottom inset by default), `extraBottomSpace` (units after the last row on
 * top of the bottom inset), `rowKey`.
 */
import { useCallback, useEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from './ionic_shell_elements';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { AppColors } from '../themes/app_colors';
import { PagedList, type ListAreaState, type PageKeeper, type PageLoader } from '../utils/state/paged_list';
import { useStore } from '../utils/state/store';
import { ConnectionError } from './connection_error';
import { usePaintedOnce } from '../utils/state/idle';
import './paged_list_view.css';

/** Distance from the end of the list at which the next page is asked for. */
export const nextPageThreshold = 500;
export const initialScrollOffset = 5;

/**
 * One `PagedList` for the life of the screen, redrawn on each of its changes,
 * with its first load started. `loadPage` is taken once: let it read the
 * screen's current filters from a ref; so may `keeper`.
 */
export function usePagedList<T>(loadPage: PageLoader<T>, keeper: PageKeeper<T> | null = null): PagedList<T> {
  const [list] = useState(() => new PagedList(loadPage, keeper));
  useStore(list.changes);
  useEffect(() => {
    void list.start();
  }, [list]);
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

interface ListContext {
  state: ListAreaState;
  onRetry: () => void;
  placeholderHeight: string;
  bottomSpace: string;
}

/** What the area shows without rows; tall enough to be pulled down. */
function AreaState({ context }: { context: ListContext }) {
  return (
    <div className="paged-list-state" style={{ height: context.placeholderHeight }}>
      {context.state === 'empty' && <p>Tiada keputusan dijumpai.</p>}
      {context.state === 'noConnection' && <ConnectionError onRetry={context.onRetry} />}
    </div>
  );
}

function BottomSpace({ context }: { context: ListContext }) {
  return <div aria-hidden="true" style={{ height: context.bottomSpace }} />;
}

const components = { EmptyPlaceholder: AreaState, Footer: BottomSpace };
const noRows: readonly never[] = [];

export function PagedListView<T>({
  list,
  label,
  renderRow,
  rowKey,
  placeholderHeight = 'calc(100vh - env(safe-area-inset-bottom))',
  extraBottomSpace = 0,
}: Props<T>) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  // The list (and the refresher that finds its scroller) mounts in the task after the page's first frame:
  // setting up the virtualiser is a long piece of work, and the rows come later anyway.
  const isMounted = usePaintedOnce();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const restart = useCallback(() => void list.restart(), [list]);
  const keepScroller = useCallback((element: HTMLElement | Window | null) => {
    setScroller(element instanceof HTMLElement ? element : null);
  }, []);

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
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('touchstart', onTouchStart);
    };
  }, [scroller, list]);

  // A failed page hides the rows loaded before it: the connection error stands alone until its retry.
  const shownRows = list.state === 'noConnection' ? noRows : list.items;
  // A restarted list opens at the start offset again once its first rows are there.
  const hasRows = shownRows.length > 0;
  const positionedGeneration = useRef(list.generation);
  useEffect(() => {
    if (!hasRows || positionedGeneration.current === list.generation) return;
    positionedGeneration.current = list.generation;
    virtuoso.current?.scrollTo({ top: initialScrollOffset });
  }, [hasRows, list.generation]);

  const context: ListContext = {
    state: list.state,
    onRetry: restart,
    placeholderHeight,
    bottomSpace: `calc(env(safe-area-inset-bottom) + ${extraBottomSpace}px)`,
  };

  return (
    <IonContent scrollY={false} className="paged-list-content">
      {isMounted && (
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              restart();
              // The indicator does not wait for the load.
              void event.detail.complete();
            }}
          >
            <IonRefresherContent className="paged-list-refresher" />
          </IonRefresher>
          <Virtuoso
            ref={virtuoso}
            className="ion-content-scroll-host paged-list"
            aria-label={label}
            scrollerRef={keepScroller}
            initialScrollTop={initialScrollOffset}
            data={shownRows}
            context={context}
            components={components}
            // Virtuoso takes an explicit undefined as the key function itself.
            {...(rowKey ? { computeItemKey: (index: number, item: T) => rowKey(item, index) } : {})}
            itemContent={(index, item) => renderRow(item, index, AppColors.rowFill(index))}
            increaseViewportBy={200}
          />
        </>
      )}
    </IonContent>
  );
}
