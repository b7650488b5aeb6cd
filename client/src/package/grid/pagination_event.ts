/** What a paging button asks for. */
export const PaginationEvent = {
  /** The first page. */
  startEvent: 'startEvent',
  /** The page before. */
  decreaseEvent: 'decreaseEvent',
  /** The page after. */
  increaseEvent: 'increaseEvent',
  /** The last page. */
  endEvent: 'endEvent',
} as const;
export type PaginationEvent = (typeof PaginationEvent)[keyof typeof PaginationEvent];
