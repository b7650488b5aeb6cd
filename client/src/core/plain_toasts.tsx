/*
 * Keeps its own list of toasts and draws it as a fixed stack at the bottom of the screen. On mount
 * it hands `attach` a callback; each request passed to that callback joins the list and starts a
 * timer that takes it out again. Unmounting detaches the callback and cancels the timers still
 * pending.
 */
import { useEffect, useState } from 'react';
import { AppColors } from '../theme/app_colors';
import { toastLifetimeMs, type ToastRequest, type ToastViewProps } from './toast_request';

const kindColors: Record<ToastRequest['kind'], string> = {
  success: AppColors.greenText,
  warning: AppColors.warningOrange,
};

/**
 * Toasts shown without the toast library, while its code cannot be fetched (the device went
 * offline before it arrived): the title above the message, for the same lifetime.
 */
export function PlainToasts({ clearance, attach }: ToastViewProps) {
  const [shown, setShown] = useState<readonly { id: number; request: ToastRequest }[]>([]);
  useEffect(() => {
    let next = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const detach = attach((request) => {
      // The id ties a timer to its own toast, so two requests with the same text still leave
      // separately.
      const id = next++;
      // `attach` may deliver several waiting requests before the next render, so each update
      // builds on the list before it: [] becomes [0], then [0, 1].
      setShown((list) => [...list, { id, request }]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setShown((list) => list.filter((toast) => toast.id !== id));
      }, toastLifetimeMs);
      timers.add(timer);
    });
    return () => {
      detach();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [attach]);
  return (
    <div
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 16 + clearance,
        zIndex: 9999,
        display: 'grid',
        gap: 8,
      }}
    >
      {shown.map(({ id, request }) => (
        <div
          key={id}
          role="alert"
          style={{
            background: AppColors.white,
            border: `1px solid ${AppColors.toastBorder}`,
            borderRadius: 8,
            padding: '10px 14px',
          }}
        >
          <div style={{ color: AppColors.black, fontWeight: 600, fontSize: 14 }}>
            {request.title}
          </div>
          <div style={{ color: kindColors[request.kind], fontSize: 13, minHeight: '1.4em' }}>
            {request.message}
          </div>
        </div>
      ))}
    </div>
  );
}
