/*
 * Turns a page position into four buttons around a range text. It keeps no state: the props decide
 * the text and the open directions, and a tap only hands an event to onPaging, so the bar changes
 * when its parent renders it with new props.
 */
import Box from '@mui/material/Box';
import { labelLargeStyle } from './grid_styles';
import { PaginationEvent } from './pagination_event';
import { PaginationIcon } from './pagination_icon';
import { paging } from './paging';

export interface PagingBarProps {
  pageIndex: number;
  pageSize: number;
  totalRecords: number;
  onPaging: (event: PaginationEvent) => void;
}

/** Previous, Start, the range shown, End and Next, centred under the grid. */
export function PagingBar({ pageIndex, pageSize, totalRecords, onPaging }: PagingBarProps) {
  // Page index 1 of 10 rows among 25 gives "11 - 20 of 25" with both ways open; index 2 gives "21
  // - 25 of 25" and closes forward, because 30 is not below 25.
  const { rangeText, canGoBack, canGoForward } = paging(pageIndex, pageSize, totalRecords);
  return (
    <Box
      role="navigation"
      aria-label="Pages"
      sx={{ display: 'flex', alignItems: 'center', alignSelf: 'center', py: 1 }}
    >
      <PaginationIcon
        tooltip="Previous"
        codePoint={0xf104}
        disabled={!canGoBack}
        action={() => onPaging(PaginationEvent.decreaseEvent)}
      />
      <PaginationIcon
        tooltip="Start"
        codePoint={0xf100}
        disabled={!canGoBack}
        action={() => onPaging(PaginationEvent.startEvent)}
      />
      <Box component="span" data-testid="page-range" sx={{ ...labelLargeStyle, mx: 1 }}>
        {rangeText}
      </Box>
      <PaginationIcon
        tooltip="End"
        codePoint={0xf101}
        disabled={!canGoForward}
        action={() => onPaging(PaginationEvent.endEvent)}
      />
      <PaginationIcon
        tooltip="Next"
        codePoint={0xf105}
        disabled={!canGoForward}
        action={() => onPaging(PaginationEvent.increaseEvent)}
      />
    </Box>
  );
}
