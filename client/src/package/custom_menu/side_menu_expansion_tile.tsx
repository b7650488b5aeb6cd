/*
 * Renders one collapsible group: a header button whose click flips local expanded state, and a
 * Collapse holding a SideMenuItemTile for each child. The expanded state lives here and is passed
 * on to the shared global by an effect, while the display mode comes the other way, from the
 * global's store. A header click opens no page; taps on pages are reported by the child tiles.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ExpandArrow } from './expand_arrow';
import { focusRing } from './focus_ring';
import type { SideMenuExpansionItemWithGlobal } from './global';
import { MenuIndex } from './menu_index';
import { SideMenuDisplayMode } from './side_menu_display_mode';
import { SideMenuItemTile } from './side_menu_item_tile';
import { TileTitle } from './tile_title';

/**
 * A group: a header that only expands or collapses, and its entries beneath, kept mounted while
 * collapsed. The group that holds the selected page starts expanded.
 */
export function SideMenuExpansionTile({ entry }: { entry: SideMenuExpansionItemWithGlobal }) {
  const { global, groupOrdinal } = entry;
  const { style } = global;
  // The initializer runs only on mount, so a later change of selectedIndex neither opens nor
  // closes a mounted group. Mapped indexes sit one above the ordinals: the group with ordinal 0
  // starts expanded when the mapping gives 1.
  const [isExpanded, setExpanded] = useState(
    () => MenuIndex.menuMappingIndex(entry.selectedIndex) === groupOrdinal + 1,
  );
  // Runs after mount as well as after each toggle, so the global also learns the initial state,
  // and a replaced global is told the current one.
  useEffect(
    () => global.setGroupExpanded(groupOrdinal, isExpanded),
    [global, groupOrdinal, isExpanded],
  );
  const mode = useSyncExternalStore(
    global.displayModeState.subscribe,
    global.displayModeState.getValue,
  );
  // Outside open mode the title is dropped but the arrow stays beside the icon, so the gap is
  // halved: a spacing of 8 becomes 4px.
  const open = mode === SideMenuDisplayMode.open;
  const color = isExpanded ? style.expandedColor : style.collapsedColor;

  const toggle = () => setExpanded(!isExpanded);

  return (
    <Box>
      <ButtonBase
        disableRipple
        aria-label={entry.title}
        aria-expanded={isExpanded}
        onClick={toggle}
        sx={{
          display: 'flex',
          justifyContent: open ? 'flex-start' : 'center',
          fontFamily: 'inherit',
          gap: `${open ? style.itemInnerSpacing : style.itemInnerSpacing / 2}px`,
          boxSizing: 'border-box',
          width: `calc(100% - ${2 * style.itemOuterPadding}px)`,
          height: style.itemHeight,
          mx: `${style.itemOuterPadding}px`,
          px: `${open ? style.itemInnerSpacing : 0}px`,
          borderRadius: `${style.itemBorderRadius}px`,
          '&.Mui-focusVisible': { boxShadow: focusRing(style.focusColor) },
        }}
      >
        {entry.icon.draw(color, style.iconSize)}
        {open && (
          <TileTitle
            title={entry.title}
            color={color}
            fontSize={style.unselectedTitleTextStyle.fontSize}
          />
        )}
        <ExpandArrow up={isExpanded} color={color} />
      </ButtonBase>
      <Collapse in={isExpanded}>
        <Box role="group" aria-label={entry.title}>
          {entry.children.map((child) => (
            <SideMenuItemTile key={child.title} entry={child} />
          ))}
        </Box>
      </Collapse>
    </Box>
  );
}
