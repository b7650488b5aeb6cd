import GlobalStyles from '@mui/material/GlobalStyles';
import { useEffect, useSyncExternalStore } from 'react';
import { ToastContainer, toast } from 'react-toastify';
import type { TypeOptions } from 'react-toastify';
import { AppColors } from '../theme/app_colors';
import { FaIcon } from '../theme/fa_icon';

const circleCheck = 0xf058;
const hostClass = 'arvelo-toasts';

interface ToastKind {
  type: TypeOptions;
  color: string;
  /** The message's colour: the kind's, in a shade that reads on white. */
  textColor: string;
}

const success: ToastKind = {
  type: 'success',
  color: AppColors.green,
  textColor: AppColors.greenText,
};
const warning: ToastKind = {
  type: 'warning',
  color: AppColors.warningOrange,
  textColor: AppColors.warningOrange,
};

function ToastBody(props: { title: string; message: string; color: string }) {
  return (
    <div>
      <div style={{ color: AppColors.black, fontWeight: 600, fontSize: 14, lineHeight: 1.4 }}>
        {props.title}
      </div>
      <div style={{ color: props.color, fontSize: 13, lineHeight: 1.4, minHeight: '1.4em' }}>
        {props.message}
      </div>
    </div>
  );
}

function show(kind: ToastKind, message: string, title: string): void {
  toast(<ToastBody title={title} message={message} color={kind.textColor} />, {
    type: kind.type,
    icon: () => <FaIcon codePoint={circleCheck} set="solid" size={22} color={kind.color} />,
  });
}

/** The application's two toast messages. Note the order: message first, then title. */
export const AppSnackBar = {
  successMessage(message: string, title: string): void {
    show(success, message, title);
  },
  warningMessage(message: string, title: string): void {
    show(warning, message, title);
  },
};

const hostStyles = {
  [`.${hostClass}`]: {
    '--toastify-toast-shadow': 'none',
    '--toastify-toast-bd-radius': '8px',
    '--toastify-text-color-light': AppColors.black,
    '--toastify-font-family': 'inherit',
    '--toastify-color-progress-success': AppColors.green,
    '--toastify-color-progress-warning': AppColors.warningOrange,
    '--toastify-color-progress-bgo': '1',
  },
  [`.${hostClass} .Toastify__toast`]: {
    backgroundColor: AppColors.white,
    border: `1px solid ${AppColors.toastBorder}`,
  },
  [`.${hostClass} .Toastify__progress-bar`]: { opacity: 1 },
  [`.${hostClass} .Toastify__progress-bar--bg`]: { background: AppColors.grey },
  // The close button appears only while a pointer rests on the toast (or it has keyboard focus).
  [`.${hostClass} .Toastify__close-button`]: { opacity: 0 },
  [`.${hostClass} .Toastify__toast:hover .Toastify__close-button, .${hostClass} .Toastify__close-button:focus-visible`]:
    { opacity: 0.6 },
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

/**
 * The toast host; mount it once beside the application's pages. A toast lives its 5 seconds
 * whatever the pointer, the focus or a drag does: nothing pauses it.
 */
export function AppToastHost() {
  const clearance = useSyncExternalStore(subscribeToClearance, bottomClearance);
  return (
    <>
      <GlobalStyles styles={hostStyles} />
      <ToastContainer
        className={hostClass}
        position="bottom-center"
        autoClose={5000}
        hideProgressBar={false}
        closeOnClick={false}
        pauseOnHover={false}
        pauseOnFocusLoss={false}
        draggable={false}
        theme="light"
        style={
          clearance > 0
            ? { bottom: `calc(${clearance}px + env(safe-area-inset-bottom, 0px))` }
            : undefined
        }
      />
    </>
  );
}
