/*
 * Runs calls through a real channel and registry to show that the on-demand registration loads the
 * web gateway when a call arrives and then drives the hosted page's iframe in the document. It
 * also shows that registering leaves an existing platform implementation in place.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRegistry, MethodChannel, MissingPluginException } from '../method_channel';
import { hyperSDKChannelName, registerWebPaymentGatewayOnDemand } from './gateway_on_demand';

const colors = { page: 'white', bar: 'navy', barText: 'yellow' };
const pageUrl = 'https://pay.example.test/gateway/sandbox/pay/ord_1?t=secret';

describe('registerWebPaymentGatewayOnDemand', () => {
  it('answers the first call through the web gateway, fetched for it', async () => {
    const registry = new ChannelRegistry();
    registerWebPaymentGatewayOnDemand(colors, registry, window);
    const channel = new MethodChannel(hyperSDKChannelName, registry);
    // The gateway has no 'process' method, so its rejection has to come back through the wrapper
    // that awaited the import.
    await expect(channel.invokeMethod('process')).rejects.toThrow(MissingPluginException);

    await channel.invokeMethod('openPaymentPage', {
      params: { payload: { action: 'paymentPage', orderId: 'ord_1', paymentPageUrl: pageUrl } },
    });
    expect(document.querySelector('iframe')).toHaveAttribute('src', pageUrl);
    // This must reach the same gateway instance as the opening call, because the open page is held
    // in that instance.
    await channel.invokeMethod('closePaymentPage');
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('keeps a platform side already on the channel', async () => {
    const registry = new ChannelRegistry();
    registry.registerPlatform(hyperSDKChannelName, async () => 'native');
    registerWebPaymentGatewayOnDemand(colors, registry, window);
    expect(
      await new MethodChannel(hyperSDKChannelName, registry).invokeMethod('openPaymentPage'),
    ).toBe('native');
  });
});
