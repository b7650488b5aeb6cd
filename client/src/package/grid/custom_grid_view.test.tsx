/*
 * Renders CustomGridView through a shared helper and checks what a user can perceive: the range
 * text, which paging buttons are open, the events they report, the row contents and the table
 * width. The grid keeps no paging state, so a test moves to another page by passing a different
 * pageIndex, not by clicking.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomGridView } from './custom_grid_view';
import type { GridData, GridRow } from './grid_data';
import { PaginationEvent } from './pagination_event';

/**
 * Covers a fixed column, an expanding one and one with a cell builder. Their widths add up to 360,
 * below the helper's minWidth of 810.
 */
const columns: GridData[] = [
  { title: 'First Name', key: 'firstName', expand: false, width: 150 },
  { title: 'Last Name', key: 'lastName', expand: true, width: 150 },
  {
    title: 'Edit',
    key: 'Edit',
    expand: false,
    width: 60,
    // The builder receives the whole row, so it can read id although no column shows it.
    cellBuilder: (row) => <button type="button">edit {String(row.id)}</button>,
  },
];

/**
 * Rows default to none, so the paging tests render an empty body whatever totalRecords says.
 */
function grid(
  paging: { pageIndex: number; pageSize: number; totalRecords: number },
  rows: GridRow[] = [],
  onPaging = vi.fn(),
  availableWidth = 1000,
) {
  return (
    <CustomGridView
      columns={columns}
      rows={rows}
      availableWidth={availableWidth}
      bodyHeight={400}
      minWidth={810}
      onPaging={onPaging}
      {...paging}
    />
  );
}

/**
 * getByRole throws unless exactly one button has the name, so each lookup also checks that the
 * button exists.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A closed button is recognised by aria-disabled; without that attribute it counts as open.
 */
const enabled = (name: string) => button(name).getAttribute('aria-disabled') !== 'true';

describe('CustomGridView paging', () => {
  // The range runs from index * size + 1 to the smaller of (index + 1) * size and the total: 25
  // records, size 10, index 2 give 21 to 25. The case of 20 records at index 1 checks that an
  // exactly full last page does not open the forward buttons.
  it.each([
    // total, size, index: range shown, back (Previous, Start) open, forward (End, Next) open
    [1, 10, 0, '1 - 1 of 1', false, false],
    [10, 10, 0, '1 - 10 of 10', false, false],
    [11, 10, 0, '1 - 10 of 11', false, true],
    [11, 10, 1, '11 - 11 of 11', true, false],
    [25, 10, 0, '1 - 10 of 25', false, true],
    [25, 10, 1, '11 - 20 of 25', true, true],
    [25, 10, 2, '21 - 25 of 25', true, false],
    [20, 10, 1, '11 - 20 of 20', true, false],
    [25, 25, 0, '1 - 25 of 25', false, false],
    [25, 5, 4, '21 - 25 of 25', true, false],
  ])(
    '%i records, page size %i, page %i: "%s"',
    (totalRecords, pageSize, pageIndex, range, back, forward) => {
      render(grid({ pageIndex, pageSize, totalRecords }));
      expect(screen.getByTestId('page-range')).toHaveTextContent(range);
      expect([enabled('Previous'), enabled('Start')]).toEqual([back, back]);
      expect([enabled('End'), enabled('Next')]).toEqual([forward, forward]);
    },
  );

  it('with no records shows the notice and no paging bar', () => {
    render(grid({ pageIndex: 0, pageSize: 10, totalRecords: 0 }));
    expect(screen.getByText('No Records to view')).toBeInTheDocument();
    // The table's body still holds a row, as a table's role requires.
    expect(
      within(screen.getByRole('rowgroup')).getByRole('cell', { name: 'No Records to view' }),
    ).toBeInTheDocument();
    // queryByRole returns null where getByRole would throw, which lets the test assert absence.
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
  });

  // The notice depends on the rows being empty and the bar on totalRecords being above 0, so both
  // can show. Index 3 starts at 3 * 10 + 1 = 31, while the end stays capped at 25.
  it('past the last page shows both the notice and the paging bar', () => {
    render(grid({ pageIndex: 3, pageSize: 10, totalRecords: 25 }));
    expect(screen.getByText('No Records to view')).toBeInTheDocument();
    expect(screen.getByTestId('page-range')).toHaveTextContent('31 - 25 of 25');
  });

  it('reports each open button as its event and ignores taps on closed ones', async () => {
    const onPaging = vi.fn();
    const { rerender } = render(
      grid({ pageIndex: 0, pageSize: 10, totalRecords: 25 }, [], onPaging),
    );
    // On the first page the backward buttons are closed, so these clicks must leave the mock
    // untouched before the forward ones are tried.
    await userEvent.click(button('Previous'));
    await userEvent.click(button('Start'));
    expect(onPaging).not.toHaveBeenCalled();
    await userEvent.click(button('Next'));
    await userEvent.click(button('End'));
    expect(onPaging.mock.calls).toEqual([
      [PaginationEvent.increaseEvent],
      [PaginationEvent.endEvent],
    ]);

    // Clearing drops the two calls from the first page, so the next comparison sees only those of
    // index 2, the last page of 25 records.
    onPaging.mockClear();
    rerender(grid({ pageIndex: 2, pageSize: 10, totalRecords: 25 }, [], onPaging));
    await userEvent.click(button('Next'));
    await userEvent.click(button('End'));
    await userEvent.click(button('Previous'));
    await userEvent.click(button('Start'));
    expect(onPaging.mock.calls).toEqual([
      [PaginationEvent.decreaseEvent],
      [PaginationEvent.startEvent],
    ]);
    // On the last page the closed Next draws its glyph in translucent white, while the open Start
    // keeps full white.
    expect(within(button('Next')).getByText('\u{f105}')).toHaveStyle({
      color: 'rgba(255, 255, 255, 0.54)',
    });
    expect(within(button('Start')).getByText('\u{f100}')).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('CustomGridView rows', () => {
  it('shows each value under its key as text, builder cells, and stripes the rows', () => {
    render(
      grid({ pageIndex: 0, pageSize: 10, totalRecords: 3 }, [
        { id: 1, firstName: 'Asha', lastName: null },
        { id: 2, firstName: 42 },
        { id: 3, firstName: 'Ravi', lastName: 'Kumar' },
      ]),
    );
    // The header is a row too, so it is cut off before the body rows are compared.
    const rows = screen.getAllByRole('row').slice(1);
    // A null lastName and a missing one both come out as empty text, and the number 42 as its
    // digits.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      ),
    ).toEqual([
      ['Asha', '', 'edit 1'],
      ['42', '', 'edit 2'],
      ['Ravi', 'Kumar', 'edit 3'],
    ]);
    // Striping goes by position on the page: indexes 0 and 2 are white, index 1 grey.
    expect(rows.map((row) => getComputedStyle(row).backgroundColor)).toEqual([
      'rgb(255, 255, 255)',
      'rgb(158, 158, 158)',
      'rgb(255, 255, 255)',
    ]);
    expect(screen.queryByText('No Records to view')).toBeNull();
  });

  // The table takes the larger of the available width and 810, so 500 is raised to 810 and 1200 is
  // kept.
  it.each([
    [500, 810],
    [1200, 1200],
  ])('given %i pixels the table is %i wide', (available, width) => {
    render(grid({ pageIndex: 0, pageSize: 10, totalRecords: 0 }, [], vi.fn(), available));
    expect(screen.getByTestId('grid-table')).toHaveStyle({ width: `${width}px` });
  });
});
