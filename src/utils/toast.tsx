import { useEffect, useState } from 'react';
import { createStore, useStore, type ReadonlyStore } from './store';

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

/** Any kind other than the known ones looks like "default". */
export function toastColours(kind: string): ToastColours {
  return kind === 'success' || kind === 'danger' || kind === 'info' ? colours[kind] : colours.default;
}

export interface QueuedToast {
  id: number;
  kind: string;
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
  show(kind: string, message: string, duration = 2, offset = 10): void {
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

  if (!current) return null;
  const { text, border, fill } = toastColours(current.kind);
  const centred = isKeyboardOpen();
  return (
    <div className={`app-toast-layer${centred ? ' centred' : ''}`}>
      <div
        key={current.id}
        role="status"
        aria-live="polite"
        className={`app-toast${isLeaving ? ' leaving' : ''}`}
        data-kind={current.kind}
        style={{ color: text, borderColor: border, background: fill, marginBottom: centred ? 0 : current.offset }}
      >
        {current.message}
      </div>
    </div>
  );
}
