/** One call on a channel: the method's name and its arguments. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers the calls that arrive on one side of a channel. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** The platform's end of a channel, as a platform implementation sees it. */
export interface PlatformChannel {
  readonly name: string;
  /** Calls the app's handler on this channel and resolves with its reply. */
  invokeAppMethod(method: string, args?: unknown): Promise<unknown>;
}

/** A platform-side implementation: answers the app's calls on one channel. */
export type PlatformImplementation = (
  call: MethodCall,
  channel: PlatformChannel,
) => Promise<unknown>;

/** Nothing answers calls on the channel on the other side. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string, side: 'platform' | 'app') {
    super(`No ${side} implementation answers "${method}" on channel "${channel}"`);
    this.name = 'MissingPluginException';
  }
}

// Arguments cross the channel as copies, as an encoded message would: neither side can
// change the other's objects, and values no message could carry (functions) are refused.
function encode(value: unknown): unknown {
  return value === undefined ? null : structuredClone(value);
}

// Calls are delivered as messages: never on the caller's own stack.
const nextTurn = (): Promise<void> => Promise.resolve();

/**
 * The process-wide registry of channels by name: per name one platform implementation and
 * one app-side handler.
 */
export class ChannelRegistry {
  readonly #platform = new Map<string, PlatformImplementation>();
  readonly #app = new Map<string, MethodCallHandler>();

  /** Registers the platform side of `name`; the returned function unregisters it. */
  registerPlatform(name: string, implementation: PlatformImplementation): () => void {
    this.#platform.set(name, implementation);
    return () => {
      if (this.#platform.get(name) === implementation) this.#platform.delete(name);
    };
  }

  hasPlatform(name: string): boolean {
    return this.#platform.has(name);
  }

  setAppHandler(name: string, handler: MethodCallHandler | null): void {
    if (handler === null) this.#app.delete(name);
    else this.#app.set(name, handler);
  }

  async callPlatform(name: string, method: string, args: unknown): Promise<unknown> {
    const call = { method, arguments: encode(args) };
    await nextTurn();
    const implementation = this.#platform.get(name);
    if (implementation === undefined) throw new MissingPluginException(name, method, 'platform');
    return encode(await implementation(call, this.#platformChannel(name)));
  }

  async callApp(name: string, method: string, args: unknown): Promise<unknown> {
    const call = { method, arguments: encode(args) };
    await nextTurn();
    const handler = this.#app.get(name);
    if (handler === undefined) throw new MissingPluginException(name, method, 'app');
    return encode(await handler(call));
  }

  /** Drops every registration (for tests). */
  reset(): void {
    this.#platform.clear();
    this.#app.clear();
  }

  #platformChannel(name: string): PlatformChannel {
    return { name, invokeAppMethod: (method, args) => this.callApp(name, method, args) };
  }
}

export const platformChannels = new ChannelRegistry();

/** The app's end of a named channel to the platform. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly registry: ChannelRegistry = platformChannels,
  ) {}

  /** Calls `method` on the platform side; rejects when nothing answers there. */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this.registry.callPlatform(this.name, method, args);
  }

  /** Installs the receiver of the platform's calls on this channel (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.registry.setAppHandler(this.name, handler);
  }
}
