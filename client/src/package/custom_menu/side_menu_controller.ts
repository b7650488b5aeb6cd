export type PageChangeListener = (page: number) => void;

/**
 * The menu's current page. Every change is broadcast to the listeners after the task that made
 * it, so a listener removed in the meantime (an entry that went away) does not receive it.
 */
export class SideMenuController {
  #currentPage = 0;
  readonly #listeners = new Set<PageChangeListener>();

  get currentPage(): number {
    return this.#currentPage;
  }

  changePage(index: number): void {
    this.#currentPage = index;
    queueMicrotask(() => {
      for (const listener of [...this.#listeners]) {
        if (this.#listeners.has(listener)) listener(index);
      }
    });
  }

  addListener(listener: PageChangeListener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: PageChangeListener): void {
    this.#listeners.delete(listener);
  }
}
