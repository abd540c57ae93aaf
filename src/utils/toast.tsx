import { useEffect, useState } from 'react';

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

interface QueuedToast {
  id: number;
  kind: string;
  message: string;
  durationMs: number;
  offset: number;
}

export const fadeMs = 350;
let nextId = 1;
const queue: QueuedToast[] = [];
const listeners = new Set<() => void>();

function notify() {
  for (const listener of listeners) listener();
}

export const Toast = {
  /** Queues a toast; toasts from every screen are shown one after another. */
  show(kind: string, message: string, duration = 2, offset = 10): void {
    queue.push({ id: nextId++, kind, message, durationMs: duration * 1000, offset });
    notify();
  },
};

function isKeyboardOpen(): boolean {
  const viewport = window.visualViewport;
  return viewport !== null && viewport.height < window.innerHeight - 150;
}

/** Draws the head of the toast queue; mounted once at the root of the app. */
export function ToastHost() {
  const [current, setCurrent] = useState<QueuedToast | undefined>(queue[0]);
  const [isLeaving, setIsLeaving] = useState(false);

  useEffect(() => {
    const listener = () => setCurrent(queue[0]);
    listeners.add(listener);
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);

  useEffect(() => {
    if (!current) return;
    setIsLeaving(false);
    const leave = setTimeout(() => setIsLeaving(true), fadeMs + current.durationMs);
    const done = setTimeout(() => {
      queue.shift();
      notify();
    }, fadeMs * 2 + current.durationMs);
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
