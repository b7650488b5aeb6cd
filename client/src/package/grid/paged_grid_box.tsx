import Box from '@mui/material/Box';
import { CustomGridView } from './custom_grid_view';
import type { GridData, GridRow } from './grid_data';
import type { PaginationEvent } from './pagination_event';
import { useElementWidth } from './use_element_width';

/** Where a paged grid's page comes from and where its paging taps go. */
export interface PagedGridSource {
  readonly pageIndex: number;
  readonly pageSize: number;
  readonly totalRecords: number;
  pagination(event: PaginationEvent): Promise<void>;
}

export interface PagedGridBoxProps {
  columns: readonly GridData[];
  rows: readonly GridRow[];
  /** Below this width the grid scrolls sideways rather than squeezing its columns. */
  minWidth: number;
  source: PagedGridSource;
  /** What the grid lists ("Refunds"), for assistive technology. */
  label?: string;
}

/** A 400-pixel paged grid as wide as the box it stands in, as the wide-screen list pages show it. */
export function PagedGridBox({ columns, rows, minWidth, source, label }: PagedGridBoxProps) {
  const { ref, width } = useElementWidth<HTMLDivElement>();
  return (
    <Box ref={ref} sx={{ minWidth: 0 }}>
      <CustomGridView
        columns={columns}
        rows={rows}
        label={label}
        availableWidth={width}
        bodyHeight={400}
        minWidth={minWidth}
        pageIndex={source.pageIndex}
        pageSize={source.pageSize}
        totalRecords={source.totalRecords}
        onPaging={(event) => void source.pagination(event)}
      />
    </Box>
  );
}
