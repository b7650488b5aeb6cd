import { useSyncExternalStore } from 'react';
import { AppColors } from '../theme/app_colors';
import type { ToastRequest } from './app_snack_bar';
import { ToastBody, toastColors, toastLifetimeMs } from './toast_body';

// Toasts for when the toast library's code cannot be fetched (the network went away before it
// arrived): drawn by the app itself, so that no message is lost.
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

/** Shows `requests` without the toast library, each for a toast's usual time. */
export function showPlainly(requests: readonly ToastRequest[]): void {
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

/** The toasts shown plainly now. */
export function usePlainToasts(): readonly PlainToast[] {
  return useSyncExternalStore(subscribeToPlainToasts, () => plainToasts);
}

/** Toasts drawn without the library, bottom-centre like its own, for their usual time. */
export function PlainToasts(props: { toasts: readonly PlainToast[]; clearance: number }) {
  return (
    <section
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
