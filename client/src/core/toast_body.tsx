import { AppColors } from '../theme/app_colors';
import type { ToastRequest } from './app_snack_bar';

/** How long a toast shows. */
export const toastLifetimeMs = 5000;

/** Each kind's colour, and the message's: the kind's, in a shade that reads on white. */
export const toastColors: Record<ToastRequest['kind'], { color: string; textColor: string }> = {
  success: { color: AppColors.green, textColor: AppColors.greenText },
  warning: { color: AppColors.warningOrange, textColor: AppColors.warningOrange },
};

/** A toast's text: the title above the message. */
export function ToastBody(props: { title: string; message: string; color: string }) {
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
