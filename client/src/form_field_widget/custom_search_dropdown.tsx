import InputAdornment from '@mui/material/InputAdornment';
import { useId, useRef, useState } from 'react';
import type { KeyboardEvent, RefObject } from 'react';
import { handleIntentKey } from '../core/keyboard_intents';
import type { DropdownItems } from '../model/dropdown_items';
import { containsIgnoreCase, equalsIgnoreCase } from '../utils/string_extension';
import { FaIcon } from '../theme/fa_icon';
import { CustomFieldPadding } from './custom_field_padding';
import { CustomScreenUtil } from './custom_screen_util';
import { fieldTextStyle } from './custom_text_form_field';
import { useFormField } from './form';
import { LabelAbove } from './label_above';
import { OutlinedTextField } from './outlined_text_field';
import { fieldBoxOf, placePanel } from './search_dropdown/panel_placement';
import type { PanelPlacement } from './search_dropdown/panel_placement';
import { SearchDropdownPanel } from './search_dropdown/search_dropdown_panel';

/** Font Awesome's solid caret-down. */
const dropDownArrow = 0xf0d7;

export interface CustomSearchDropdownProps {
  /** Form save, with the chosen code. */
  onSaved: (code: string) => void;
  /** Each choice by the user, with the chosen code. */
  onChanged: (code: string) => void;
  /** The choices, in display order. */
  items: readonly DropdownItems[];
  /** Code of the current choice; "" for none. */
  selectedValue: string;
  autofocus: boolean;
  /** Label, hint and start of the required message. */
  label: string;
  /** False for an optional choice (a filter): no required marker, and no choice is valid. Default true. */
  isRequired?: boolean;
}

/** What the field holds: the code validation looks at and the name it shows. */
export interface DropdownSelection {
  chosenCode: string;
  displayText: string;
}

/**
 * Takes over the value the parent passes: a code is kept as the choice even when no item has it
 * (the shown name then stays as it was); "" clears the field.
 */
export function applySelectedValue(
  current: DropdownSelection,
  value: string,
  items: readonly DropdownItems[],
): DropdownSelection {
  const match = items.find((item) => equalsIgnoreCase(item.code, value));
  const next =
    value === ''
      ? { chosenCode: '', displayText: '' }
      : { chosenCode: value, displayText: match ? match.displayName : current.displayText };
  // The same object when nothing changes, so the field need not render again.
  return next.chosenCode === current.chosenCode && next.displayText === current.displayText
    ? current
    : next;
}

// The field is read-only: its text changes only by a choice.
const ignoreTyping = () => undefined;

/** The items whose display name contains the query in any letter case; all for "". */
export function filterDropdownItems(
  items: readonly DropdownItems[],
  query: string,
): readonly DropdownItems[] {
  return query === '' ? items : items.filter((item) => containsIgnoreCase(item.displayName, query));
}

/**
 * A single-choice picker of a `Form`: a read-only field showing the chosen name; tapping it or
 * pressing Enter opens a floating panel with a search box and the matching items. It follows the
 * `selectedValue` its parent passes after every render of the parent, and reports each choice once
 * through `onChanged`.
 */
export function CustomSearchDropdown(props: CustomSearchDropdownProps) {
  // The whole box, spacing included, is what the panel is placed against.
  const boxRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={boxRef}>
      <CustomFieldPadding>
        <CustomScreenUtil>
          <SearchDropdownBody fieldProps={props} boxRef={boxRef} />
        </CustomScreenUtil>
      </CustomFieldPadding>
    </div>
  );
}

function SearchDropdownBody({
  fieldProps,
  boxRef,
}: {
  /** The parent's props object itself: a new one arrives with every render of the parent. */
  fieldProps: CustomSearchDropdownProps;
  boxRef: RefObject<HTMLDivElement | null>;
}) {
  const { label, items } = fieldProps;
  const isRequired = fieldProps.isRequired ?? true;
  const id = useId();
  const labelId = `${id}-label`;
  const listId = `${id}-list`;
  const fieldRef = useRef<HTMLInputElement>(null);
  const [selection, setSelection] = useState(() =>
    applySelectedValue({ chosenCode: '', displayText: '' }, fieldProps.selectedValue, items),
  );
  const [searchText, setSearchText] = useState('');
  // The panel is open exactly while it has a place.
  const [placement, setPlacement] = useState<PanelPlacement | null>(null);

  // Re-applied on each render by the parent (not on the field's own): a new props object
  // arrives only then.
  const [appliedProps, setAppliedProps] = useState(fieldProps);
  if (appliedProps !== fieldProps) {
    setAppliedProps(fieldProps);
    setSelection((current) =>
      applySelectedValue(current, fieldProps.selectedValue, fieldProps.items),
    );
  }

  const { error, onUserInteraction } = useFormField({
    validate: () => (isRequired && selection.chosenCode === '' ? `${label} is required` : null),
    save: () => fieldProps.onSaved(selection.chosenCode),
    autovalidate: true,
  });

  const showPanel = () => setPlacement(placePanel(fieldBoxOf(boxRef.current), window.innerHeight));

  const closePanel = () => {
    setPlacement(null);
    onUserInteraction();
    fieldRef.current?.focus();
  };

  const togglePanel = () => {
    setSearchText('');
    if (placement) closePanel();
    else showPanel();
  };

  const filteredItems = filterDropdownItems(items, searchText);

  const choose = (index: number) => {
    const item = filteredItems[index];
    if (!item) return;
    setSearchText('');
    setSelection({ chosenCode: item.code, displayText: item.displayName });
    closePanel();
    fieldProps.onChanged(item.code);
  };

  const open = placement !== null;
  return (
    <>
      <LabelAbove labelId={labelId} text={label} isRequired={isRequired}>
        <OutlinedTextField
          id={id}
          inputRef={fieldRef}
          value={selection.displayText}
          onChange={ignoreTyping}
          autoFocus={fieldProps.autofocus}
          error={error !== null}
          helperText={error || undefined}
          fullWidth
          input={{
            readOnly: true,
            onClick: togglePanel,
            sx: { cursor: 'pointer' },
            endAdornment: (
              <InputAdornment position="end">
                <FaIcon codePoint={dropDownArrow} size={16} />
              </InputAdornment>
            ),
          }}
          htmlInput={{
            'aria-labelledby': labelId,
            placeholder: label,
            role: 'combobox',
            'aria-haspopup': 'listbox',
            'aria-expanded': open ? 'true' : 'false',
            ...(open ? { 'aria-controls': listId } : {}),
            onKeyDown: (event: KeyboardEvent<HTMLInputElement>) =>
              handleIntentKey(event, { enter: togglePanel }),
            style: { ...fieldTextStyle, caretColor: 'transparent', cursor: 'pointer' },
          }}
        />
      </LabelAbove>
      {placement && (
        <SearchDropdownPanel
          listId={listId}
          label={label}
          placement={placement}
          searchText={searchText}
          onSearchChanged={(text) => {
            setSearchText(text);
            showPanel();
          }}
          items={filteredItems}
          chosenCode={selection.chosenCode}
          onChoose={choose}
          onClose={closePanel}
        />
      )}
    </>
  );
}
