/** The hosted payment page over the whole app, with the app's own close button above it. */
export interface PaymentFrame {
  readonly iframe: HTMLIFrameElement;
  remove(): void;
}

/** The app's colours for the frame, handed in by the app's theme. */
export interface PaymentFrameColors {
  /** Behind the hosted page. */
  readonly page: string;
  /** The bar above it. */
  readonly bar: string;
  /** The close button's text and outline. */
  readonly barText: string;
}

const barHeight = 48;

export function openPaymentFrame(
  doc: Document,
  url: URL,
  colors: PaymentFrameColors,
  onClose: () => void,
): PaymentFrame {
  const overlay = doc.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Payment');
  overlay.dataset.testid = 'payment-frame';
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2000',
    display: 'flex',
    flexDirection: 'column',
    background: colors.page,
  });

  const bar = doc.createElement('div');
  Object.assign(bar.style, {
    flex: `0 0 ${barHeight}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-end',
    padding: '0 8px',
    paddingTop: 'env(safe-area-inset-top)',
    background: colors.bar,
  });

  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = 'Close payment';
  Object.assign(close.style, {
    font: '600 14px Poppins, sans-serif',
    color: colors.barText,
    background: 'transparent',
    border: `1px solid ${colors.barText}`,
    borderRadius: '6px',
    padding: '6px 12px',
    cursor: 'pointer',
  });
  close.addEventListener('click', onClose);
  bar.append(close);

  const iframe = doc.createElement('iframe');
  iframe.title = 'Payment page';
  iframe.src = url.href;
  iframe.allow = 'payment';
  Object.assign(iframe.style, { flex: '1 1 auto', width: '100%', border: '0' });

  overlay.append(bar, iframe);
  doc.body.append(overlay);
  iframe.focus();

  return {
    iframe,
    remove: () => overlay.remove(),
  };
}
