import { useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent } from 'react';

/** Which keys walk the items: a row uses left and right; a wrapped row also up and down. */
export type RovingLayout = 'row' | 'wrappedRow';

const stepOfKey: Record<RovingLayout, Record<string, 1 | -1>> = {
  row: { ArrowRight: 1, ArrowLeft: -1 },
  wrappedRow: { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 },
};

/**
 * Where a key moves the focus from item `from` among `focusable` (item indices in order);
 * undefined for a key that moves nothing. The ends do not wrap round.
 */
export function rovingTarget(
  key: string,
  from: number,
  focusable: readonly number[],
  layout: RovingLayout,
): number | undefined {
  if (focusable.length === 0) return undefined;
  if (key === 'Home') return focusable[0];
  if (key === 'End') return focusable[focusable.length - 1];
  const step = stepOfKey[layout][key];
  if (step === undefined) return undefined;
  const at = focusable.indexOf(from);
  if (at < 0) return focusable[0];
  return focusable[Math.min(Math.max(at + step, 0), focusable.length - 1)];
}

/** What one item of a roving group carries. */
export interface RovingItem<T extends HTMLElement> {
  ref: (element: T | null) => void;
  tabIndex: 0 | -1;
  onFocus: () => void;
}

export interface RovingFocusOptions {
  count: number;
  /** The item that is the Tab stop while the focus is elsewhere (the chosen one), or -1. */
  current: number;
  /** Items that cannot take the focus (disabled ones) are passed over. */
  isFocusable?: (index: number) => boolean;
  layout: RovingLayout;
}

/**
 * A group of items that is one Tab stop (a roving tab index): the stop is the current item
 * (else the first focusable one); the arrow keys, Home and End move the focus between the items
 * and the stop follows the focus until it leaves the group. Enter and Space stay the items' own.
 */
export function useRovingFocus<T extends HTMLElement>(options: RovingFocusOptions) {
  const { count, current, layout } = options;
  const isFocusable = options.isFocusable ?? (() => true);
  const elements = useRef<(T | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  const focusable = Array.from({ length: count }, (_, index) => index).filter(isFocusable);
  const stop = [focused, current].find(
    (index): index is number => index !== null && focusable.includes(index),
  );
  const tabStop = stop ?? focusable[0];

  const group = {
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      const from = elements.current.findIndex((element) => element === document.activeElement);
      if (from < 0) return;
      const to = rovingTarget(event.key, from, focusable, layout);
      if (to === undefined) return;
      event.preventDefault();
      elements.current[to]?.focus();
    },
    onBlur(event: FocusEvent<HTMLElement>) {
      if (!event.currentTarget.contains(event.relatedTarget)) setFocused(null);
    },
  };

  const item = (index: number): RovingItem<T> => ({
    ref: (element: T | null) => {
      elements.current[index] = element;
    },
    tabIndex: index === tabStop ? 0 : -1,
    onFocus: () => setFocused(index),
  });

  return { group, item };
}
