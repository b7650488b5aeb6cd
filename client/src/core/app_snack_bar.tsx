import { useEffect, useSyncExternalStore } from 'react';
import { AppColors } from '../theme/app_colors';
import { ToastBody, toastColors, toastLifetimeMs } from './toast_body';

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
let loading: Promise<void> | undefined;
const viewListeners = new Set<() => void>();

/** Fetches the toast container's code once; the mounted host shows it when it arrives. */
export function loadToastHost(): Promise<void> {
  loading ??= import('./toast_view').then(
    (code) => {
      toastViewCode = code;
      for (const listener of viewListeners) listener();
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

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

interface PlainToast extends ToastRequest {
  id: number;
}

let plainToasts: readonly PlainToast[] = [];
let nextPlainId = 1;
const plainListeners = new Set<() => void>();

function setPlainToasts(toasts: readonly PlainToast[]): void {
  plainToasts = toasts;
  for (const listener of plainListeners) listener();
}

function showPlainly(requests: readonly ToastRequest[]): void {
  const added = requests.map((request) => ({ ...request, id: nextPlainId++ }));
  if (added.length === 0) return;
  setPlainToasts([...plainToasts, ...added]);
  setTimeout(
    () => setPlainToasts(plainToasts.filter((toast) => !added.includes(toast))),
    toastLifetimeMs,
  );
}

function subscribeToPlainToasts(listener: () => void): () => void {
  plainListeners.add(listener);
  return () => plainListeners.delete(listener);
}

/** Toasts drawn without the library, bottom-centre like its own, for their usual time. */
function PlainToasts(props: { toasts: readonly PlainToast[]; clearance: number }) {
  return (
    <section
      aria-live="polite"
      style={{
        position: 'fixed',
        zIndex: 9999,
        left: '50%',
        transform: 'translateX(-50%)',
        bottom: `calc(${props.clearance}px + 16px + env(safe-area-inset-bottom, 0px))`,
        width: 'min(320px, calc(100vw - 32px))',
        display: 'grid',
        gap: 8,
      }}
    >
      {props.toasts.map((toast) => (
        <div
          key={toast.id}
          role="alert"
          style={{
            backgroundColor: AppColors.white,
            border: `1px solid ${AppColors.toastBorder}`,
            borderRadius: 8,
            padding: '12px 16px',
          }}
        >
          <ToastBody
            title={toast.title}
            message={toast.message}
            color={toastColors[toast.kind].textColor}
          />
        </div>
      ))}
    </section>
  );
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
  const plain = useSyncExternalStore(subscribeToPlainToasts, () => plainToasts);
  return (
    <>
      {code?.toastView({ clearance, attach })}
      {plain.length > 0 && <PlainToasts toasts={plain} clearance={clearance} />}
    </>
  );
}
