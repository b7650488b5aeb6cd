/*
 * Checks the hosted page's HTML as plain strings, without a server or a browser. One open view is
 * the base, and cases override only the fields they are about, such as hostile texts or the
 * order's state.
 */
import { describe, expect, it } from 'vitest';
import type { SandboxPageView } from './sandbox_page.js';
import { escapeHtml, renderSandboxPage, sandboxPageCsp } from './sandbox_page.js';

const view: SandboxPageView = {
  venueName: 'Arvelo',
  orderId: 'ord_AAAAAAAAAAAAAAAAAAAAAA',
  token: 't'.repeat(43),
  amount: 2160,
  targetOrigin: 'https://app.example',
  state: { kind: 'open' },
  nonce: 'bm9uY2U=',
};

describe('renderSandboxPage', () => {
  it('shows the venue, the amount and the three buttons', () => {
    const html = renderSandboxPage(view);
    expect(html).toContain('<h1>Arvelo</h1>');
    expect(html).toContain('<p class="amount">₹2160.00</p>');
    for (const [outcome, label] of [
      ['charged', 'Pay ₹2160.00'],
      ['failed', 'Fail'],
      ['cancelled', 'Cancel'],
    ]) {
      // The `[^>]*` leaves room for a class, and the final `<` makes the label match to its end.
      expect(html).toMatch(
        new RegExp(`<button type="button" data-outcome="${outcome}"[^>]*>${label}<`),
      );
    }
    expect(html).not.toMatch(/<button[^>]* disabled>/);
    expect(html).toContain('data-target-origin="https://app.example"');
  });

  it('escapes every dynamic text', () => {
    // Holds all five characters that get escaped; written raw, it would close an attribute and
    // open a script element.
    const hostile = '"><script>alert(1)</script>&\'';
    const html = renderSandboxPage({
      ...view,
      venueName: hostile,
      orderId: hostile,
      token: hostile,
      targetOrigin: hostile,
    });
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('"><script');
    // Also shows that escaping happens once: the entities made from quotes and brackets are not
    // escaped again.
    expect(html).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;&#39;');
    // Only the page's own script, marked with the nonce.
    expect(html.match(/<script/g)).toEqual(['<script']);
    expect(html).toContain('<script nonce="bm9uY2U=">');
  });

  // The last column is the status meant for the app, not the gateway's outcome. An expired order
  // has no outcome, so its result status is empty.
  it.each([
    [{ kind: 'decided', outcome: 'charged' }, 'This order is paid.', 'charged'],
    [{ kind: 'decided', outcome: 'failed' }, 'This payment failed.', 'authentication_failed'],
    [{ kind: 'decided', outcome: 'cancelled' }, 'This payment was cancelled.', 'user_aborted'],
    [{ kind: 'expired' }, 'This payment order has expired.', ''],
  ] as const)('disables the buttons once the order is %o', (state, message, resultStatus) => {
    const html = renderSandboxPage({ ...view, state });
    expect(html.match(/<button[^>]* disabled>/g)).toHaveLength(3);
    expect(html).toContain(`role="status">${message}</p>`);
    expect(html).toContain(`data-result-status="${resultStatus}"`);
  });
});

describe('sandboxPageCsp', () => {
  it('allows only the nonce-marked script and style, and framing by the app', () => {
    // The whole string is compared, so an added, dropped or reordered directive fails the test.
    expect(sandboxPageCsp('abc', 'https://app.example')).toBe(
      "default-src 'none'; script-src 'nonce-abc'; style-src 'nonce-abc'; connect-src 'self'; " +
        "base-uri 'none'; form-action 'none'; frame-ancestors https://app.example",
    );
  });
});

describe('escapeHtml', () => {
  it('leaves ordinary text alone', () => {
    expect(escapeHtml('Pay ₹1200.00')).toBe('Pay ₹1200.00');
  });
});
