/*
 * Tests both directions of a channel on a fresh ChannelRegistry each time, so no registration
 * carries over. Calls from the app go through MethodChannel to the registered platform function;
 * calls back go through the PlatformChannel that function is given, to the handler held under the
 * same name.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ChannelRegistry,
  MethodChannel,
  MissingPluginException,
  type MethodCall,
  type PlatformChannel,
} from './method_channel';

describe('MethodChannel', () => {
  it('delivers a call to the platform side as a message, with copied arguments, and returns its reply', async () => {
    const registry = new ChannelRegistry();
    const received: MethodCall[] = [];
    registry.registerPlatform('demo', async (call) => {
      received.push(call);
      // Changes the platform's copy only: n becomes 99 in the received call while the caller's
      // args keep 1.
      (call.arguments as { params: { n: number } }).params.n = 99;
      return { ok: true };
    });
    const args = { params: { n: 1 } };
    const reply = new MethodChannel('demo', registry).invokeMethod('open', args);
    // invokeMethod has run just up to its first await, so the platform function has not been
    // called yet.
    expect(received).toEqual([]);
    expect(await reply).toEqual({ ok: true });
    expect(received).toEqual([{ method: 'open', arguments: { params: { n: 99 } } }]);
    expect(args.params.n).toBe(1);
  });

  it('a call without arguments carries null; one nobody answers rejects', async () => {
    const registry = new ChannelRegistry();
    // Echoes the arguments, so the null seen by the caller is the missing argument after encoding.
    const seen = vi.fn(async (call: MethodCall) => call.arguments);
    registry.registerPlatform('demo', seen);
    expect(await new MethodChannel('demo', registry).invokeMethod('close')).toBeNull();
    await expect(new MethodChannel('other', registry).invokeMethod('close')).rejects.toThrow(
      MissingPluginException,
    );
  });

  it('the platform calls back into the handler installed under the channel name, whichever instance set it', async () => {
    const registry = new ChannelRegistry();
    let platform: PlatformChannel | undefined;
    registry.registerPlatform('demo', async (_call, channel) => {
      // Kept so that the test can call the app after the "open" call has finished.
      platform = channel;
      return null;
    });
    const calls: MethodCall[] = [];
    // The handler is stored in the registry by channel name, not in this instance, so the object
    // can be dropped at once.
    new MethodChannel('demo', registry).setMethodCallHandler(async (call) => {
      calls.push(call);
      return 'noted';
    });
    await new MethodChannel('demo', registry).invokeMethod('open');
    expect(await platform?.invokeAppMethod('result', '{"a":1}')).toBe('noted');
    expect(calls).toEqual([{ method: 'result', arguments: '{"a":1}' }]);

    new MethodChannel('demo', registry).setMethodCallHandler(null);
    await expect(platform?.invokeAppMethod('result')).rejects.toThrow(MissingPluginException);
  });

  it('an unregister function removes only the registration it came from', async () => {
    const registry = new ChannelRegistry();
    const first = registry.registerPlatform('demo', async () => 'first');
    registry.registerPlatform('demo', async () => 'second');
    // By now "demo" holds the second function; the unregister function compares identities, finds
    // a different one and leaves it in place.
    first();
    expect(registry.hasPlatform('demo')).toBe(true);
    expect(await new MethodChannel('demo', registry).invokeMethod('x')).toBe('second');
  });

  it('an error of the platform side reaches the caller', async () => {
    const registry = new ChannelRegistry();
    registry.registerPlatform('demo', async () => {
      throw new Error('bad payload');
    });
    await expect(new MethodChannel('demo', registry).invokeMethod('open')).rejects.toThrow(
      'bad payload',
    );
  });
});
