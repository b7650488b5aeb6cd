/*
 * Draws one clickable entry and marks it selected when its page index, worked out from the
 * global's items on each render, equals a local copy of the controller's page. A click selects
 * nothing by itself: it hands that index and the controller to the entry's onTap, and the
 * highlight moves once the controller broadcasts a new page. Display mode changes reach the tile
 * through the global's store.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { focusRing } from './focus_ring';
import type { SideMenuItemWithGlobal } from './global';
import { pageIndexOf } from './page_index';
import { SideMenuDisplayMode } from './side_menu_display_mode';
import { TileTitle } from './tile_title';

/** One plain entry: green while it is the current page, grey while hovered. */
export function SideMenuItemTile({ entry }: { entry: SideMenuItemWithGlobal }) {
  const { global } = entry;
  const { controller, style } = global;
  // The count is never read; raising it gives React a changed state and so forces a render.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [currentPage, setCurrentPage] = useState(() => controller.currentPage);
  const [hovered, setHovered] = useState(false);
  const mode = useSyncExternalStore(
    global.displayModeState.subscribe,
    global.displayModeState.getValue,
  );

  // React keeps the dispatch function the same across renders, so it is registered again only when
  // the global is replaced.
  useEffect(() => global.addItemUpdate(rebuild), [global]);

  // At the end of the first frame: take the page as it is by then, and follow its changes.
  useEffect(() => {
    const onPageChange = (page: number) => setCurrentPage(page);
    const frame = requestAnimationFrame(() => {
      // The page may have changed since the first render, while no listener was attached. Reading
      // and subscribing in the same callback leaves no gap in which a change could be missed.
      setCurrentPage(controller.currentPage);
      controller.addListener(onPageChange);
    });
    // Both steps are needed: unmounting before the frame cancels the subscription, and unmounting
    // after it removes the listener. Removing one that was never added does nothing.
    return () => {
      cancelAnimationFrame(frame);
      controller.removeListener(onPageChange);
    };
  }, [controller]);

  const pageIndex = pageIndexOf(global.items, entry);
  const selected = pageIndex === currentPage;
  const open = mode === SideMenuDisplayMode.open;
  const compact = mode === SideMenuDisplayMode.compact;
  // Hover wins over selection, so the selected entry loses its selected background while the
  // pointer is on it.
  const background = hovered ? style.hoverColor : selected ? style.selectedColor : 'transparent';
  const titleStyle = selected ? style.selectedTitleTextStyle : style.unselectedTitleTextStyle;
  // Compact mode draws no title, so the tooltip carries it unless the entry brings its own text.
  const tooltip = compact ? (entry.tooltipContent ?? entry.title) : '';

  return (
    <Tooltip title={tooltip} placement="right">
      <ButtonBase
        disableRipple
        aria-label={entry.title}
        aria-current={selected ? 'page' : undefined}
        onClick={() => entry.onTap(pageIndex, global.controller)}
        onMouseEnter={() => setHovered(true)}
        onMouseLeave={() => setHovered(false)}
        sx={{
          display: 'flex',
          justifyContent: open ? 'flex-start' : 'center',
          fontFamily: 'inherit',
          gap: `${style.itemInnerSpacing}px`,
          boxSizing: 'border-box',
          width: `calc(100% - ${2 * style.itemOuterPadding}px)`,
          height: style.itemHeight,
          mx: `${style.itemOuterPadding}px`,
          px: `${style.itemInnerSpacing}px`,
          borderRadius: `${style.itemBorderRadius}px`,
          bgcolor: background,
          '&.Mui-focusVisible': { boxShadow: focusRing(style.focusColor) },
        }}
      >
        {entry.icon.draw(
          selected ? style.selectedIconColor : style.unselectedIconColor,
          style.iconSize,
        )}
        {open && (
          <TileTitle title={entry.title} color={titleStyle.color} fontSize={titleStyle.fontSize} />
        )}
      </ButtonBase>
    </Tooltip>
  );
}
