/**
 * Base of every screen controller: plain fields plus an explicit `update()`.
 * A page re-renders when its controller calls `update()`, and only then.
 */
export abstract class Controller {
  #version = 0;
  readonly #listeners = new Set<() => void>();

  /** Runs once, when the registry creates (or receives) this controller. */
  onInit(): void {}

  /**
   * Runs once, after the first paint of the page that uses this controller. A load may be
   * asynchronous: the registry hands a rejection of its promise to its failure handler.
   */
  onReady(): void | Promise<void> {}

  /** Runs once, when the registry releases this controller. */
  onClose(): void {}

  /** Tells the subscribed pages to re-render. */
  update(): void {
    this.#version += 1;
    // A listener may unsubscribe while being notified; iterate over a copy.
    for (const listener of [...this.#listeners]) listener();
  }

  /** Arrow-bound so it can be handed to `useSyncExternalStore` as is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Arrow-bound snapshot for `useSyncExternalStore`: changes on every `update()`. */
  readonly getVersion = (): number => this.#version;
}
