/** The largest page answered; a larger request gets this many rows. */
export const MAX_PAGE_SIZE = 100;
export const DEFAULT_PAGE_SIZE = 10;

export interface PageRequest {
  pageIndex: number;
  pageSize: number;
}

export type PageCheck = { ok: true; page: PageRequest } | { ok: false; message: string };

/** The page a query asks for, as the user list reads it: from 0, 1–100 rows (default 10). */
export function pageRequest(query: { pageIndex?: string; pageSize?: string }): PageCheck {
  const pageSize = Number(query.pageSize ?? DEFAULT_PAGE_SIZE);
  if (pageSize < 1) return { ok: false, message: 'pageSize must be 1 or more.' };
  return {
    ok: true,
    page: { pageIndex: Number(query.pageIndex ?? 0), pageSize: Math.min(pageSize, MAX_PAGE_SIZE) },
  };
}

/** The offset of the page's first row. */
export function offsetOf({ pageIndex, pageSize }: PageRequest): number {
  return pageIndex * pageSize;
}

/** Largest id a PostgreSQL `serial` holds; larger ones name no record. */
export const MAX_RECORD_ID = 2_147_483_647;

/** Whether `id` can name a stored record at all. */
export function isRecordId(id: number): boolean {
  return Number.isInteger(id) && id >= 1 && id <= MAX_RECORD_ID;
}
