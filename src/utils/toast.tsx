import { useEffect, useState } from 'react';
import { createStore, useStore, type ReadonlyStore } from './state/store';

export type ToastKind = 'success' | 'danger' | 'info' | 'default';

interface ToastColours {
  text: string;
  border: string;
  fill: string;
}

const colours: Record<ToastKind, ToastColours> = {
  success: { text: '#1B5E20', border: '#4CAF50', fill: '#C8E6C9' },
  danger: { text: '#B71C1C', border: '#F44336', fill: '#FFCDD2' },
  info: { text: '#0D47A1', border: '#2196F3', fill: '#BBDEFB' },
  default: { text: '#212121', border: '#9E9E9E', fill: '#BDBDBD' },
};

export function toastColours(kind: ToastKind): ToastColours {
  return colours[kind];
}

export interface QueuedToast {
  id: number;
  kind: ToastKind;
  message: string;
  durationMs: number;
  offset: number;
}

export const fadeMs = 350;
let nextId = 1;
/** The one queue of every screen's toasts; its head is the one shown. */
const queue = createStore<readonly QueuedToast[]>([]);
export const toastQueue: ReadonlyStore<readonly QueuedToast[]> = queue;

export const Toast = {
  /** Queues a toast; toasts from every screen are shown one after another. */
  show(kind: ToastKind, message: string, duration = 2, offset = 10): void {
    const toast = { id: nextId++, kind, message, durationMs: duration * 1000, offset };
    queue.update((toasts) => [...toasts, toast]);
  },
};

/** Takes the shown toast off the queue, which brings on the next one. */
export function finishToast(id: number): void {
  queue.update((toasts) => (toasts[0]?.id === id ? toasts.slice(1) : toasts));
}

/** When a shown toast starts to fade out, and when it has gone (from its start, in ms). */
export function toastTimes(toast: QueuedToast): { leaveAfterMs: number; goneAfterMs: number } {
  return { leaveAfterMs: fadeMs + toast.durationMs, goneAfterMs: fadeMs * 2 + toast.durationMs };
}

/** A failure interrupts what the screen reader is saying; every other toast waits its turn. */
export function politenessOf(kind: ToastKind): 'polite' | 'assertive' {
  return kind === 'danger' ? 'assertive' : 'polite';
}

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
