/*
 * Checks how the responsive layout packs fields into rows at different window widths, and that the
 * keyboard order follows the field order. Seven identical half-width entries serve all the tests,
 * an odd number that leaves one over when they are paired. Each test sets the width before
 * rendering, and one changes it afterwards to see the rows rebuilt.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CustomFieldResponsive } from './custom_field_responsive';
import type { WidgetResponsive } from './custom_field_responsive';

/**
 * Announces the new width with a `resize` event; callers wrap this in `act` so that a mounted
 * layout has re-rendered before they look at it.
 */
function resizeWindow(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

const names = ['First', 'Last', 'Email', 'Phone', 'City', 'Zip', 'Notes'];
const entries: WidgetResponsive[] = names.map((name) => ({
  field: <input aria-label={name} />,
  span: 6,
}));

/**
 * Reduces the page to one record per row: the labels in document order and the filler's span, as
 * attribute text, or null without a filler.
 */
function rowsOf(container: HTMLElement) {
  return [...container.querySelectorAll('[data-grid-row]')].map((row) => ({
    fields: [...row.querySelectorAll('input')].map((input) => input.getAttribute('aria-label')),
    filler: row.querySelector('[data-grid-filler]')?.getAttribute('data-grid-filler') ?? null,
  }));
}

describe('CustomFieldResponsive', () => {
  it('puts two half-width fields per row at 1000 px, a lone last one beside a filler', () => {
    act(() => resizeWindow(1000));
    const { container } = render(<CustomFieldResponsive fields={entries} />);
    expect(rowsOf(container)).toEqual([
      { fields: ['First', 'Last'], filler: null },
      { fields: ['Email', 'Phone'], filler: null },
      { fields: ['City', 'Zip'], filler: null },
      { fields: ['Notes'], filler: '6' },
    ]);
    // The lone field keeps its half width; the filler takes up the rest instead of the field
    // stretching.
    const lastCell = screen.getByLabelText('Notes').parentElement;
    expect(lastCell).toHaveStyle({ maxWidth: '50%' });
  });

  it('puts every field on its own full-width row at 991 px', () => {
    act(() => resizeWindow(991));
    const { container } = render(<CustomFieldResponsive fields={entries} />);
    expect(rowsOf(container)).toEqual(names.map((name) => ({ fields: [name], filler: null })));
    expect(screen.getByLabelText('Notes').parentElement).toHaveStyle({ maxWidth: '100%' });
  });

  it('re-packs its rows when the window is resized', () => {
    act(() => resizeWindow(991));
    const { container } = render(<CustomFieldResponsive fields={entries} />);
    act(() => resizeWindow(1200));
    // Seven single rows become four: three pairs and the last field with its filler.
    expect(rowsOf(container)).toHaveLength(4);
  });

  it('moves Tab through the fields in their order, then to the footer', async () => {
    act(() => resizeWindow(1000));
    render(<CustomFieldResponsive fields={entries} footer={<button>Save</button>} />);
    const user = userEvent.setup();
    const visited: (string | null)[] = [];
    // One Tab more than there are fields, so the eighth lands on the footer's button. That has no
    // `aria-label`, so its text is recorded instead.
    for (let i = 0; i < names.length + 1; i++) {
      await user.tab();
      visited.push(
        document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.textContent ??
          null,
      );
    }
    expect(visited).toEqual([...names, 'Save']);
  });
});
