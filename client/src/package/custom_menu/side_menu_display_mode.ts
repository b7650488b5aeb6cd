/** How the menu lays out: by screen width, with titles, or icons only (titles as tooltips). */
export const SideMenuDisplayMode = {
  auto: 'auto',
  open: 'open',
  compact: 'compact',
} as const;

export type SideMenuDisplayMode = (typeof SideMenuDisplayMode)[keyof typeof SideMenuDisplayMode];

/** The mode `displayMode` resolves to on a screen `screenWidth` wide: open only above the width. */
export function resolveDisplayMode(
  displayMode: SideMenuDisplayMode,
  screenWidth: number,
  collapseWidth: number,
): typeof SideMenuDisplayMode.open | typeof SideMenuDisplayMode.compact {
  if (displayMode === SideMenuDisplayMode.auto) {
    return screenWidth > collapseWidth ? SideMenuDisplayMode.open : SideMenuDisplayMode.compact;
  }
  return displayMode;
}
