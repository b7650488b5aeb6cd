import {
  MissingPluginException,
  platformChannels,
  type ChannelRegistry,
  type MethodCall,
  type PlatformChannel,
  type PlatformImplementation,
} from '../method_channel';
import { readFrameMessage, readPaymentPageOrder, type PaymentPageOrder } from './gateway_messages';
import { openPaymentFrame, type PaymentFrame, type PaymentFrameColors } from './payment_frame';

/** The channel the payment-gateway SDK answers on. */
export const hyperSDKChannelName = 'hyperSDK';

interface OpenPage {
  readonly order: PaymentPageOrder;
  readonly channel: PlatformChannel;
  frame: PaymentFrame | undefined;
  readySent: boolean;
}

/**
 * The browser's side of the gateway SDK: "openPaymentPage" shows the order's hosted page in a
 * frame over the app and relays what that page reports; "closePaymentPage" takes it away.
 * At most one page is open at a time. Only the frame's own close control, once confirmed, ends
 * a payment from the app's side; taps arriving as the page shows go nowhere.
 */
export class WebPaymentGateway {
  #open: OpenPage | undefined;

  constructor(
    private readonly win: Window,
    private readonly colors: PaymentFrameColors,
  ) {
    win.addEventListener('message', this.#onMessage);
  }

  // The executor turns a refused call into a rejection, as the channel expects.
  readonly handle: PlatformImplementation = (call, channel) =>
    new Promise((resolve) => resolve(this.#dispatch(call, channel)));

  /** Stops listening and removes any open page (for tests). */
  dispose(): void {
    this.win.removeEventListener('message', this.#onMessage);
    this.#close();
  }

  #dispatch(call: MethodCall, channel: PlatformChannel): null {
    switch (call.method) {
      case 'openPaymentPage':
        this.#openPage(readPaymentPageOrder(call.arguments), channel);
        return null;
      case 'closePaymentPage':
        this.#close();
        return null;
      default:
        throw new MissingPluginException(channel.name, call.method, 'platform');
    }
  }

  #openPage(order: PaymentPageOrder, channel: PlatformChannel): void {
    this.#close();
    const page: OpenPage = { order, channel, frame: undefined, readySent: false };
    this.#open = page;
    page.frame = openPaymentFrame(this.win.document, order.paymentPageUrl, this.colors, () => {
      if (this.#open !== page) return;
      this.#close();
      const aborted = { orderId: order.orderId, payload: { status: 'user_aborted' } };
      tell(channel, 'process_result', JSON.stringify(aborted));
    });
  }

  #close(): void {
    this.#open?.frame?.remove();
    this.#open = undefined;
  }

  readonly #onMessage = (event: MessageEvent): void => {
    const page = this.#open;
    // Only the open page itself, served from the order's gateway, may speak.
    if (page === undefined || page.frame === undefined) return;
    if (event.source !== page.frame.iframe.contentWindow) return;
    if (event.origin !== page.order.paymentPageUrl.origin) return;
    const message = readFrameMessage(event.data);
    if (message === undefined) return;
    if (message.event === 'ready') {
      page.frame.arm();
      if (page.readySent) return;
      page.readySent = true;
      tell(page.channel, 'hide_loader');
    } else {
      this.#close();
      tell(page.channel, 'process_result', JSON.stringify(message.result));
    }
  };
}

// The app's replies carry no meaning for the SDK.
function tell(channel: PlatformChannel, method: string, args?: unknown): void {
  channel.invokeAppMethod(method, args).catch(() => undefined);
}

/** Installs the browser's gateway SDK on its channel, unless a platform side is already there. */
export function registerWebPaymentGateway(
  colors: PaymentFrameColors,
  registry: ChannelRegistry = platformChannels,
  win: Window = window,
): void {
  if (registry.hasPlatform(hyperSDKChannelName)) return;
  registry.registerPlatform(hyperSDKChannelName, new WebPaymentGateway(win, colors).handle);
}
