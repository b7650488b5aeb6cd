import { useRef } from 'react';

/** What a button's action gives back: a promise keeps further presses away until it settles. */
export type PressResult = unknown;

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Wraps a press handler so that, while the promise of a press is pending, further presses are
 * ignored: one request per press until it answers. A handler that returns nothing is not held.
 * The button's look does not change; the settling promise's failure stays its caller's business.
 */
export function usePressOnce<A extends unknown[]>(
  action: (...args: A) => PressResult,
): (...args: A) => void {
  const pending = useRef(false);
  return (...args: A) => {
    if (pending.current) return;
    const result = action(...args);
    if (!isPromiseLike(result)) return;
    pending.current = true;
    const release = () => {
      pending.current = false;
    };
    result.then(release, release);
  };
}
