/*
 * Opens, searches and chooses from the dropdown inside a real Form, then checks the field, the
 * panel, the callbacks and the focus. A shared helper renders it with three sports and mock
 * callbacks and gives back the means to act as the user, the form or the parent. As the mocks
 * store nothing, the parent's value stays put until a test renders again, which separates the
 * field's own choice from the value passed in. Layout and animation frames are stubbed where
 * positions or scrolling are tested.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DropdownItems } from '../model/dropdown_items';
import { CustomSearchDropdown } from './custom_search_dropdown';
import type { CustomSearchDropdownProps } from './custom_search_dropdown';
import { Form, FormKey } from './form';

/**
 * Codes differ from names, so a test can tell which of the two is shown or reported, and two names
 * share "ball" so that one query can match several.
 */
const sports = [
  new DropdownItems('Cricket', 'C'),
  new DropdownItems('Football', 'F'),
  new DropdownItems('Volleyball', 'V'),
];

function renderDropdown(props: Partial<CustomSearchDropdownProps> = {}) {
  const formKey = new FormKey();
  const fieldProps: CustomSearchDropdownProps = {
    label: 'Sport Type',
    items: sports,
    selectedValue: '',
    autofocus: false,
    onChanged: vi.fn(),
    onSaved: vi.fn(),
    ...props,
  };
  // Makes a new props object on every call, which is what the field takes as a render by its
  // parent, even when the values are unchanged.
  const element = (next: Partial<CustomSearchDropdownProps>) => (
    <Form formKey={formKey}>
      <CustomSearchDropdown {...fieldProps} {...next} />
    </Form>
  );
  const view = render(element({}));
  const user = userEvent.setup();
  const field = screen.getByRole('combobox', { name: 'Sport Type' });
  // Runs the form's validation inside act, so error messages are on the page before the caller
  // looks; the result leaves the callback through a variable.
  const validate = () => {
    let valid = false;
    act(() => {
      valid = formKey.validate();
    });
    return valid;
  };
  // The returned props are those of the first render; changes passed to rerenderWith do not show
  // up in them.
  return {
    ...view,
    user,
    field,
    formKey,
    validate,
    props: fieldProps,
    /** A render by the parent with the same or changed props. */
    rerenderWith: (next: Partial<CustomSearchDropdownProps> = {}) => view.rerender(element(next)),
  };
}

const searchBox = () => screen.getByRole('searchbox', { name: 'Search Sport Type' });
/**
 * Limited to the panel's list, and using queryAll because an open list without matches must give
 * an empty array where getAll would throw.
 */
const optionNames = () =>
  within(screen.getByRole('listbox', { name: 'Sport Type' }))
    .queryAllByRole('option')
    .map((option) => option.textContent);
const option = (name: string) => screen.getByRole('option', { name });

describe('CustomSearchDropdown', () => {
  it('opens from a tap or Enter with the search box focused and every item listed', async () => {
    const { user, field } = renderDropdown();
    expect(field).toHaveAttribute('readonly');
    expect(field).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getAllByTestId('required-marker').length).toBeGreaterThan(0);

    await user.click(field);
    expect(field).toHaveAttribute('aria-expanded', 'true');
    expect(searchBox()).toHaveFocus();
    expect(optionNames()).toEqual(['Cricket', 'Football', 'Volleyball']);

    // Closing must put the focus back on the field, or the Enter that follows would not reach it
    // and reopen the panel.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(field).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(searchBox()).toHaveFocus();
  });

  it.each([
    ['ket', ['Cricket']],
    ['KET', ['Cricket']],
    ['BALL', ['Football', 'Volleyball']],
    ['zzz', []],
  ])('typing %j lists %j', async (query, names) => {
    const { user, field } = renderDropdown();
    // Opening moves the focus to the search box, so the keys typed next land there without a
    // click.
    await user.click(field);
    await user.keyboard(query);
    expect(searchBox()).toHaveValue(query);
    expect(optionNames()).toEqual(names);
  });

  it('the down arrow leaves the focus in the search box when nothing matches', async () => {
    const { user, field } = renderDropdown();
    await user.click(field);
    await user.keyboard('zzz{ArrowDown}');
    expect(searchBox()).toHaveFocus();
  });

  it('the arrows walk the items and wrap back to the search box; Enter there chooses nothing', async () => {
    const { user, field, props } = renderDropdown();
    await user.click(field);
    // The steps run on from one another: the fifth starts where the fourth ended, back in the
    // search box, and the seventh goes Cricket, Football, Cricket in one go. The expected elements
    // are functions because they are looked up after the keys.
    const steps: [string, () => HTMLElement][] = [
      ['{ArrowDown}', () => option('Cricket')],
      ['{ArrowDown}', () => option('Football')],
      ['{ArrowDown}', () => option('Volleyball')],
      ['{ArrowDown}', searchBox],
      ['{ArrowDown}', () => option('Cricket')],
      ['{ArrowUp}', searchBox],
      ['{ArrowDown}{ArrowDown}{ArrowUp}', () => option('Cricket')],
      ['{ArrowUp}{Enter}', searchBox],
    ];
    for (const [keys, focused] of steps) {
      await user.keyboard(keys);
      expect(focused()).toHaveFocus();
    }
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    expect(props.onChanged).not.toHaveBeenCalled();
  });

  // Typing "foot" leaves Football as the single match, so one ArrowDown is enough for the Enter
  // case to reach it.
  it.each([
    ['a tap', async (user: ReturnType<typeof userEvent.setup>) => user.click(option('Football'))],
    [
      'Enter',
      async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{ArrowDown}{Enter}'),
    ],
  ])('choosing with %s closes the panel and reports the code once', async (_, choose) => {
    const { user, field, props } = renderDropdown();
    await user.click(field);
    await user.keyboard('foot');
    await choose(user);

    expect(props.onChanged).toHaveBeenCalledExactlyOnceWith('F');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    // The parent still passes "" and has not rendered again, so the field shows its own choice.
    expect(field).toHaveValue('Football');
    expect(field).toHaveFocus();

    // Choosing cleared the query "foot", so the reopened panel lists all three items again.
    await user.click(field);
    expect(searchBox()).toHaveValue('');
    expect(optionNames()).toEqual(['Cricket', 'Football', 'Volleyball']);
    expect(option('Football')).toHaveAttribute('aria-selected', 'true');
  });

  it('a tap outside the panel or Escape on an item closes it without a choice', async () => {
    const { user, field, props } = renderDropdown();
    await user.click(field);
    await user.click(screen.getByTestId('search-dropdown-outside'));
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();

    await user.click(field);
    await user.keyboard('{ArrowDown}{Escape}');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(props.onChanged).not.toHaveBeenCalled();
    expect(field).toHaveValue('');
  });

  // The panel starts 1 px under the field: 100 + 60 + 1 = 161. In the second case that would be
  // 694 + 60 + 1 = 755, and raised by 90 it is 665.
  it.each([
    ['with room below', 100, 161],
    ['150 px from the bottom, raised by 90', 694, 665],
  ])('places the panel under the field %s', async (_, fieldTop, panelTop) => {
    // The test DOM does no layout, so the window height and the field's box are given by hand.
    // Both must be in place before the click, because the panel is placed as it opens.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    const { user, field, container } = renderDropdown();
    // The component's outermost element, not the input, is what the panel is measured from.
    const box = container.querySelector('form > div') as HTMLElement;
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 10, y: fieldTop, width: 370, height: 60 }),
    );
    await user.click(field);
    const sheet = screen.getByRole('listbox').parentElement!;
    expect(sheet).toHaveStyle({ left: '10px', top: `${panelTop}px`, width: '370px' });
  });

  it('scrolls a focused item to the top of the list over 200 ms, easing in', async () => {
    // Frame callbacks are collected instead of run, so the test decides when each one fires and
    // with what time.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const { user, field } = renderDropdown();
    await user.click(field);
    // Without layout the offset would be 0. The item exists only once the panel is open, so its
    // offset is set here, before it gets the focus.
    Object.defineProperty(option('Volleyball'), 'offsetTop', { value: 72 });
    // ArrowUp in the search box must leave the focus there: three ArrowDowns then end on the third
    // item. Had it wrapped to Volleyball, they would end on Football.
    await user.keyboard('{ArrowUp}{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(option('Volleyball')).toHaveFocus();

    const list = screen.getByRole('listbox');
    // Takes the oldest waiting callback off the queue; an animation still under way puts its next
    // one there.
    const runFrame = (time: number) => act(() => frames.shift()?.(time));
    frames.splice(0, frames.length - 1); // the animations of the earlier items were cancelled
    // The first frame only fixes the start time, so 1100 is halfway through the 200 ms and 1200 is
    // the end. A linear scroll would stand at 72 / 2 = 36 halfway.
    runFrame(1000);
    expect(list.scrollTop).toBe(0);
    runFrame(1100);
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBeLessThan(36); // behind a linear scroll halfway
    runFrame(1200);
    expect(list.scrollTop).toBe(72);
    expect(frames).toEqual([]);
  });

  describe('selected value', () => {
    it('shows the name of the item whose code matches in any letter case', () => {
      const { field, validate } = renderDropdown({ selectedValue: 'c' });
      expect(field).toHaveValue('Cricket');
      expect(validate()).toBe(true);
    });

    it('a first value matching no item leaves the field empty yet chosen', () => {
      // The code "X" is kept as the choice though no item has it, so the required check passes and
      // save hands it over unchanged.
      const { field, validate, formKey, props } = renderDropdown({ selectedValue: 'X' });
      expect(field).toHaveValue('');
      expect(validate()).toBe(true);
      formKey.save();
      expect(props.onSaved).toHaveBeenCalledExactlyOnceWith('X');
    });

    it('follows each render of the parent', async () => {
      const { field, user, rerenderWith } = renderDropdown({ selectedValue: 'C' });
      rerenderWith({ selectedValue: 'F' });
      expect(field).toHaveValue('Football');
      // An unknown code keeps the name shown.
      rerenderWith({ selectedValue: 'Z' });
      expect(field).toHaveValue('Football');
      rerenderWith({ selectedValue: '' });
      expect(field).toHaveValue('');

      // A parent that does not take up the choice puts its own value back when it renders.
      rerenderWith({ selectedValue: 'C' });
      await user.click(field);
      await user.click(option('Volleyball'));
      expect(field).toHaveValue('Volleyball');
      // The same "C" as before, but in a new props object, which is enough to replace the user's
      // choice.
      rerenderWith({ selectedValue: 'C' });
      expect(field).toHaveValue('Cricket');
    });
  });

  describe('validation', () => {
    it('asks for a choice once the user has closed the panel without one', async () => {
      const { user, field } = renderDropdown();
      expect(field).not.toHaveAccessibleDescription();

      // Closing counts as user interaction even without a choice, and that is what brings up the
      // error; until then the field shows none.
      await user.click(field);
      await user.keyboard('{Escape}');
      expect(field).toHaveAccessibleDescription('Sport Type is required');
      expect(field).toHaveAttribute('aria-invalid', 'true');

      // The focus is back on the field, so Enter reopens the panel; the choice then clears the
      // error without a call to the form's validate.
      await user.keyboard('{Enter}{ArrowDown}{Enter}');
      expect(field).toHaveValue('Cricket');
      expect(field).not.toHaveAccessibleDescription();
    });

    it('validates and saves with its form', async () => {
      const { user, field, validate, formKey, props } = renderDropdown();
      expect(validate()).toBe(false);
      expect(field).toHaveAccessibleDescription('Sport Type is required');

      await user.click(field);
      await user.click(option('Volleyball'));
      expect(validate()).toBe(true);
      // The parent still passes "", yet save hands over the field's own choice.
      formKey.save();
      expect(props.onSaved).toHaveBeenCalledExactlyOnceWith('V');
    });
  });

  it('an optional one (a filter) has no marker and is valid without a choice', () => {
    const { validate, field } = renderDropdown({ isRequired: false });
    expect(screen.queryByTestId('required-marker')).not.toBeInTheDocument();
    expect(validate()).toBe(true);
    expect(field).not.toHaveAccessibleDescription();
  });

  it('takes the focus when first shown with autofocus', () => {
    const { field } = renderDropdown({ autofocus: true });
    expect(field).toHaveFocus();
  });
});
