/*
 * Lays out the form that takes a mobile number and asks for a code. The number goes from the field
 * into the controller's request at each change and again when the form is saved. sendOTPRequest
 * validates and saves through mobileFormKey before it sends, so the Form has to carry that same
 * key. The screen keeps no state of its own: the button follows controller.isIdle, and LoginPage
 * swaps in the OTP screen once showOTPScreen is set.
 */
import { useRef } from 'react';
import { appVersion } from '../../../core/app_version';
import { CustomLabel } from '../../../form_field_widget/custom_label';
import { CustomSingleButton } from '../../../form_field_widget/custom_single_button';
import { CustomTextFormField } from '../../../form_field_widget/custom_text_form_field';
import { Form } from '../../../form_field_widget/form';
import { ValidationType } from '../../../form_field_widget/validation_type';
import { AppColors } from '../../../theme/app_colors';
import { SubTitleTextStyle, TitleTextStyle } from '../../../theme/text_styles';
import { CompanyLogo } from '../../../widget/company_logo';
import { usePageHeading } from '../../../widget/page_heading';
import type { LoginController } from './login_controller';
import { signInTitle } from './sign_in_title';
import { SignInCard, SignInColumn, SignInHeading } from './widgets/sign_in_card';

/** The number screen: a mobile number and "Get OTP". */
export function LoginScreen({ controller }: { controller: LoginController }) {
  const heading = usePageHeading({ documentTitle: signInTitle });
  // Lets the number field move the focus to the button without a render.
  const getOtp = useRef<HTMLButtonElement>(null);
  // The button gets no promise to wait for; progress shows through isIdle, which sendOTPRequest
  // clears while the request runs and sets again afterwards.
  const sendOTPRequest = () => void controller.sendOTPRequest();
  // Enter in the field submits; when no code went out (a number to correct), the field, which the
  // request left, takes the focus back.
  const submitFromField = (field: HTMLInputElement) =>
    void controller.sendOTPRequest().then(() => {
      // The page may have changed while the request ran, so the field is focused only if it is
      // still in the document. After a sent code showOTPScreen is true, and the focus is left to
      // the next screen.
      if (!controller.showOTPScreen && field.isConnected) field.focus();
    });
  return (
    <Form formKey={controller.mobileFormKey}>
      <SignInColumn>
        <CompanyLogo />
        <SignInCard>
          <SignInHeading ref={heading}>
            <TitleTextStyle value="Welcome" size={25} />
          </SignInHeading>
          <SubTitleTextStyle value="Lets Join the sport community" />
          <CustomTextFormField
            labelText="Mobile Number"
            controller={controller.mobileNumberController}
            isRequired
            validationType={ValidationType.phoneNumberValidation}
            keyboardType="number"
            removeDashes
            prefix={<CustomLabel text="  +91" isRequired={false} />}
            readOnly={false}
            autofocus={false}
            onChanged={(value) => {
              // The tenth digit closes the on-screen keyboard: the focus moves on to "Get OTP".
              if (value.length >= 10) getOtp.current?.focus();
              // Stored whatever its length, because checking waits for the validation in
              // sendOTPRequest. At nine digits the focus is still in the field; at ten it has
              // already moved when this line runs.
              controller.storeMobileNumber(value);
            }}
            onSaved={(value) => controller.storeMobileNumber(value)}
            onFieldSubmitted={submitFromField}
          />
          <CustomSingleButton
            ref={getOtp}
            label="Get OTP"
            idle={controller.isIdle}
            disabled={false}
            onPressed={sendOTPRequest}
          />
          <footer style={{ fontSize: 11, color: AppColors.smallPrint, textAlign: 'center' }}>
            V {appVersion} · Book your turf in a few taps
          </footer>
        </SignInCard>
      </SignInColumn>
    </Form>
  );
}
