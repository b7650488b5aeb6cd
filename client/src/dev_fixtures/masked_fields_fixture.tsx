// A page with the kit's masked fields (a typed date and a mobile number), served by the dev
// server for the browser tests only; the production build never includes it.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CustomDateFormField } from '../form_field_widget/custom_date_form_field';
import { CustomTextFormField } from '../form_field_widget/custom_text_form_field';
import { Form, FormKey } from '../form_field_widget/form';
import { MaskedTextController } from '../form_field_widget/text_controller';
import { appTheme } from '../theme/app_theme';

/**
 * The form key and both controllers are made once at module level, outside rendering, so the
 * repeated renders of `StrictMode` in development work on the same objects.
 */
const formKey = new FormKey();
/**
 * The date mask carries its two slashes, ten characters in all; the mobile mask below is ten
 * places with no separator.
 */
const dateController = new MaskedTextController('00/00/0000');
const mobileController = new MaskedTextController('0000000000');
/**
 * Stands in for `onChanged` and `onSaved` of both fields, so this page does nothing with the
 * values they report.
 */
const ignore = () => undefined;

// The `!` only quiets the type checker: the page must hold an element with id "root", or
// `createRoot` throws.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Form formKey={formKey}>
        <h1 style={{ fontSize: 16, margin: 10 }}>Masked fields</h1>
        <CustomDateFormField
          controller={dateController}
          label="From Date"
          readOnly={false}
          allowPastDates
          allowFutureDates={false}
          onChanged={ignore}
          onSaved={ignore}
        />
        <CustomTextFormField
          labelText="Mobile Number"
          controller={mobileController}
          isRequired
          removeDashes={false}
          onChanged={ignore}
          onSaved={ignore}
          readOnly={false}
          autofocus={false}
          keyboardType="phone"
        />
      </Form>
    </ThemeProvider>
  </StrictMode>,
);
