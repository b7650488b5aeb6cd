/** The hosted payment page over the whole app, with the app's own close button above it. */
export interface PaymentFrame {
  readonly iframe: HTMLIFrameElement;
  /** The hosted page is up: after a short settling time, taps reach it. */
  arm(): void;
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

/**
 * How long after the hosted page shows taps still go nowhere: the rest of a double tap on the
 * app's "Pay" would otherwise land on whatever button of the page stands there.
 */
export const settlingMs = 600;

function styledButton(doc: Document, text: string, colors: PaymentFrameColors): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = text;
  Object.assign(button.style, {
    font: '600 14px Poppins, sans-serif',
    color: colors.barText,
    background: 'transparent',
    border: `1px solid ${colors.barText}`,
    borderRadius: '6px',
    padding: '6px 12px',
    cursor: 'pointer',
  });
  return button;
}

/**
 * A clear layer over the hosted page that swallows taps until it is lifted: once armed and the
 * settling time has run, and no press that began on it is still down.
 */
function tapShield(doc: Document): { element: HTMLElement; arm(): void; dispose(): void } {
  const element = doc.createElement('div');
  element.dataset.tapShield = '';
  Object.assign(element.style, { position: 'absolute', inset: '0', touchAction: 'none' });
  const releaseEvents = ['pointerup', 'pointercancel'] as const;
  let settled = false;
  let pressesDown = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const released = () => {
    pressesDown = Math.max(0, pressesDown - 1);
    // The click that follows a release still lands on the shield; lift it after that.
    setTimeout(liftWhenFree, 0);
  };
  const dispose = () => {
    clearTimeout(timer);
    element.remove();
    for (const type of releaseEvents) doc.removeEventListener(type, released, true);
  };
  const liftWhenFree = () => {
    if (settled && pressesDown === 0) dispose();
  };
  element.addEventListener('pointerdown', () => pressesDown++);
  // A press begun on the shield may end anywhere on the app's page.
  for (const type of releaseEvents) doc.addEventListener(type, released, true);
  return {
    element,
    dispose,
    arm: () => {
      if (timer !== undefined || settled) return;
      timer = setTimeout(() => {
        settled = true;
        liftWhenFree();
      }, settlingMs);
    },
  };
}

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
  const close = styledButton(doc, 'Close payment', colors);
  close.addEventListener('click', () => askToClose());
  bar.append(close);
  const iframe = doc.createElement('iframe');
  iframe.title = 'Payment page';
  iframe.src = url.href;
  iframe.allow = 'payment';
  Object.assign(iframe.style, { display: 'block', width: '100%', height: '100%', border: '0' });
  // The page and, over it while the page settles, the shield.
  const pageArea = doc.createElement('div');
  Object.assign(pageArea.style, { position: 'relative', flex: '1 1 auto' });
  // Shift+Tab before the close button goes round to the page; Tab after the page, to the button.
  const first = focusGuard(doc, () => (question ? lastButton(question) : iframe).focus());
  const last = focusGuard(doc, () => (question ? firstButton(question) : close).focus());
  const shield = tapShield(doc);
  pageArea.append(iframe, shield.element);
  overlay.append(first, bar, pageArea, last);
  iframe.addEventListener('load', () => shield.arm());

  // Closing ends the payment, so it asks first; "Keep paying" is where the focus goes.
  let question: HTMLElement | undefined;
  const dismissQuestion = () => {
    question?.remove();
    question = undefined;
    bar.removeAttribute('inert');
    iframe.removeAttribute('inert');
  };
  const askToClose = () => {
    if (question) return;
    question = closeQuestion(doc, colors, {
      onKeep: () => {
        dismissQuestion();
        close.focus();
      },
      onClose,
    });
    bar.setAttribute('inert', '');
    iframe.setAttribute('inert', '');
    overlay.insertBefore(question, last);
    question.querySelector<HTMLElement>('[data-keep]')?.focus();
  };
  overlay.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    if (question) {
      dismissQuestion();
      close.focus();
    } else {
      askToClose();
    }
  });
  doc.body.append(overlay);
  const restore = makeRestInert(doc, overlay);
  iframe.focus();
  return {
    iframe,
    arm: () => shield.arm(),
    remove: () => {
      shield.dispose();
      overlay.remove();
      restore();
      if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected) focusedBefore.focus();
    },
  };
}

const firstButton = (within: HTMLElement) => within.querySelectorAll('button')[0] ?? within;
const lastButton = (within: HTMLElement) => [...within.querySelectorAll('button')].at(-1) ?? within;

/** "Close payment?" over the whole overlay, with "Keep paying" and "Yes, close". */
function closeQuestion(
  doc: Document,
  colors: PaymentFrameColors,
  actions: { onKeep: () => void; onClose: () => void },
): HTMLElement {
  const backdrop = doc.createElement('div');
  Object.assign(backdrop.style, {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgb(0 0 0 / 45%)',
  });
  const box = doc.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', 'close-payment-title');
  box.setAttribute('aria-describedby', 'close-payment-text');
  Object.assign(box.style, {
    width: 'min(320px, calc(100% - 32px))',
    padding: '20px',
    borderRadius: '12px',
    background: colors.bar,
    color: colors.barText,
    font: '14px Poppins, sans-serif',
  });
  const title = doc.createElement('h2');
  title.id = 'close-payment-title';
  title.textContent = 'Close payment?';
  Object.assign(title.style, { margin: '0 0 8px', fontSize: '18px' });
  const text = doc.createElement('p');
  text.id = 'close-payment-text';
  text.textContent = 'The booking stays unpaid.';
  Object.assign(text.style, { margin: '0 0 16px' });
  const row = doc.createElement('div');
  Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
  const keep = styledButton(doc, 'Keep paying', colors);
  keep.dataset.keep = '';
  keep.addEventListener('click', actions.onKeep);
  const yes = styledButton(doc, 'Yes, close', colors);
  yes.addEventListener('click', actions.onClose);
  row.append(keep, yes);
  box.append(title, text, row);
  backdrop.append(box);
  return backdrop;
}
