import { appVersion } from '../../../core/app_version';
import { CustomLabel } from '../../../form_field_widget/custom_label';
import { CustomSingleButton } from '../../../form_field_widget/custom_single_button';
import { CustomTextFormField } from '../../../form_field_widget/custom_text_form_field';
import { Form } from '../../../form_field_widget/form';
import { ValidationType } from '../../../form_field_widget/validation_type';
import { SubTitleTextStyle, TitleTextStyle } from '../../../theme/text_styles';
import { unfocus } from '../../../utils/focus';
import { CompanyLogo } from '../../../widget/company_logo';
import type { LoginController } from './login_controller';
import { SignInCard, SignInColumn } from './widgets/sign_in_card';
import { AppColors } from '../../../theme/app_colors';

/** The number screen: a mobile number and "Get OTP". */
export function LoginScreen({ controller }: { controller: LoginController }) {
  return (
    <Form formKey={controller.mobileFormKey}>
      <SignInColumn>
        <CompanyLogo />
        <SignInCard>
          <TitleTextStyle value="Welcome" size={25} />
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
              // The tenth digit closes the on-screen keyboard.
              if (value.length >= 10) unfocus();
              controller.storeMobileNumber(value);
            }}
            onSaved={(value) => controller.storeMobileNumber(value)}
          />
          <CustomSingleButton
            label="Get OTP"
            idle={controller.isIdle}
            disabled={false}
            onPressed={() => void controller.sendOTPRequest()}
          />
          <footer style={{ fontSize: 11, color: AppColors.smallPrint, textAlign: 'center' }}>
            V {appVersion} · Book your turf in a few taps
          </footer>
        </SignInCard>
      </SignInColumn>
    </Form>
  );
}
