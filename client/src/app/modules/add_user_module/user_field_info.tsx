/*
 * Lays out the user editor as one form, for a new user and an existing one alike. Keystrokes go
 * through storeText into the controller's applicationUser, so the object that is sent already
 * holds what was typed. The controller's route id decides whether the password fields appear and
 * whether the primary button saves or updates.
 */
import { CustomButton } from '../../../form_field_widget/custom_button';
import { CustomCheckBox } from '../../../form_field_widget/custom_check_box';
import { CustomFieldResponsive } from '../../../form_field_widget/custom_field_responsive';
import { CustomPasswordFormField } from '../../../form_field_widget/custom_password_form_field';
import { CustomTextFormField } from '../../../form_field_widget/custom_text_form_field';
import { Form } from '../../../form_field_widget/form';
import { ValidationType } from '../../../form_field_widget/validation_type';
import type { AddUserController, UserTextField } from './add_user_controller';

/** The editor's fields, two to a row on wide screens, with Save (or Update) and Cancel beneath. */
export function UserFieldInfo({ controller }: { controller: AddUserController }) {
  // Returns a handler bound to one field, which lets onChanged and onSaved share the same write.
  const store = (key: UserTextField) => (value: string) => controller.storeText(key, value);
  // The key picks both the stored field and its text controller: 'firstName' reads
  // controller.firstNameController. A key added here therefore needs a member of that name on the
  // controller.
  const textField = (
    labelText: string,
    key: 'userName' | 'firstName' | 'lastName' | 'mobileNumber',
    options: { isRequired: boolean; readOnly?: boolean; autofocus?: boolean },
  ) => (
    <CustomTextFormField
      labelText={labelText}
      controller={controller[`${key}Controller`]}
      isRequired={options.isRequired}
      validationType={key === 'mobileNumber' ? ValidationType.phoneNumberValidation : undefined}
      removeDashes={false}
      onChanged={store(key)}
      onSaved={store(key)}
      readOnly={options.readOnly ?? false}
      autofocus={options.autofocus ?? false}
    />
  );
  // This is the id from the route, not the one in the loaded record: 0 means a new user.
  const isNewUser = controller.applicationUserID === 0;
  // For an existing user the two password entries are false. The confirmation compares with the
  // password text read at render, so it relies on storeText calling update() after a change to the
  // password.
  const fields = [
    textField('User Name', 'userName', {
      isRequired: true,
      autofocus: true,
      readOnly: controller.applicationUser.applicationUserID >= 1,
    }),
    textField('First Name', 'firstName', { isRequired: true }),
    textField('Last Name', 'lastName', { isRequired: false }),
    textField('Mobile Number', 'mobileNumber', { isRequired: true }),
    isNewUser && (
      <CustomPasswordFormField
        labelText="Password"
        controller={controller.passwordController}
        onChanged={store('password')}
        onSaved={store('password')}
      />
    ),
    isNewUser && (
      <CustomPasswordFormField
        labelText="Confirm Password"
        controller={controller.confirmPasswordController}
        onChanged={store('confirmPassword')}
        onSaved={store('confirmPassword')}
        mustEqual={controller.passwordController.text}
      />
    ),
    <CustomCheckBox
      value={controller.applicationUser.isAdmin}
      onChanged={(value) => controller.storeIsAdmin(value)}
    />,
  ];
  // The false entries are filtered out first, so they take no place in the layout. The
  // controller's submit starts with formKey.validate(), which is why the fields sit inside this
  // Form. Route id 0 calls saveApplicationUser, and another id, say 42, calls
  // updateApplicationUser.
  return (
    <Form formKey={controller.formKey}>
      <CustomFieldResponsive
        fields={fields.filter((field) => field !== false).map((field) => ({ field, span: 6 }))}
        footer={
          <CustomButton
            recordId={controller.applicationUserID}
            idle={controller.isIdle}
            primaryLabel="Save"
            showPrimary
            showCancel
            onPrimary={() =>
              controller.applicationUserID !== 0
                ? controller.updateApplicationUser()
                : controller.saveApplicationUser()
            }
            onCancel={() => controller.cancel()}
          />
        }
      />
    </Form>
  );
}
