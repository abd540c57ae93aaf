/*
 * Fetches a text file of licence notices that lies beside the page and shows it as preformatted
 * text. One state value moves from loading to shown or failed, and the retry of the error view
 * runs the same load again.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useScreenLifetime } from '../utils/state/lifetime';
import { ConnectionError } from '../widgets/connection_error';
import { CustomProgressIndicator } from '../widgets/custom_progress_indicator';
import { PageHeader } from '../widgets/page_header';
import './third_party_notices.css';

/** Written into the build beside index.html, from the licences of the packages it ships. */
const noticesAddress = 'third-party-notices.txt';

/**
 * The text exists only in the shown state, so the compiler rejects reading it while loading or
 * after a failure.
 */
type NoticesState = { kind: 'loading' } | { kind: 'shown'; text: string } | { kind: 'failed' };

async function fetchNotices(): Promise<string> {
  // Resolved against the document's base address, so it also works when the app is served from a
  // subfolder.
  const answer = await fetch(new URL(noticesAddress, document.baseURI));
  // fetch rejects on network failures but not on an error status, so a 404 has to be turned into a
  // failure here; otherwise its page would be shown as the notices.
  if (!answer.ok) throw new Error(`notices: ${answer.status}`);
  return answer.text();
}

/** The licences of the third-party software the app ships, as the build wrote them. */
export function ThirdPartyNoticesScreen() {
  const [state, setState] = useState<NoticesState>({ kind: 'loading' });
  const lifetime = useScreenLifetime();

  // Goes back to loading first, so a retry replaces the error with the progress indicator. An
  // answer that arrives after the screen's lifetime is over changes nothing.
  const load = useCallback(() => {
    setState({ kind: 'loading' });
    fetchNotices().then(
      (text) => lifetime.isOver || setState({ kind: 'shown', text }),
      () => lifetime.isOver || setState({ kind: 'failed' }),
    );
  }, [lifetime]);

  useEffect(load, [load]);

  return (
    <IonPage className="third-party-notices-screen">
      <PageHeader title="Notis Pihak Ketiga" />
      <IonContent>
        {state.kind === 'loading' && <CustomProgressIndicator />}
        {state.kind === 'failed' && <ConnectionError onRetry={load} />}
        {state.kind === 'shown' && (
          <pre className="third-party-notices" tabIndex={0} aria-label="Notis Pihak Ketiga">
            {state.text}
          </pre>
        )}
      </IonContent>
    </IonPage>
  );
}
