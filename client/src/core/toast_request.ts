/** One toast asked for: its kind, its message and its title. */
export interface ToastRequest {
  kind: 'success' | 'warning';
  message: string;
  title: string;
}

/** How long a toast shows. */
export const toastLifetimeMs = 5000;

export interface ToastViewProps {
  clearance: number;
  attach: (show: (request: ToastRequest) => void) => () => void;
}
