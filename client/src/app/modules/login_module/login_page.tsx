import { useEffect } from 'react';
import { lazyPage } from '../../../platform/lazy_page';
import { useController } from '../../../platform/use_controller';
import { LoginController } from './login_controller';
import { LoginScreen } from './login_screen';
import type { OTPScreen } from './otp_screen';

// The OTP screen's code (its bar and digit boxes) is not needed to type a number: it comes once
// the number screen is up and the browser is idle, or with "Get OTP" at the latest.
const otpScreen = lazyPage<Parameters<typeof OTPScreen>[0]>(() =>
  import('./otp_screen').then((m) => m.OTPScreen),
);

/** The sign-in page: the number screen, or the OTP screen once a code was sent. */
export function LoginPage() {
  const controller = useController(LoginController);
  useEffect(() => {
    const fetchAhead = () => void otpScreen.load().catch(() => undefined);
    if (typeof window.requestIdleCallback !== 'function') return fetchAhead();
    const idle = window.requestIdleCallback(fetchAhead);
    return () => window.cancelIdleCallback(idle);
  }, []);
  return controller.showOTPScreen ? (
    otpScreen.render({ controller })
  ) : (
    <LoginScreen controller={controller} />
  );
}
