import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { onDemand } from '../platform/on_demand';
import { PlainToasts } from './plain_toasts';
import type { ToastRequest, ToastViewProps } from './toast_request';

// The toast library comes on demand: once the first page is up, or with the first toast.
// Until it is here toasts wait; should it fail to come (no network), they show plainly, and the
// next toast tries it again.
const fetchToastView = onDemand(() => import('./toast_view').then((m) => m.ToastView));
let toastView: ComponentType<ToastViewProps> | undefined;
const viewListeners = new Set<() => void>();

function setToastView(view: ComponentType<ToastViewProps>): void {
  toastView = view;
  for (const listener of viewListeners) listener();
}

/** Fetches the toast library unless it is here; resolves once toasts can show. */
export async function prepareToasts(): Promise<void> {
  if (toastView !== undefined && toastView !== PlainToasts) return;
  await fetchToastView().then(setToastView, () => setToastView(PlainToasts));
}

function subscribeToView(listener: () => void): () => void {
  viewListeners.add(listener);
  return () => viewListeners.delete(listener);
}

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
  void prepareToasts();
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
const currentView = () => toastView;
const noView = () => undefined;

/** The toast host; mount it once beside the application's pages. */
export function AppToastHost() {
  const clearance = useSyncExternalStore(subscribeToClearance, bottomClearance, noClearance);
  const View = useSyncExternalStore(subscribeToView, currentView, noView);
  // The view is one of two made once (the library's or the plain one), never one made here.
  return View === undefined ? null : createElement(View, { clearance, attach });
}
