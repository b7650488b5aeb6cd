import type { Controller } from './controller';

export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

/** Receives what an asynchronous `onReady` rejected with. */
export type ReadyFailureHandler = (controller: Controller, error: unknown) => void;

/**
 * The default: the browser's report of an uncaught error (the console and the window's "error"
 * event), without leaving a rejected promise behind.
 */
export const reportReadyFailure: ReadyFailureHandler = (_controller, error) => {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
};

interface Registration {
  readonly factory: () => Controller;
  instance: Controller | undefined;
  readonly permanent: boolean;
  /** The route entry the registration belongs to; undefined for permanent or unscoped ones. */
  readonly scope: symbol | undefined;
}

/**
 * Controllers registered by class. A registration is lazy (created on first `find`) or
 * eager (`put`); it is released by `delete` or with the scope (route entry) it was made in,
 * unless it is permanent.
 */
export class ControllerRegistry {
  readonly #registrations = new Map<ControllerType<Controller>, Registration>();
  readonly #readied = new WeakSet<Controller>();
  readonly #scopes: symbol[] = [];
  /** Scopes that registrations were made in and that have not been released. */
  readonly #liveScopes = new Set<symbol>();
  readonly #onReadyFailure: ReadyFailureHandler;

  constructor(options?: { onReadyFailure?: ReadyFailureHandler }) {
    this.#onReadyFailure = options?.onReadyFailure ?? reportReadyFailure;
  }

  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    if (!this.#makeRoomFor(type)) return;
    this.#registrations.set(type, {
      factory,
      instance: undefined,
      permanent: false,
      scope: this.#currentScope(),
    });
  }

  put<T extends Controller>(
    type: ControllerType<T>,
    instance: T,
    options?: { permanent?: boolean },
  ): T {
    if (!this.#makeRoomFor(type)) return this.find(type);
    const permanent = options?.permanent ?? false;
    this.#registrations.set(type, {
      factory: () => instance,
      instance,
      permanent,
      scope: permanent ? undefined : this.#currentScope(),
    });
    instance.onInit();
    return instance;
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const registration = this.#registrations.get(type);
    if (registration === undefined) {
      throw new Error(
        `Controller ${type.name} is not registered; the route's binding must register it before it is looked up.`,
      );
    }
    if (registration.instance === undefined) {
      const created = registration.factory();
      // Set before onInit so that onInit may look its own type up.
      registration.instance = created;
      created.onInit();
    }
    // The map is keyed by class and every entry for `type` holds a `T`.
    return registration.instance as T;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this.#registrations.has(type);
  }

  /** Removes a registration (permanent ones only with `force`); true when one was removed. */
  delete<T extends Controller>(type: ControllerType<T>, options?: { force?: boolean }): boolean {
    const registration = this.#registrations.get(type);
    if (registration === undefined) return false;
    if (registration.permanent && options?.force !== true) return false;
    this.#registrations.delete(type);
    registration.instance?.onClose();
    return true;
  }

  /** Registrations made while `register` runs belong to `scope`, unless permanent. */
  runInScope(scope: symbol, register: () => void): void {
    this.#liveScopes.add(scope);
    this.#scopes.push(scope);
    try {
      register();
    } finally {
      this.#scopes.pop();
    }
  }

  /** Releases the scope's registrations, latest first; created controllers get `onClose`. */
  releaseScope(scope: symbol): void {
    this.#liveScopes.delete(scope);
    const released = [...this.#registrations].filter(
      ([, registration]) => registration.scope === scope,
    );
    for (const [type, registration] of released.reverse()) {
      this.#registrations.delete(type);
      registration.instance?.onClose();
    }
  }

  /**
   * A way to register later in the scope current now (a binding whose code is still on its way):
   * the returned function runs `register` in that scope, or does nothing once the scope was
   * released.
   */
  captureScope(): (register: () => void) => void {
    const scope = this.#currentScope();
    return (register) => {
      if (scope === undefined) register();
      else if (this.#liveScopes.has(scope)) this.runInScope(scope, register);
    };
  }

  /**
   * Runs `onReady` the first time it is called for an instance; later calls do nothing. When
   * the hook returns a promise, its rejection goes to the failure handler.
   */
  markReady(instance: Controller): void {
    if (this.#readied.has(instance)) return;
    this.#readied.add(instance);
    const ready = instance.onReady();
    if (ready instanceof Promise) {
      ready.catch((error: unknown) => this.#onReadyFailure(instance, error));
    }
  }

  /**
   * Drops every registration (for tests); created controllers get `onClose`, so none keeps
   * listening or ticking into the next test.
   */
  reset(): void {
    const created = [...this.#registrations.values()].flatMap((registration) =>
      registration.instance === undefined ? [] : [registration.instance],
    );
    this.#registrations.clear();
    for (const instance of created.reverse()) instance.onClose();
  }

  #currentScope(): symbol | undefined {
    return this.#scopes.at(-1);
  }

  /**
   * Decides whether a new registration of `type` may be made. A live registration is kept
   * (false), except one that belongs to another route entry while a route entry is being
   * registered: that entry is the one being left, and re-entering a route must give a fresh
   * controller, so the old registration is released now (true).
   */
  #makeRoomFor(type: ControllerType<Controller>): boolean {
    const existing = this.#registrations.get(type);
    if (existing === undefined) return true;
    const scope = this.#currentScope();
    if (scope === undefined || existing.scope === undefined || existing.scope === scope)
      return false;
    this.#registrations.delete(type);
    existing.instance?.onClose();
    return true;
  }
}

/** The process-wide controller registry. */
export const controllers = new ControllerRegistry();
