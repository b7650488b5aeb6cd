import { SideMenuItemWithGlobal, type SideMenuEntryWithGlobal } from './global';
import type { SideMenuIcon } from './side_menu_item';

/**
 * The page index of the plain entry with this icon object and title: its position when plain
 * entries and group children are counted in display order, group headers not counted; -1 when
 * no entry matches.
 */
export function pageIndexOf(
  entries: readonly SideMenuEntryWithGlobal[],
  wanted: { icon: SideMenuIcon; title: string },
): number {
  const matches = (entry: SideMenuItemWithGlobal) =>
    entry.icon === wanted.icon && entry.title === wanted.title;
  let index = 0;
  for (const entry of entries) {
    const plainEntries = entry instanceof SideMenuItemWithGlobal ? [entry] : entry.children;
    for (const plain of plainEntries) {
      if (matches(plain)) return index;
      index += 1;
    }
  }
  return -1;
}
