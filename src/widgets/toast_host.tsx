import { useEffect, useState } from 'react';
import { finishToast, politenessOf, toastColours, toastQueue, toastTimes, type QueuedToast } from '../utils/toast';
import { useStore } from '../utils/state/store';

function isKeyboardOpen(): boolean {
  const viewport = window.visualViewport;
  return viewport !== null && viewport.height < window.innerHeight - 150;
}

/** Draws the head of the toast queue; mounted once at the root of the app. */
export function ToastHost() {
  const current = useStore(toastQueue)[0];
  const [isLeaving, setIsLeaving] = useState(false);

  useEffect(() => {
    if (!current) return;
    setIsLeaving(false);
    const { leaveAfterMs, goneAfterMs } = toastTimes(current);
    const leave = setTimeout(() => setIsLeaving(true), leaveAfterMs);
    const done = setTimeout(() => finishToast(current.id), goneAfterMs);
    return () => {
      clearTimeout(leave);
      clearTimeout(done);
    };
  }, [current]);

  // Both live regions are always there, so a screen reader hears the message put into them;
  // a region that arrives with its text already in it is not announced by every reader.
  const centred = current !== undefined && isKeyboardOpen();
  const politeness = current ? politenessOf(current.kind) : null;
  const shown = current ? <ToastBox key={current.id} toast={current} isLeaving={isLeaving} centred={centred} /> : null;
  return (
    <div className={`app-toast-layer${centred ? ' centred' : ''}`}>
      <div className="app-toast-region" aria-live="polite" aria-atomic="true">
        {politeness === 'polite' && shown}
      </div>
      <div className="app-toast-region" aria-live="assertive" aria-atomic="true">
        {politeness === 'assertive' && shown}
      </div>
    </div>
  );
}

function ToastBox({ toast, isLeaving, centred }: { toast: QueuedToast; isLeaving: boolean; centred: boolean }) {
  const { text, border, fill } = toastColours(toast.kind);
  return (
    <div
      className={`app-toast${isLeaving ? ' leaving' : ''}`}
      data-kind={toast.kind}
      style={{ color: text, borderColor: border, background: fill, marginBottom: centred ? 0 : toast.offset }}
    >
      {toast.message}
    </div>
  );
}
