/*
 * Passes toasts from showToast to the mounted host through a module-level set of listeners, called
 * synchronously. The host holds one toast at a time, so a newer one replaces the shown one and
 * starts its own timer. A toast shown while nothing is subscribed reaches the history but is not
 * drawn later.
 */
import { useEffect, useState } from 'react';
import { alpha, useTheme } from '@mui/material/styles';

export type ToastLength = 'short' | 'long';

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly background: string;
  readonly length: ToastLength;
}

type ToastListener = (toast: Toast) => void;

const listeners = new Set<ToastListener>();
let nextId = 1;

/** Every toast shown in this run, newest last; tests read it. */
export const toastHistory: Toast[] = [];

export const TOAST_DURATION_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

export function showToast(message: string, background: string, length: ToastLength): void {
  const toast: Toast = { id: nextId++, message, background, length };
  toastHistory.push(toast);
  // Bounds the history: the 51st toast pushes out the oldest.
  if (toastHistory.length > 50) toastHistory.shift();
  for (const l of listeners) l(toast);
}

export function subscribeToasts(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Draws the newest toast centred over the app with white text. */
export function ToastHost() {
  const [toast, setToast] = useState<Toast | null>(null);
  const { palette, typography } = useTheme();

  // The state setter is itself the listener; React keeps its identity stable, so subscribing once
  // is enough, and the returned function unsubscribes on unmount.
  useEffect(() => subscribeToasts(setToast), []);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => {
      // A newer toast clears this timer, and the id check keeps a late one from removing its
      // successor. A short toast at 0 ms followed by a long one at 1500 ms leaves the screen at
      // 5000 ms.
      setToast((t) => (t?.id === toast.id ? null : t));
    }, TOAST_DURATION_MS[toast.length]);
    return () => {
      clearTimeout(timer);
    };
  }, [toast]);

  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2000,
      }}
    >
      {toast && (
        <div
          key={toast.id}
          style={{
            maxWidth: '80%',
            padding: '10px 18px',
            borderRadius: 8,
            background: toast.background,
            color: palette.common.white,
            ...typography.largeLabel,
            lineHeight: 1.35,
            textAlign: 'center',
            boxShadow: `0 4px 16px ${alpha(palette.common.black, 0.18)}`,
            wordBreak: 'break-word',
          }}
        >
          {toast.message}
        </div>
      )}
    </div>
  );
}
