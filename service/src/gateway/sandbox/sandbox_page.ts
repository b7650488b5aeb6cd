/*
 * Builds the hosted payment page as one HTML string, and the content security policy it is served
 * under. Both must be given the same nonce, or the browser refuses the page's style and script.
 * Values reach the script through data attributes on `main`. In the browser the script posts the
 * chosen outcome to the page's own path plus "/outcome", then passes the answered status to the
 * framing window through `postMessage`.
 */
import { amountText } from '../amount_text.js';
import type { SandboxOutcome } from './sandbox_terms.js';
import { RESULT_STATUS } from './sandbox_terms.js';

/**
 * An expired order carries no outcome because none was recorded in time.
 */
export type SandboxPageState =
  { kind: 'open' } | { kind: 'decided'; outcome: SandboxOutcome } | { kind: 'expired' };

export interface SandboxPageView {
  venueName: string;
  orderId: string;
  /** The page token, sent back with the chosen outcome. */
  token: string;
  /**
   * In rupees; 2160 is shown as "₹2160.00".
   */
  amount: number;
  /** The only origin the page's messages are posted to. */
  targetOrigin: string;
  state: SandboxPageState;
  /** Allows the page's own style and script, and nothing else inline. */
  nonce: string;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an entity just written is not escaped again: `a<b`
  // becomes `a&lt;b`, not `a&amp;lt;b`. The pattern matches just the table's five keys, so `??
  // char` is never reached.
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/** The page may run only its own nonce-marked style and script, talk only to its own origin,
 * and be framed only by the app. */
export function sandboxPageCsp(nonce: string, frameAncestor: string): string {
  // Everything is denied first, then granted piece by piece. `base-uri`, `form-action` and
  // `frame-ancestors` do not fall back to `default-src`, so each has to be stated. `connect-src
  // 'self'` lets the script's `fetch` send the outcome.
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${frameAncestor}`,
  ].join('; ');
}

/**
 * Keyed by outcome, so a new outcome without a message does not compile.
 */
const DECIDED_MESSAGE: Record<SandboxOutcome, string> = {
  charged: 'This order is paid.',
  failed: 'This payment failed.',
  cancelled: 'This payment was cancelled.',
};

/**
 * Gives the status line as first rendered; for an open order it is empty until the script writes
 * to it.
 */
function stateMessage(state: SandboxPageState): string {
  switch (state.kind) {
    case 'open':
      return '';
    case 'decided':
      return DECIDED_MESSAGE[state.outcome];
    case 'expired':
      return 'This payment order has expired.';
  }
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #f2f5f3; color: #1d2b22; font: 16px/1.4 system-ui, sans-serif; }
  main { width: min(360px, 100% - 32px); padding: 24px; background: #fff; border-radius: 12px;
    box-shadow: 0 2px 12px rgb(0 0 0 / 12%); text-align: center; }
  .sandbox { margin: 0 0 12px; font-size: 12px; letter-spacing: .05em; text-transform: uppercase;
    color: #8a5a00; }
  h1 { margin: 0 0 4px; font-size: 24px; }
  .amount { margin: 8px 0 20px; font-size: 32px; font-weight: 700; color: #1b7f3b; }
  .order { margin: 0 0 20px; font-size: 12px; color: #5c6b62; word-break: break-all; }
  button { display: block; width: 100%; margin: 8px 0 0; padding: 12px; border: 1px solid #b9c4bd;
    border-radius: 8px; background: #fff; font: inherit; cursor: pointer; }
  button.pay { border-color: #1b7f3b; background: #1b7f3b; color: #fff; font-weight: 600; }
  button:disabled { opacity: .5; cursor: default; }
  .message { min-height: 1.4em; margin: 16px 0 0; }
`;

// Reads everything it needs from the data attributes; nothing from outside is written into it.
const SCRIPT = `
(() => {
  const root = document.getElementById('sandbox-payment');
  const { orderId, token, targetOrigin, resultStatus } = root.dataset;
  const message = document.getElementById('message');
  const buttons = Array.from(root.querySelectorAll('button[data-outcome]'));
  const tell = (data) =>
    window.parent.postMessage(Object.assign({ type: 'arvelo-payment' }, data), targetOrigin);
  const report = (status) => tell({ event: 'result', result: { orderId, payload: { status } } });
  const enable = (on) => buttons.forEach((button) => { button.disabled = !on; });

  tell({ event: 'ready', orderId });
  if (resultStatus) report(resultStatus);

  buttons.forEach((button) => button.addEventListener('click', async () => {
    enable(false);
    message.textContent = 'One moment…';
    try {
      const response = await fetch(location.pathname + '/outcome', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ t: token, outcome: button.dataset.outcome }),
        credentials: 'omit',
        cache: 'no-store',
      });
      const answer = await response.json();
      message.textContent =
        typeof answer.message === 'string'
          ? answer.message
          : response.ok
            ? 'Done.'
            : 'The payment could not be recorded.';
      if (typeof answer.status === 'string') report(answer.status);
    } catch {
      message.textContent = 'The gateway could not be reached. Please try again.';
      enable(true);
    }
  }));
})();
`;

/** The sandbox's hosted payment page for one order. */
export function renderSandboxPage(view: SandboxPageView): string {
  const amount = `₹${amountText(view.amount)}`;
  // Sets the buttons' first state. After a click the script disables them, and enables them again
  // when the request fails or its answer is not JSON.
  const open = view.state.kind === 'open';
  // Empty unless decided. The script tests it for truth, so an open or expired page announces that
  // it is ready but reports no result on load.
  const resultStatus = view.state.kind === 'decided' ? RESULT_STATUS[view.state.outcome] : '';
  // Outcome and class go in unescaped because the calls below pass only literals; the label is
  // escaped.
  const button = (outcome: SandboxOutcome, label: string, className = '') =>
    `<button type="button" data-outcome="${outcome}"${className ? ` class="${className}"` : ''}${
      open ? '' : ' disabled'
    }>${escapeHtml(label)}</button>`;
  const nonce = escapeHtml(view.nonce);

  // `STYLE` and `SCRIPT` go in raw: they are fixed texts, and browsers do not decode entities
  // inside style and script elements. The script stands after `main`, so the elements it looks up
  // exist when it runs.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(view.venueName)} · Payment</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main id="sandbox-payment" data-order-id="${escapeHtml(view.orderId)}" data-token="${escapeHtml(
    view.token,
  )}" data-target-origin="${escapeHtml(view.targetOrigin)}" data-result-status="${escapeHtml(
    resultStatus,
  )}">
<p class="sandbox">Sandbox gateway · no real money</p>
<h1>${escapeHtml(view.venueName)}</h1>
<p class="amount">${escapeHtml(amount)}</p>
<p class="order">Order ${escapeHtml(view.orderId)}</p>
${button('charged', `Pay ${amount}`, 'pay')}
${button('failed', 'Fail')}
${button('cancelled', 'Cancel')}
<p id="message" class="message" role="status">${escapeHtml(stateMessage(view.state))}</p>
</main>
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>
`;
}
