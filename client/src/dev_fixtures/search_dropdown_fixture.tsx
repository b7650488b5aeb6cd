// A page with one search dropdown, served by the dev server for the browser tests only; the
// production build never includes it.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CustomSearchDropdown } from '../form_field_widget/custom_search_dropdown';
import { Form, FormKey } from '../form_field_widget/form';
import { DropdownItems } from '../model/dropdown_items';
import { appTheme } from '../theme/app_theme';

/**
 * The list lives at module level, so `Fixture` hands the dropdown the same array and item objects
 * on every render.
 */
const sports = [
  new DropdownItems('Cricket', 'C'),
  new DropdownItems('Football', 'F'),
  new DropdownItems('Volleyball', 'V'),
];

const formKey = new FormKey();

function Fixture() {
  // The selected value is held here and fed back through `selectedValue`; it starts empty, so
  // nothing is chosen at first.
  const [sportType, setSportType] = useState('');
  const [changes, setChanges] = useState<string[]>([]);
  return (
    <Form formKey={formKey}>
      <h1 style={{ fontSize: 16, margin: 10 }}>Search dropdown</h1>
      <CustomSearchDropdown
        label="Sport Type"
        items={sports}
        selectedValue={sportType}
        autofocus={false}
        onChanged={(code) => {
          setSportType(code);
          // The updater form appends to the latest list, so no report is lost and a repeated
          // choice is listed again. It builds a new array instead of pushing, so when `StrictMode`
          // runs the updater twice in development, one report still adds one entry.
          setChanges((list) => [...list, code]);
        }}
        onSaved={() => {}}
      />
      <output aria-label="Reported choices">{changes.join(',')}</output>
    </Form>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Fixture />
    </ThemeProvider>
  </StrictMode>,
);
