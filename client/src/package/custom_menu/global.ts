import { DisplayModeNotifier } from './display_mode_notifier';
import type { SideMenuController } from './side_menu_controller';
import type { SideMenuDisplayMode } from './side_menu_display_mode';
import { SideMenuItem, type SideMenuEntry, type SideMenuIcon } from './side_menu_item';
import type { SideMenuStyle } from './side_menu_style';

/** A plain entry as the menu shows it, bound to its menu's shared state. */
export class SideMenuItemWithGlobal {
  readonly onTap: SideMenuItem['onTap'];
  readonly title: string;
  readonly icon: SideMenuIcon;
  readonly tooltipContent: string | undefined;

  constructor(
    readonly global: Global,
    item: SideMenuItem,
  ) {
    this.onTap = item.onTap;
    this.title = item.title;
    this.icon = item.icon;
    this.tooltipContent = item.tooltipContent;
  }
}

/** A group as the menu shows it: its ordinal among the groups and its wrapped children. */
export class SideMenuExpansionItemWithGlobal {
  constructor(
    readonly global: Global,
    readonly title: string,
    readonly icon: SideMenuIcon,
    readonly groupOrdinal: number,
    readonly children: readonly SideMenuItemWithGlobal[],
    /** The page the menu was given as selected; decides which group starts expanded. */
    readonly selectedIndex: number,
  ) {}
}

export type SideMenuEntryWithGlobal = SideMenuItemWithGlobal | SideMenuExpansionItemWithGlobal;

/** The state one menu shares with all its entries. */
export class Global {
  readonly displayModeState = new DisplayModeNotifier();
  #items: readonly SideMenuEntryWithGlobal[] = [];
  readonly #itemsUpdate = new Set<() => void>();
  readonly #expansionStates: boolean[];

  constructor(
    readonly controller: SideMenuController,
    readonly style: SideMenuStyle,
    entries: readonly SideMenuEntry[],
    selectedIndex: number,
    displayMode: SideMenuDisplayMode,
  ) {
    this.displayModeState.change(displayMode);
    let group = -1;
    this.#items = entries.map((entry) => {
      if (entry instanceof SideMenuItem) return new SideMenuItemWithGlobal(this, entry);
      group += 1;
      const children = entry.children.map((child) => new SideMenuItemWithGlobal(this, child));
      return new SideMenuExpansionItemWithGlobal(
        this,
        entry.title,
        entry.icon,
        group,
        children,
        selectedIndex,
      );
    });
    this.#expansionStates = Array.from({ length: group + 1 }, () => false);
  }

  /** The wrapped entries in display order. */
  get items(): readonly SideMenuEntryWithGlobal[] {
    return this.#items;
  }

  /** Registers a plain entry's rebuild; returns its removal. */
  addItemUpdate(rebuild: () => void): () => void {
    this.#itemsUpdate.add(rebuild);
    return () => {
      this.#itemsUpdate.delete(rebuild);
    };
  }

  /** Rebuilds every live plain entry once. */
  updateItems(): void {
    for (const rebuild of [...this.#itemsUpdate]) rebuild();
  }

  isGroupExpanded(groupOrdinal: number): boolean {
    return this.#expansionStates[groupOrdinal] ?? false;
  }

  setGroupExpanded(groupOrdinal: number, expanded: boolean): void {
    if (groupOrdinal >= 0 && groupOrdinal < this.#expansionStates.length) {
      this.#expansionStates[groupOrdinal] = expanded;
    }
  }
}
