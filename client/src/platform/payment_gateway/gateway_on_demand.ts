import {
  platformChannels,
  type ChannelRegistry,
  type PlatformImplementation,
} from '../method_channel';
import type { PaymentFrameColors } from './payment_frame';

/** The channel the payment-gateway SDK answers on. */
export const hyperSDKChannelName = 'hyperSDK';

/**
 * Registers the browser's side of the gateway SDK (`WebPaymentGateway`) unless the channel has
 * an implementation; its code is fetched with the first call on the channel (a payment), not
 * with the first page.
 */
export function registerWebPaymentGatewayOnDemand(
  colors: PaymentFrameColors,
  registry: ChannelRegistry = platformChannels,
  win: Window = window,
): void {
  if (registry.hasPlatform(hyperSDKChannelName)) return;
  let gateway: Promise<PlatformImplementation> | undefined;
  registry.registerPlatform(hyperSDKChannelName, async (call, channel) => {
    gateway ??= import('./web_payment_gateway').then(
      (code) => new code.WebPaymentGateway(win, colors).handle,
      (error: unknown) => {
        // The next call fetches again.
        gateway = undefined;
        throw error;
      },
    );
    const handle = await gateway;
    return handle(call, channel);
  });
}
