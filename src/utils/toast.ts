import { createStore, type ReadonlyStore } from './state/store';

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
