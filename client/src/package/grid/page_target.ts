import { PaginationEvent } from './pagination_event';

/**
 * The page index a paging event asks for, from page `pageIndex` of `pageSize` rows among
 * `totalRecords`. "End" with no whole last page (a page size of 0) raises.
 */
export function pageTarget(
  event: PaginationEvent,
  pageIndex: number,
  pageSize: number,
  totalRecords: number,
): number {
  switch (event) {
    case PaginationEvent.startEvent:
      return 0;
    case PaginationEvent.decreaseEvent:
      return pageIndex - 1;
    case PaginationEvent.increaseEvent:
      return pageIndex + 1;
    case PaginationEvent.endEvent: {
      const last = Math.max(0, Math.ceil(totalRecords / pageSize) - 1);
      if (!Number.isInteger(last)) throw new RangeError(`No last page for page size ${pageSize}`);
      return last;
    }
  }
}
