import { useEffect, type Ref } from 'react';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { onConnectionReturn } from '../services/connection_return';
import { noPortalCall } from '../utils/service/portal_calls';
import { whenIdle } from '../utils/state/idle';
import { createStore, useStore } from '../utils/state/store';

type RefresherElements = typeof import('./ionic_refresher_elements');

// Every refresher of the app is drawn once the one load of their code has come.
const refresherElements = createStore<RefresherElements | null>(null);
let loading: Promise<void> | null = null;

/**
 * Loads the refresher's code once per start, and draws the refreshers when the main thread is next idle, so
 * that setting them up does not delay a tap; after a failure, the next call tries again.
 */
function loadRefresher(): void {
  loading ??= import('./ionic_refresher_elements').then(
    (elements) => void whenIdle(() => refresherElements.set(elements)),
    () => {
      loading = null;
    },
  );
}

// Nobody waits for it: on a slow link it leaves the line to the portal's calls in flight, for a while at most.
const longestWaitForPortalMs = 3000;

function afterPortalCalls(): Promise<void> {
  return Promise.race([noPortalCall(), new Promise<void>((resolve) => setTimeout(resolve, longestWaitForPortalMs))]);
}

interface Props {
  onRefresh: (event: RefresherCustomEvent) => void;
  refresherRef?: Ref<HTMLIonRefresherElement>;
  contentClassName?: string;
}

/**
 * Ionic's pull-to-refresh, in the `fixed` slot of an `ion-content`. Its code comes once the screen is idle
 * and the portal's answers are in, rather than with the screen, which on a slow link it would hold back; a
 * pull before that does nothing. A load that failed is tried again when the connection may be back.
 */
export function PullToRefresh({ onRefresh, refresherRef, contentClassName }: Props) {
  const elements = useStore(refresherElements);

  useEffect(() => {
    if (refresherElements.get()) return;
    const cancelIdle = whenIdle(() => void afterPortalCalls().then(loadRefresher));
    const stopFollowing = onConnectionReturn(loadRefresher);
    return () => {
      cancelIdle();
      stopFollowing();
    };
  }, []);

  if (!elements) return null;
  const { IonRefresher, IonRefresherContent } = elements;
  return (
    <IonRefresher ref={refresherRef} slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent className={contentClassName} />
    </IonRefresher>
  );
}
