/*
 * Draws the second sign-in step, where the user types the code sent to the mobile number held in
 * the controller's login request. The screen keeps no state of its own: completed digits go to the
 * controller through storeOtp, and both submitting from the boxes and pressing "Verify" start the
 * same login call. The controller's isIdle flag feeds the button, and the arrow in the bar hands
 * control back to the number screen. The form is tied to the controller by otpFormKey, which lets
 * code outside this component reach it.
 */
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
import { usePageHeading } from '../../../widget/page_heading';
import type { LoginController } from './login_controller';
import { signInTitle } from './sign_in_title';
import { SignInCard, SignInColumn, SignInHeading } from './widgets/sign_in_card';

/**
 * FaIcon takes a code point rather than an icon name, so the back arrow is given as a number.
 */
const arrowLeft = 0xf060;
/** Printed between "Enter OTP sent to" and the number, a blank on either side. */
const countryCode = '+91';

/** The OTP screen: six boxes and "Verify". */
export function OTPScreen({ controller }: { controller: LoginController }) {
  // The focus goes to the first digit box instead of the heading.
  const heading = usePageHeading({ documentTitle: signInTitle, focus: false });
  // Shared by the OTP boxes and the button, so both ways of submitting behave alike. It passes no
  // code: the digits travel separately through storeOtp. The void marks the promise as
  // deliberately not awaited, since the event handlers have no use for a result.
  const login = () => void controller.login();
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
          <SignInHeading ref={heading}>
            <TitleTextStyle value="Your Almost Done !!" size={25} />
          </SignInHeading>
          <p
            style={{
              margin: 0,
              textAlign: 'left',
              fontFamily: 'Poppins, sans-serif',
              fontSize: 14,
            }}
          >
            <b>Enter OTP sent to</b>{' '}
            {/* The number, "via" and " WhatsApp" wrap as one: the line never ends before it. */}
            <span style={{ whiteSpace: 'nowrap' }}>
              <b>
                {countryCode} {controller.loginRequest.mobileNumber} via
              </b>
              <span style={{ color: AppColors.greenText, fontSize: 17, fontWeight: 600 }}>
                {' '}
                WhatsApp
              </span>
            </span>
          </p>
          <CustomOTPTextField
            onCompleted={(code) => controller.storeOtp(code)}
            autofocus
            onSubmitted={login}
          />
          <CustomSingleButton
            label="Verify"
            idle={controller.isIdle}
            disabled={false}
            onPressed={login}
          />
        </SignInCard>
      </SignInColumn>
    </Form>
  );
}
