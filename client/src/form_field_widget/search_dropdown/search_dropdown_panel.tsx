import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Portal from '@mui/material/Portal';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import type { ChangeEvent, KeyboardEvent } from 'react';
import { handleIntentKey } from '../../core/keyboard_intents';
import type { DropdownItems } from '../../model/dropdown_items';
import { AppColors } from '../../theme/app_colors';
import type { PanelPlacement } from './panel_placement';
import { animateScrollTop, easeIn } from './scroll_animation';

/** How long the list takes to bring a focused item to its top. */
export const itemScrollDurationMs = 200;

export interface SearchDropdownPanelProps {
  /** Id of the list, so the field can point at it. */
  listId: string;
  /** The field's label: names the list and the search box. */
  label: string;
  placement: PanelPlacement;
  searchText: string;
  onSearchChanged: (text: string) => void;
  /** The items listed, in order. */
  items: readonly DropdownItems[];
  /** Code of the current choice, marked as selected in the list. */
  chosenCode: string;
  onChoose: (index: number) => void;
  onClose: () => void;
}

const itemStyle = {
  px: 2,
  py: 1,
  cursor: 'pointer',
  fontFamily: 'Poppins, sans-serif',
  fontSize: 14,
  outline: 'none',
  '&:hover': { backgroundColor: 'action.hover' },
  '&:focus': { backgroundColor: 'action.focus' },
  '&[aria-selected="true"]': { fontWeight: 600 },
} as const;

/**
 * The floating panel of a search dropdown, in the page's overlay layer: a transparent layer over
 * the whole screen that closes the panel when tapped, and above it a sheet with the search box
 * and the list. The arrow keys move the focus from the search box through the items and back.
 */
export function SearchDropdownPanel(props: SearchDropdownPanelProps) {
  const { listId, label, placement, items, onChoose, onClose } = props;
  const theme = useTheme();
  const searchRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const itemRefs = useRef<(HTMLLIElement | null)[]>([]);
  const cancelScroll = useRef<(() => void) | null>(null);

  useEffect(() => () => cancelScroll.current?.(), []);

  const focusSearch = () => searchRef.current?.focus();
  // The list scrolls by itself once the item has the focus.
  const focusItem = (index: number) => itemRefs.current[index]?.focus({ preventScroll: true });

  const scrollToItem = (index: number) => {
    const list = listRef.current;
    const item = itemRefs.current[index];
    if (!list || !item) return;
    cancelScroll.current?.();
    cancelScroll.current = animateScrollTop(list, item.offsetTop, itemScrollDurationMs, easeIn);
  };

  const onSearchKeyDown = (event: KeyboardEvent) =>
    handleIntentKey(event, {
      downArrow: () => {
        if (items.length > 0) focusItem(0);
      },
      // Submitting the search box chooses nothing; the focus stays.
      enter: () => {},
      dismiss: onClose,
    });

  const onItemKeyDown = (event: KeyboardEvent, index: number) =>
    handleIntentKey(event, {
      enter: () => onChoose(index),
      downArrow: () => (index + 1 < items.length ? focusItem(index + 1) : focusSearch()),
      upArrow: () => (index > 0 ? focusItem(index - 1) : focusSearch()),
      dismiss: onClose,
    });

  return (
    <Portal>
      <div
        data-testid="search-dropdown-outside"
        aria-hidden
        onClick={onClose}
        style={{ position: 'fixed', inset: 0, zIndex: theme.zIndex.modal }}
      />
      <Paper
        elevation={8}
        sx={{
          position: 'fixed',
          left: placement.left,
          top: placement.top,
          // In pixels: sx reads a bare number up to 1 as a fraction of the parent.
          width: `${placement.width}px`,
          maxHeight: `${placement.maxHeight}px`,
          zIndex: theme.zIndex.modal,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <InputBase
          inputRef={searchRef}
          // The portal mounts its content a moment after the panel, so an effect would miss it.
          autoFocus
          value={props.searchText}
          onChange={(event: ChangeEvent<HTMLInputElement>) =>
            props.onSearchChanged(event.target.value)
          }
          fullWidth
          sx={{ px: 2, py: 0.5, borderBottom: `1px solid ${AppColors.grey}`, flexShrink: 0 }}
          inputProps={{
            role: 'searchbox',
            'aria-label': `Search ${label}`,
            'aria-controls': listId,
            autoComplete: 'off',
            enterKeyHint: 'search',
            onKeyDown: onSearchKeyDown,
          }}
        />
        <Box
          component="ul"
          ref={listRef}
          id={listId}
          role="listbox"
          aria-label={label}
          sx={{ position: 'relative', m: 0, p: 0, listStyle: 'none', overflowY: 'auto' }}
        >
          {items.map((item, index) => (
            <Box
              component="li"
              key={`${index}-${item.code}`}
              id={`${listId}-${index}`}
              ref={(element: HTMLLIElement | null) => {
                itemRefs.current[index] = element;
              }}
              role="option"
              aria-selected={item.code === props.chosenCode}
              tabIndex={-1}
              onClick={() => onChoose(index)}
              onKeyDown={(event) => onItemKeyDown(event, index)}
              onFocus={() => scrollToItem(index)}
              sx={itemStyle}
            >
              {item.displayName}
            </Box>
          ))}
        </Box>
      </Paper>
    </Portal>
  );
}
