import { useEffect, useSyncExternalStore } from 'react';
import { onDemand } from '../platform/on_demand';
import { PlainToasts, showPlainly, usePlainToasts } from './plain_toasts';

/** One toast asked for: its kind, its message and its title. */
export interface ToastRequest {
  kind: 'success' | 'warning';
  message: string;
  title: string;
}

type ToastViewCode = typeof import('./toast_view');

// The toast library is fetched with the first toast (or when the app is idle), not with the first
// page: until the container is up, toasts wait here in order. Toasts that cannot wait because its
// fetch failed (the network went away) are shown plainly instead.
const waiting: ToastRequest[] = [];
let showToast: ((request: ToastRequest) => void) | undefined;
let toastViewCode: ToastViewCode | undefined;
const viewListeners = new Set<() => void>();

/** Fetches the toast container's code once; the mounted host shows it when it arrives. */
export const loadToastHost: () => Promise<void> = onDemand(() =>
  import('./toast_view').then((code) => {
    toastViewCode = code;
    for (const listener of viewListeners) listener();
  }),
);

function attach(show: (request: ToastRequest) => void): () => void {
  showToast = show;
  for (const request of waiting.splice(0)) show(request);
  return () => {
    if (showToast === show) showToast = undefined;
  };
}

function request(toast: ToastRequest): void {
  if (showToast !== undefined) {
    showToast(toast);
    return;
  }
  waiting.push(toast);
  // After a failed fetch the next toast tries again.
  loadToastHost().catch(() => showPlainly(waiting.splice(0)));
}

/** The application's two toast messages. Note the order: message first, then title. */
export const AppSnackBar = {
  successMessage(message: string, title: string): void {
    request({ kind: 'success', message, title });
  },
  warningMessage(message: string, title: string): void {
    request({ kind: 'warning', message, title });
  },
};

/** Heights that toasts keep clear of at the bottom of the screen, one per mounted reserver. */
const clearances = new Map<symbol, number>();
const clearanceListeners = new Set<() => void>();

function bottomClearance(): number {
  return Math.max(0, ...clearances.values());
}

function subscribeToClearance(listener: () => void): () => void {
  clearanceListeners.add(listener);
  return () => clearanceListeners.delete(listener);
}

function setClearance(key: symbol, height: number | undefined): void {
  if (height === undefined) clearances.delete(key);
  else clearances.set(key, height);
  for (const listener of clearanceListeners) listener();
}

/**
 * Keeps toasts above a bar of `height` pixels at the bottom of the screen (a shell's bottom
 * bar) while the calling component is mounted.
 */
export function useToastClearance(height: number): void {
  useEffect(() => {
    const key = Symbol('toast clearance');
    setClearance(key, height);
    return () => setClearance(key, undefined);
  }, [height]);
}

function subscribeToView(listener: () => void): () => void {
  viewListeners.add(listener);
  return () => viewListeners.delete(listener);
}

/**
 * The toast host; mount it once beside the application's pages. It draws nothing until the
 * first toast (or an idle-time `loadToastHost`) has brought the toast container's code, or until
 * a toast must be shown plainly.
 */
export function AppToastHost() {
  const clearance = useSyncExternalStore(subscribeToClearance, bottomClearance);
  const code = useSyncExternalStore(subscribeToView, () => toastViewCode);
  const plain = usePlainToasts();
  return (
    <>
      {code?.toastView({ clearance, attach })}
      {plain.length > 0 && <PlainToasts toasts={plain} clearance={clearance} />}
    </>
  );
}
