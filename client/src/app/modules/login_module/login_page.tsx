import { useEffect } from 'react';
import { whenInputRests } from '../../../platform/input_rest';
import { lazyPage } from '../../../platform/lazy_page';
import { useController } from '../../../platform/use_controller';
import { LoginController } from './login_controller';
import { LoginScreen } from './login_screen';
import type { OTPScreen } from './otp_screen';

// The OTP screen's code (its bar and digit boxes) is not needed to type a number: it comes once
// the number screen is up and typing pauses, or with "Get OTP" at the latest.
const otpScreen = lazyPage<Parameters<typeof OTPScreen>[0]>(() =>
  import('./otp_screen').then((m) => m.OTPScreen),
);

/** The sign-in page: the number screen, or the OTP screen once a code was sent. */
export function LoginPage() {
  const controller = useController(LoginController);
  useEffect(() => {
    let left = false;
    void whenInputRests().then(() => {
      if (!left) void otpScreen.load().catch(() => undefined);
    });
    return () => {
      left = true;
    };
  }, []);
  return controller.showOTPScreen ? (
    otpScreen.render({ controller })
  ) : (
    <LoginScreen controller={controller} />
  );
}
