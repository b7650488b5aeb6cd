import { lazyPage } from '../../../platform/lazy_page';
import type { LoginController } from './login_controller';

/**
 * The OTP screen, fetched apart from the number screen: once the app is idle, or at the latest
 * beside the request that sends the code.
 */
export const otpScreen = lazyPage<{ controller: LoginController }>(() =>
  import('./otp_screen').then((m) => m.OTPScreen),
);
