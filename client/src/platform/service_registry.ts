export type ServiceToken<T> = abstract new (...args: never[]) => T;

/** One process-wide map from an interface token (an abstract class) to its implementation. */
export class ServiceRegistry {
  readonly #singletons = new Map<ServiceToken<unknown>, unknown>();

  /** Registers `instance` under `token`, replacing an earlier registration. */
  registerSingleton<T>(token: ServiceToken<T>, instance: T): void {
    this.#singletons.set(token, instance);
  }

  get<T>(token: ServiceToken<T>): T {
    if (!this.#singletons.has(token)) {
      throw new Error(`No service is registered for ${token.name}.`);
    }
    // Only `registerSingleton` fills the map, always with a `T` under a token of `T`.
    return this.#singletons.get(token) as T;
  }

  /** Forgets every registration (for tests). */
  reset(): void {
    this.#singletons.clear();
  }
}

export const services = new ServiceRegistry();
