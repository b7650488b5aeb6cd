/*
 * Carries out the two steps of signing in: asking for a one-time code, then verifying it and
 * opening a session. Both functions work on the LoginController passed in, whose loginRequest
 * carries the OTP id from the first step to the second. Each runs inside runGuarded, which reports
 * a thrown failure under the controller's class name and runs the reset that makes the button idle
 * again. A session is stored before the home page opens, so a refused write keeps the user on the
 * sign-in page.
 */
import { AppSnackBar } from '../../../core/app_snack_bar';
import { runGuarded, type ReportsFailures } from '../../../core/guarded_operation';
import { LoginResponse } from '../../../model/login_response';
import { unfocus } from '../../../utils/focus';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { LoginRepo } from '../../repository/login_repo';
import { PageRoutes } from '../../routes/page_routes';
import type { LoginController } from './login_controller';

// What the sign-in screens' buttons do; the binding hands them to the controller.

const loginFailedTitle = 'Login Failed';
const notSavedMessage =
  'Your sign-in could not be saved on this device. Please allow this site to store data, then ask for a new OTP.';
const thisVisitOnlyMessage =
  'You are signed in until the app is reloaded: without HTTPS this browser cannot keep your sign-in safely.';

/** The warning each verification result code shows; "1" signs in. */
function verificationMessage(code: string): string {
  // Codes are compared as strings. An unlisted code such as "5" gives an empty text, and login
  // still shows its warning under the failure title.
  switch (code) {
    case '2':
    case '3':
      return 'Entered verification code is incorrect';
    case '4':
      return 'Entered verification code is expired';
    default:
      return '';
  }
}

/**
 * Guards the untyped response body: 4711 passes, while 0, -3, 2.5, "4711" and null do not.
 */
function isPositiveWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

function failureReporter(controller: LoginController): ReportsFailures {
  return { className: controller.className, exceptionLogRepo: new ExceptionLogRepo() };
}

export async function sendOTPRequest(controller: LoginController): Promise<void> {
  const idleAgain = () => {
    controller.isIdle = true;
    controller.update();
  };
  await runGuarded(
    failureReporter(controller),
    'sendOTPRequest',
    async () => {
      unfocus();
      // Returning here still runs the reset, which is harmless because the button is already idle.
      if (!controller.mobileFormKey.validate()) return;
      controller.mobileFormKey.save();
      controller.isIdle = false;
      controller.update();
      const answer = await new LoginRepo().sendOTPRequest(controller.loginRequest.mobileNumber);
      const otpID = answer.response?.data;
      // A successful answer without a usable id falls through to the refusal check, so the OTP
      // screen stays closed.
      if (answer.isSuccess && isPositiveWholeNumber(otpID)) {
        controller.showOTPScreen = true;
        controller.loginRequest.clientID = 1;
        controller.loginRequest.otpID = otpID;
      } else if (answer.refusalMessage !== undefined) {
        // A refusal (too many codes, a number the service will not take) says why.
        AppSnackBar.warningMessage(answer.refusalMessage, 'Login');
      }
    },
    {
      // Shown for a thrown failure, such as an unreachable service. With resetWhenUploadFails the
      // button recovers even if the failure report cannot be sent either.
      onError: () => AppSnackBar.warningMessage('Something Went Wrong!', 'Login'),
      reset: idleAgain,
      resetWhenUploadFails: true,
    },
  );
}

export async function login(controller: LoginController): Promise<void> {
  let stoppedAtValidation = false;
  await runGuarded(
    failureReporter(controller),
    'Login',
    async () => {
      unfocus();
      if (!controller.otpFormKey.validate()) {
        stoppedAtValidation = true;
        return;
      }
      controller.otpFormKey.save();
      controller.isIdle = false;
      controller.update();
      const answer = await new LoginRepo().login(controller.loginRequest);
      if (!answer.isSuccess) return;
      const response = LoginResponse.fromJson(answer.response?.data);
      if (response.verificationResultCode === '1') {
        // Must finish before the lines below: it throws when the device refuses the write, which
        // skips the master data and the route home.
        await saveSession(controller, response);
        controller.initializePermanentController();
        PageRoutes.routeToHomePage();
        if (!controller.loginStorage.persistsToken)
          AppSnackBar.warningMessage(thisVisitOnlyMessage, 'Login');
      } else {
        AppSnackBar.warningMessage(
          verificationMessage(response.verificationResultCode),
          loginFailedTitle,
        );
      }
    },
    {
      reset: () => {
        // A form that failed validation ends the operation with nothing else changed.
        if (stoppedAtValidation) return;
        controller.isIdle = true;
        controller.update();
      },
    },
  );
}

/**
 * Stores the session; when the device refuses, says so and forgets the part already written,
 * so that a reload does not open a session without its token.
 */
async function saveSession(controller: LoginController, response: LoginResponse): Promise<void> {
  try {
    await controller.loginStorage.saveLoginResponse(response);
  } catch (error) {
    AppSnackBar.warningMessage(notSavedMessage, loginFailedTitle);
    // A failure while clearing is swallowed so that the original write error is the one rethrown.
    await controller.loginStorage.clearSession().catch(() => undefined);
    // Rethrown to stop login before it navigates and to have the guard report the failure.
    throw error;
  }
}
