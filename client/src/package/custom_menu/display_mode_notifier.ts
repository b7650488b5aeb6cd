import { SideMenuDisplayMode } from './side_menu_display_mode';

/** The mode the menu is laid out in now; its listeners hear only real changes. */
export class DisplayModeNotifier {
  #value: SideMenuDisplayMode = SideMenuDisplayMode.auto;
  readonly #listeners = new Set<() => void>();

  get value(): SideMenuDisplayMode {
    return this.#value;
  }

  change(mode: SideMenuDisplayMode): void {
    if (mode === this.#value) return;
    this.#value = mode;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Arrow-bound for `useSyncExternalStore`; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getValue = (): SideMenuDisplayMode => this.#value;
}
