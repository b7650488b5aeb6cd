import { lazyPage } from '../../../platform/lazy_page';
import { onDemand } from '../../../platform/on_demand';
import type { LoginController } from './login_controller';

// The parts of the sign-in page that the number screen's first paint does without: fetched once
// the app is idle, or at the latest when they are needed.

/** The OTP screen; the request that sends the code fetches it too, so it shows with the code. */
export const otpScreen = lazyPage<{ controller: LoginController }>(() =>
  import('./otp_screen').then((m) => m.OTPScreen),
);

/** What the screens' buttons do, with the request code they need. */
export const loginActions = onDemand(() => import('./login_actions'));

export type LoginActions = typeof import('./login_actions');
