import GlobalStyles from '@mui/material/GlobalStyles';
import { useEffect } from 'react';
// The library's rules come as a style sheet, not as text in the script.
import { ToastContainer, toast } from 'react-toastify/unstyled';
import 'react-toastify/ReactToastify.css';
import { AppColors } from '../theme/app_colors';
import { FaIcon } from '../theme/fa_icon';
import { toastLifetimeMs, type ToastRequest, type ToastViewProps } from './toast_request';

/** Each kind's colour, and the message's: the kind's, in a shade that reads on white. */
const toastColors: Record<ToastRequest['kind'], { color: string; textColor: string }> = {
  success: { color: AppColors.green, textColor: AppColors.greenText },
  warning: { color: AppColors.warningOrange, textColor: AppColors.warningOrange },
};

const circleCheck = 0xf058;
const hostClass = 'arvelo-toasts';

/** A toast's text: the title above the message. */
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

function show({ kind, message, title }: ToastRequest): void {
  const { color, textColor } = toastColors[kind];
  toast(<ToastBody title={title} message={message} color={textColor} />, {
    type: kind,
    icon: () => <FaIcon codePoint={circleCheck} set="solid" size={22} color={color} />,
  });
}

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

/**
 * The toast container; once mounted it shows the toasts asked for so far and every later one
 * (`attach` hands it the way to show them). A toast lives its 5 seconds whatever the pointer,
 * the focus or a drag does: nothing pauses it.
 */
export function ToastView(props: ToastViewProps) {
  const { attach } = props;
  useEffect(() => attach(show), [attach]);
  return (
    <>
      <GlobalStyles styles={hostStyles} />
      <ToastContainer
        className={hostClass}
        position="bottom-center"
        autoClose={toastLifetimeMs}
        hideProgressBar={false}
        closeOnClick={false}
        pauseOnHover={false}
        pauseOnFocusLoss={false}
        draggable={false}
        theme="light"
        style={
          props.clearance > 0
            ? { bottom: `calc(${props.clearance}px + env(safe-area-inset-bottom, 0px))` }
            : undefined
        }
      />
    </>
  );
}
