import { useController } from '../../../platform/use_controller';
import { LoginController } from './login_controller';
import { LoginScreen } from './login_screen';
import { OTPScreen } from './otp_screen';

/** The sign-in page: the number screen, or the OTP screen once a code was sent. */
export function LoginPage() {
  const controller = useController(LoginController);
  return controller.showOTPScreen ? (
    <OTPScreen controller={controller} />
  ) : (
    <LoginScreen controller={controller} />
  );
}
