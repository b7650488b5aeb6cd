import { useEffect, useSyncExternalStore } from 'react';
import { ToastView, type ToastRequest } from './toast_view';

// Toasts asked for before the host is mounted wait here, in order.
const waiting: ToastRequest[] = [];
let showToast: ((request: ToastRequest) => void) | undefined;

function attach(show: (request: ToastRequest) => void): () => void {
  showToast = show;
  for (const request of waiting.splice(0)) show(request);
  return () => {
    if (showToast === show) showToast = undefined;
  };
}

function request(toast: ToastRequest): void {
  if (showToast !== undefined) showToast(toast);
  else waiting.push(toast);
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

const noClearance = () => 0;

/** The toast host; mount it once beside the application's pages. */
export function AppToastHost() {
  const clearance = useSyncExternalStore(subscribeToClearance, bottomClearance, noClearance);
  return <ToastView clearance={clearance} attach={attach} />;
}
