import Box from '@mui/material/Box';
import { AppColors } from '../../theme/app_colors';
import { CustomGridBody } from './custom_grid_body';
import { CustomGridHeader } from './custom_grid_header';
import type { GridData, GridRow } from './grid_data';
import { titleMediumStyle } from './grid_styles';
import type { PaginationEvent } from './pagination_event';
import { PagingBar } from './paging_bar';
import { useScrollFocus } from './use_scroll_focus';

/** The keyboard-focus mark of a scrolling box. */
const focusMark = {
  '&:focus-visible': { outline: `2px solid ${AppColors.green}`, outlineOffset: '2px' },
} as const;

export interface CustomGridViewProps {
  columns: readonly GridData[];
  /** The current page's rows, in display order. */
  rows: readonly GridRow[];
  /** The width the page gives the grid, in pixels. */
  availableWidth: number;
  /** Height of the scrolling body, in pixels. */
  bodyHeight: number;
  /** The grid is never narrower; a narrower page scrolls it sideways. */
  minWidth: number;
  onPaging: (event: PaginationEvent) => void;
  pageIndex: number;
  pageSize: number;
  totalRecords: number;
  /** What the grid lists, as assistive technology names the table ("Refunds"). */
  label?: string;
}

/**
 * One page of a server-side paged list: header, scrolling body and the paging bar. It keeps no
 * paging state; each render shows the page it is given and reports paging taps to `onPaging`.
 */
export function CustomGridView(props: CustomGridViewProps) {
  const { columns, rows, availableWidth, bodyHeight, minWidth, label } = props;
  // A scrolling box is a tab stop while it scrolls, so the keyboard reaches what it hides.
  const { ref: sidewaysRef, tabIndex: sidewaysTab } = useScrollFocus<HTMLDivElement>('x');
  const { ref: downwardsRef, tabIndex: downwardsTab } = useScrollFocus<HTMLDivElement>('y');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: availableWidth, maxWidth: '100%' }}>
      <Box
        data-testid="grid-scroll"
        ref={sidewaysRef}
        tabIndex={sidewaysTab}
        role={sidewaysTab === undefined ? undefined : 'region'}
        aria-label={sidewaysTab === undefined ? undefined : `${label ?? 'Table'}, scrolls sideways`}
        sx={{ overflowX: 'auto', ...focusMark }}
      >
        <Box
          role="table"
          aria-label={label}
          data-testid="grid-table"
          sx={{ width: Math.max(availableWidth, minWidth), boxSizing: 'border-box' }}
        >
          <Box role="row" sx={{ display: 'flex' }}>
            {columns.map((column) => (
              <CustomGridHeader key={column.key} column={column} />
            ))}
          </Box>
          <Box
            role="rowgroup"
            ref={downwardsRef}
            tabIndex={downwardsTab}
            sx={{ height: bodyHeight, overflowY: 'auto', userSelect: 'text', ...focusMark }}
          >
            {rows.length === 0 && (
              // A row of one cell, so an empty table still holds rows as its role requires.
              <Box
                role="row"
                sx={{
                  width: availableWidth,
                  pt: '20px',
                  display: 'flex',
                  justifyContent: 'center',
                }}
              >
                <Box component="span" role="cell" sx={titleMediumStyle}>
                  No Records to view
                </Box>
              </Box>
            )}
            {rows.map((row, index) => (
              <Box
                // The rows of one page, in the service's order: their place is their identity.
                key={index}
                role="row"
                sx={{
                  display: 'flex',
                  bgcolor: index % 2 === 0 ? AppColors.white : AppColors.stripeGrey,
                }}
              >
                {columns.map((column) => (
                  <CustomGridBody key={column.key} column={column} row={row} />
                ))}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
      {props.totalRecords > 0 && (
        <PagingBar
          pageIndex={props.pageIndex}
          pageSize={props.pageSize}
          totalRecords={props.totalRecords}
          onPaging={props.onPaging}
        />
      )}
    </Box>
  );
}
