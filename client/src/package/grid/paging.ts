/** What the paging bar shows for one page: the range text and which ways are open. */
export interface Paging {
  rangeText: string;
  /** "Previous" and "Start". */
  canGoBack: boolean;
  /** "Next" and "End". */
  canGoForward: boolean;
}

/** The paging bar's state for page `pageIndex` (from 0) of `pageSize` rows among `totalRecords`. */
export function paging(pageIndex: number, pageSize: number, totalRecords: number): Paging {
  const firstShown = pageIndex * pageSize + 1;
  const lastShown = Math.min(pageSize * (pageIndex + 1), totalRecords);
  return {
    rangeText: `${firstShown} - ${lastShown} of ${totalRecords}`,
    canGoBack: pageIndex !== 0,
    canGoForward: pageSize * (pageIndex + 1) < totalRecords,
  };
}
