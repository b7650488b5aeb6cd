import Box from '@mui/material/Box';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Global, SideMenuItemWithGlobal } from './global';
import type { SideMenuController } from './side_menu_controller';
import { resolveDisplayMode, SideMenuDisplayMode } from './side_menu_display_mode';
import { SideMenuExpansionTile } from './side_menu_expansion_tile';
import type { SideMenuEntry } from './side_menu_item';
import { SideMenuItemTile } from './side_menu_item_tile';
import type { SideMenuStyle } from './side_menu_style';

/** How long the menu takes to widen or narrow; the entries rebuild once it has opened. */
export const sideMenuAnimationMs = 350;

export interface SideMenuProps {
  controller: SideMenuController;
  items: readonly SideMenuEntry[];
  style: SideMenuStyle;
  /** The page whose group starts expanded. */
  selectedIndex: number;
  /** In `auto` mode the menu opens only on screens wider than this. */
  collapseWidth?: number;
}

/**
 * The collapsible menu: plain entries and groups in a scrolling column, open (icons and titles)
 * or compact (icons, titles as tooltips). It draws no background of its own and reports taps to
 * the entries' callbacks, which decide what a tap does.
 */
export function SideMenu({
  controller,
  items,
  style,
  selectedIndex,
  collapseWidth = 600,
}: SideMenuProps) {
  const global = useMemo(
    () =>
      new Global(
        controller,
        style,
        items,
        selectedIndex,
        resolveDisplayMode(style.displayMode, window.innerWidth, collapseWidth),
      ),
    [controller, style, items, selectedIndex, collapseWidth],
  );
  const mode = useSyncExternalStore(
    global.displayModeState.subscribe,
    global.displayModeState.getValue,
  );

  useEffect(() => {
    const fit = () =>
      global.displayModeState.change(
        resolveDisplayMode(style.displayMode, window.innerWidth, collapseWidth),
      );
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [global, style.displayMode, collapseWidth]);

  // Once open, the entries rebuild after the widening, so their titles fit the final width.
  useEffect(() => {
    if (mode !== SideMenuDisplayMode.open) return;
    const timer = setTimeout(() => global.updateItems(), sideMenuAnimationMs);
    return () => clearTimeout(timer);
  }, [global, mode]);

  const width =
    mode === SideMenuDisplayMode.open ? style.openSideMenuWidth : style.compactSideMenuWidth;
  return (
    <Box
      component="nav"
      aria-label="Side menu"
      sx={{
        width,
        flexShrink: 0,
        height: '100%',
        overflowX: 'hidden',
        overflowY: 'auto',
        transition: `width ${sideMenuAnimationMs}ms`,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {global.items.map((entry) =>
          entry instanceof SideMenuItemWithGlobal ? (
            <SideMenuItemTile key={`item-${entry.title}`} entry={entry} />
          ) : (
            <SideMenuExpansionTile key={`group-${entry.title}`} entry={entry} />
          ),
        )}
      </Box>
    </Box>
  );
}
