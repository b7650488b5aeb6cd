/*
 * Checks the key-to-intent mapping on plain objects, then the handler on a rendered input inside a
 * listening parent, which shows whether a key was stopped or let through.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { handleIntentKey, intentOf } from './keyboard_intents';

const press = (key: string, extra: Partial<Parameters<typeof intentOf>[0]> = {}) => ({
  key,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...extra,
});

describe('keyboard intents', () => {
  // `toString` is inherited by plain objects, so `intentOf` accepts own entries only. Where it
  // returns null, `?.` yields the undefined expected here.
  it.each([
    ['Enter', 'enter'],
    ['ArrowUp', 'upArrow'],
    ['ArrowDown', 'downArrow'],
    ['Escape', 'dismiss'],
    ['a', undefined],
    ['toString', undefined],
  ])('%s stands for %s', (key, kind) => {
    expect(intentOf(press(key))?.kind).toBe(kind);
  });

  it.each([{ shiftKey: true }, { ctrlKey: true }, { altKey: true }, { isComposing: true }])(
    'a key pressed with %o stands for nothing',
    (extra) => {
      expect(intentOf(press('Enter', extra))).toBeNull();
    },
  );

  it('runs the bound action and stops the key; unbound keys keep their default', () => {
    const enter = vi.fn();
    const outer = vi.fn();
    render(
      <div onKeyDown={outer}>
        <input aria-label="box" onKeyDown={(event) => handleIntentKey(event, { enter })} />
      </div>,
    );
    const box = screen.getByRole('textbox', { name: 'box' });

    // `fireEvent` returns false when a handler prevented the default effect.
    expect(fireEvent.keyDown(box, { key: 'Enter' })).toBe(false);
    expect(enter).toHaveBeenCalledOnce();
    expect(outer).not.toHaveBeenCalled();

    // No action is bound to this intent, so the handler returns before stopping anything and the
    // parent hears its first key.
    expect(fireEvent.keyDown(box, { key: 'ArrowDown' })).toBe(true);
    expect(outer).toHaveBeenCalledOnce();
  });
});
