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

/** Makes every other child of the page's body inert; returns the undoing. */
function makeRestInert(doc: Document, keep: Element): () => void {
  const madeInert = [...doc.body.children].filter(
    (element) => element !== keep && !element.hasAttribute('inert'),
  );
  for (const element of madeInert) element.setAttribute('inert', '');
  return () => {
    for (const element of madeInert) element.removeAttribute('inert');
  };
}

/** A focusable edge of the overlay that hands the focus back inside it. */
function focusGuard(doc: Document, onFocus: () => void): HTMLElement {
  const guard = doc.createElement('span');
  guard.tabIndex = 0;
  guard.dataset.focusGuard = '';
  guard.addEventListener('focus', onFocus);
  return guard;
}

/**
 * Opens the hosted page over the whole app: the app behind it is inert, Tab and Shift+Tab go
 * round the close button and the page, and Escape closes it as the button does. Removing it
 * gives the focus back to where it was.
 */
export function openPaymentFrame(
  doc: Document,
  url: URL,
  colors: PaymentFrameColors,
  onClose: () => void,
): PaymentFrame {
  const focusedBefore = doc.activeElement;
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
  // Shift+Tab before the close button goes round to the page; Tab after the page, to the button.
  const first = focusGuard(doc, () => iframe.focus());
  const last = focusGuard(doc, () => close.focus());
  overlay.append(first, bar, iframe, last);
  overlay.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    onClose();
  });
  doc.body.append(overlay);
  const restore = makeRestInert(doc, overlay);
  iframe.focus();
  return {
    iframe,
    remove: () => {
      overlay.remove();
      restore();
      if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected) focusedBefore.focus();
    },
  };
}
