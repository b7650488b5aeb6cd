/*
 * Drives a `WebPaymentGateway` the way the app does, through a `MethodChannel` on a
 * `ChannelRegistry` of its own, and checks both the DOM it builds and the calls it sends back. The
 * test's calls go out through `app`, and the gateway's land in `received`. The hosted page is
 * played by message events dispatched on the window. Channel calls arrive a turn later, so a test
 * waits with `settle()` before it judges `received`.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry, MethodChannel, type MethodCall } from '../method_channel';
import {
  hyperSDKChannelName,
  registerWebPaymentGateway,
  WebPaymentGateway,
} from './web_payment_gateway';
import { settlingMs } from './payment_frame';

/**
 * `pageUrl` is built on this origin and `post` sends from it by default, so a test names another
 * origin only to be ignored.
 */
const gatewayOrigin = 'https://pay.example.test';
const pageUrl = `${gatewayOrigin}/gateway/sandbox/pay/ord_1?t=secret`;
/**
 * `openPage` wraps this in `params`, which puts the address at `params.payload.paymentPageUrl`;
 * the refusal cases further down break that path. The `orderId` comes back in the result reported
 * when the user closes the page.
 */
const sdkPayload = {
  requestId: 'r-1',
  service: 'arvelo.payments',
  payload: { action: 'paymentPage', orderId: 'ord_1', amount: '2160.00', paymentPageUrl: pageUrl },
};

// Colours the app's theme would hand in; distinct, so each can be told where it went.
const colors = { page: 'white', bar: 'navy', barText: 'yellow' };

let gateway: WebPaymentGateway;
let app: MethodChannel;
let received: MethodCall[];

const frame = () => document.querySelector('iframe');
// The app hears the SDK a message later.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A source left out means the open frame's window, looked up at the moment of posting; an explicit
 * null stays null. Once the frame is gone the default is null too, so a test that posts after
 * closing must have saved the window beforehand.
 */
function post(data: unknown, from: { origin?: string; source?: Window | null } = {}) {
  const source = from.source === undefined ? (frame()?.contentWindow ?? null) : from.source;
  window.dispatchEvent(
    new MessageEvent('message', { data, origin: from.origin ?? gatewayOrigin, source }),
  );
}

const ready = { type: 'arvelo-payment', event: 'ready', orderId: 'ord_1' };
const charged = { orderId: 'ord_1', payload: { status: 'charged' } };

async function openPage() {
  await app.invokeMethod('openPaymentPage', { params: sdkPayload });
}

// A fresh registry per test keeps registrations off the process-wide `platformChannels`, where
// they would carry over from one test to the next.
beforeEach(() => {
  const registry = new ChannelRegistry();
  gateway = new WebPaymentGateway(window, colors);
  registry.registerPlatform(hyperSDKChannelName, gateway.handle);
  app = new MethodChannel(hyperSDKChannelName, registry);
  received = [];
  app.setMethodCallHandler(async (call) => {
    received.push(call);
    return null;
  });
});
// Several tests end with the page still open, while the next one looks up its frame in the same
// document.
afterEach(() => gateway.dispose());

describe('WebPaymentGateway', () => {
  it('opens the hosted page full-screen with its own close button', async () => {
    await openPage();
    expect(frame()).toHaveAttribute('src', pageUrl);
    const overlay = screen.getByRole('dialog', { name: 'Payment' });
    expect(overlay).toHaveStyle({ position: 'fixed', inset: '0', background: 'white' });
    const close = screen.getByRole('button', { name: 'Close payment' });
    expect([close.style.color, close.style.border]).toEqual(['yellow', '1px solid yellow']);
    expect(close.parentElement).toHaveStyle({ background: 'navy' });
    expect(received).toEqual([]);
  });

  it('hears only the open frame on the gateway origin, and says hide_loader once', async () => {
    await openPage();
    // Four messages, each wrong in a single way while the rest fits: a foreign origin, a source
    // other than the frame, the app's own origin, and another `type`.
    post(ready, { origin: 'https://evil.example.test' });
    post(ready, { source: window });
    post(ready, { origin: window.location.origin });
    post({ type: 'other', event: 'ready' });
    // Without this wait the list would be empty even if a call were on its way.
    await settle();
    expect(received).toEqual([]);

    post(ready);
    post(ready);
    await settle();
    // The channel's `encode` turns missing arguments into null, so null is expected here, not
    // undefined.
    expect(received).toEqual([{ method: 'hide_loader', arguments: null }]);
  });

  it('a result removes the frame and is handed on as its JSON text; later messages are ignored', async () => {
    await openPage();
    post(ready);
    post(
      { type: 'arvelo-payment', event: 'result', result: { ...charged } },
      { origin: 'https://evil.example.test' },
    );
    // Saved while the frame exists, so that the late message below still has the right source and
    // origin, and only the finished payment can be the reason it is ignored.
    const source = frame()?.contentWindow ?? null;
    post({ type: 'arvelo-payment', event: 'result', result: charged });
    await settle();
    expect(frame()).toBeNull();
    expect(received.map((call) => call.method)).toEqual(['hide_loader', 'process_result']);
    // Compared as text, so the order of the keys in `charged` counts.
    expect(received[1]?.arguments).toBe(JSON.stringify(charged));

    post({ type: 'arvelo-payment', event: 'result', result: charged }, { source });
    await settle();
    expect(received).toHaveLength(2);
  });

  it('the close button asks first; "Keep paying" keeps the page, "Yes, close" reports it aborted', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Close payment' }));
    const question = screen.getByRole('alertdialog', { name: 'Close payment?' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Keep paying' }));
    expect(frame()).toHaveAttribute('inert');
    await userEvent.click(screen.getByRole('button', { name: 'Keep paying' }));
    expect(question.isConnected).toBe(false);
    expect(frame()).not.toHaveAttribute('inert');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close payment' }));
    await settle();
    expect(received).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Close payment' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes, close' }));
    await settle();
    expect(frame()).toBeNull();
    expect(received).toEqual([
      {
        method: 'process_result',
        arguments: JSON.stringify({ orderId: 'ord_1', payload: { status: 'user_aborted' } }),
      },
    ]);
  });

  it('taps go nowhere until the page has been up a moment; a press begun before stays swallowed', async () => {
    // Only `setTimeout` is faked: channel calls run on promises, so `openPage` still resolves.
    // `settle()` would hang here, as its timer never fires by itself.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await openPage();
      const shield = () => document.querySelector<HTMLElement>('[data-tap-shield]');
      expect(shield()).not.toBeNull();
      post(ready);
      // The press brings the shield's count to 1. After 600 ms the shield has settled, but the
      // count keeps it up; the release brings it to 0 and schedules the lifting with a zero
      // timeout, which advancing by 0 ms runs.
      shield()?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      vi.advanceTimersByTime(settlingMs);
      expect(shield()).not.toBeNull();
      shield()?.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      vi.advanceTimersByTime(0);
      expect(shield()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('while open, the app behind it is inert; removed, the app is back and so is the focus', async () => {
    // Hides the outer `app` channel inside this test only; `openPage` still uses the outer one.
    const app = document.body.appendChild(document.createElement('div'));
    // Inert before the page opens, so `makeRestInert` passes it over and its undoing must leave
    // the attribute in place.
    const alreadyInert = document.body.appendChild(document.createElement('div'));
    alreadyInert.setAttribute('inert', '');
    const pay = app.appendChild(document.createElement('button'));
    // Must come before opening, since the frame notes the focused element then and returns the
    // focus to it on removal.
    pay.focus();
    await openPage();
    expect(app).toHaveAttribute('inert');
    expect(screen.getByRole('dialog', { name: 'Payment' })).not.toHaveAttribute('inert');
    expect(document.activeElement).toBe(frame());
    await userEvent.click(screen.getByRole('button', { name: 'Close payment' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes, close' }));
    expect(app).not.toHaveAttribute('inert');
    expect(alreadyInert).toHaveAttribute('inert');
    expect(document.activeElement).toBe(pay);
    app.remove();
    alreadyInert.remove();
  });

  it('Escape asks as the close button does; Escape again keeps the page', async () => {
    await openPage();
    screen.getByRole('button', { name: 'Close payment' }).focus();
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('alertdialog', { name: 'Close payment?' })).toBeInTheDocument();
    // Dismissing the question puts the focus back on the close button, inside the overlay that
    // listens for keys, so the third Escape is heard and asks again.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Yes, close' }));
    await settle();
    expect(frame()).toBeNull();
    expect(received.map((call) => call.arguments)).toEqual([
      JSON.stringify({ orderId: 'ord_1', payload: { status: 'user_aborted' } }),
    ]);
  });

  it('Tab past the page comes round to the close button, Shift+Tab before it to the page', async () => {
    await openPage();
    // In document order the guards come before the bar and after the page. Focusing one stands in
    // for tabbing onto it.
    const [first, last] = document.querySelectorAll<HTMLElement>('[data-focus-guard]');
    last?.focus();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close payment' }));
    first?.focus();
    expect(document.activeElement).toBe(frame());
  });

  // Closing from the app's side asks no question and reports nothing, unlike the user's "Yes,
  // close".
  it('closePaymentPage removes the frame without a result', async () => {
    await openPage();
    await app.invokeMethod('closePaymentPage');
    await settle();
    expect(frame()).toBeNull();
    expect(received).toEqual([]);
  });

  // The last address parses as a valid URL, so parsing alone would not refuse it. The rejection
  // passes through `callPlatform` unchanged, which lets the test check for `TypeError`.
  it.each([
    ['no payload', {}],
    ['no address', { params: { payload: { orderId: 'ord_1' } } }],
    ['a script address', { params: { payload: { paymentPageUrl: 'javascript:alert(1)' } } }],
  ])('refuses to open with %s', async (_case, args) => {
    await expect(app.invokeMethod('openPaymentPage', args)).rejects.toThrow(TypeError);
    expect(frame()).toBeNull();
  });

  it('registers once; a platform side already on the channel is kept', async () => {
    const registry = new ChannelRegistry();
    // A second `registerPlatform` on the name would replace this one in the map, so the answer
    // "native" shows that none took place.
    registry.registerPlatform(hyperSDKChannelName, async () => 'native');
    registerWebPaymentGateway(colors, registry, window);
    expect(
      await new MethodChannel(hyperSDKChannelName, registry).invokeMethod('openPaymentPage'),
    ).toBe('native');
  });
});
