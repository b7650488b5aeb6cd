import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { CustomOTPTextField } from '../../../form_field_widget/custom_otp_text_field';
import { CustomSingleButton } from '../../../form_field_widget/custom_single_button';
import { Form } from '../../../form_field_widget/form';
import { AppColors } from '../../../theme/app_colors';
import { TitleTextStyle } from '../../../theme/text_styles';
import { CompanyLogo } from '../../../widget/company_logo';
import { FaIcon } from '../../../theme/fa_icon';
import type { LoginController } from './login_controller';
import { SignInCard, SignInColumn } from './widgets/sign_in_card';

const arrowLeft = 0xf060;
/** Printed between "Enter OTP sent to" and the number. */
const countryCodeText = ' +91 ';

/** The OTP screen: six boxes and "Verify". */
export function OTPScreen({ controller }: { controller: LoginController }) {
  return (
    <Form formKey={controller.otpFormKey}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => controller.backToNumberScreen()}
          >
            <FaIcon codePoint={arrowLeft} set="solid" size={20} color={AppColors.grey} />
          </IconButton>
          <TitleTextStyle value="Back to Login" />
        </Toolbar>
      </AppBar>
      <SignInColumn>
        <CompanyLogo />
        <SignInCard>
          <TitleTextStyle value="Your Almost Done !!" size={25} />
          <p
            style={{
              margin: 0,
              textAlign: 'left',
              fontFamily: 'Poppins, sans-serif',
              fontSize: 14,
            }}
          >
            <b>
              Enter OTP sent to{countryCodeText}
              {controller.loginRequest.mobileNumber} via
            </b>
            <span style={{ color: AppColors.green, fontSize: 17, fontWeight: 600 }}> WhatsApp</span>
          </p>
          <CustomOTPTextField onCompleted={(code) => controller.storeOtp(code)} />
          <CustomSingleButton
            label="Verify"
            idle={controller.isIdle}
            disabled={false}
            onPressed={() => void controller.login()}
          />
        </SignInCard>
      </SignInColumn>
    </Form>
  );
}
