import { AppSnackBar } from '../../../core/app_snack_bar';
import { runGuarded } from '../../../core/guarded_operation';
import { FormKey } from '../../../form_field_widget/form';
import { MaskedTextController } from '../../../form_field_widget/text_controller';
import { LoginRequest } from '../../../model/login_request';
import { LoginResponse } from '../../../model/login_response';
import { Controller } from '../../../platform/controller';
import { controllers } from '../../../platform/controller_registry';
import { LoginStorage } from '../../../storage/login_storage';
import { StorageConstant } from '../../../storage/storage_constant';
import { unfocus } from '../../../utils/focus';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { LoginRepo } from '../../repository/login_repo';
import { PageRoutes } from '../../routes/page_routes';
import { MasterController } from './master_controller';
import { otpScreen } from './otp_screen_on_demand';

const loginFailedTitle = 'Login Failed';
const notSavedMessage =
  'Your sign-in could not be saved on this device. Please allow this site to store data, then ask for a new OTP.';
const thisVisitOnlyMessage =
  'You are signed in until the app is reloaded: without HTTPS this browser cannot keep your sign-in safely.';

/** The warning each verification result code shows; "1" signs in. */
function verificationMessage(code: string): string {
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

function isPositiveWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** Sign-in by mobile number and one-time password. */
export class LoginController extends Controller {
  readonly className = 'LoginController';
  readonly mobileNumberController = new MaskedTextController('0000000000');
  isIdle = true;
  showOTPScreen = false;
  readonly loginRequest = LoginRequest.empty();
  readonly mobileFormKey = new FormKey();
  readonly otpFormKey = new FormKey();
  readonly loginRepo = new LoginRepo();
  readonly loginStorage = new LoginStorage(StorageConstant.initializeStorage());
  readonly exceptionLogRepo = new ExceptionLogRepo();

  override onReady(): void {
    this.update();
  }

  override onClose(): void {
    this.mobileNumberController.dispose();
  }

  async sendOTPRequest(): Promise<void> {
    const idleAgain = () => {
      this.isIdle = true;
      this.update();
    };
    await runGuarded(
      this,
      'sendOTPRequest',
      async () => {
        unfocus();
        if (!this.mobileFormKey.validate()) return;
        this.mobileFormKey.save();
        this.isIdle = false;
        this.update();
        // The OTP screen is fetched beside the request, so it shows as soon as the code is sent.
        const [answer] = await Promise.all([
          this.loginRepo.sendOTPRequest(this.loginRequest.mobileNumber),
          otpScreen.load(),
        ]);
        const otpID = answer.response?.data;
        if (answer.isSuccess && isPositiveWholeNumber(otpID)) {
          this.showOTPScreen = true;
          this.loginRequest.clientID = 1;
          this.loginRequest.otpID = otpID;
        }
      },
      {
        onError: () => AppSnackBar.warningMessage('Something Went Wrong!', 'Login'),
        reset: idleAgain,
        resetWhenUploadFails: true,
      },
    );
  }

  async login(): Promise<void> {
    let stoppedAtValidation = false;
    await runGuarded(
      this,
      'Login',
      async () => {
        unfocus();
        if (!this.otpFormKey.validate()) {
          stoppedAtValidation = true;
          return;
        }
        this.otpFormKey.save();
        this.isIdle = false;
        this.update();
        const answer = await this.loginRepo.login(this.loginRequest);
        if (!answer.isSuccess) return;
        const response = LoginResponse.fromJson(answer.response?.data);
        if (response.verificationResultCode === '1') {
          await this.#saveSession(response);
          await this.initializePermanentController();
          PageRoutes.routeToHomePage();
          if (!this.loginStorage.persistsToken)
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
          this.isIdle = true;
          this.update();
        },
      },
    );
  }

  /**
   * Stores the session; when the device refuses, says so and forgets the part already written,
   * so that a reload does not open a session without its token.
   */
  async #saveSession(response: LoginResponse): Promise<void> {
    try {
      await this.loginStorage.saveLoginResponse(response);
    } catch (error) {
      AppSnackBar.warningMessage(notSavedMessage, loginFailedTitle);
      await this.loginStorage.clearSession().catch(() => undefined);
      throw error;
    }
  }

  /** Registers the master-data controller; a live one stays in place. */
  initializePermanentController(): Promise<void> {
    controllers.put(MasterController, new MasterController(), { permanent: true });
    return Promise.resolve();
  }

  /** Keeps the mobile number as typed or saved by its field. */
  storeMobileNumber(value: string): void {
    this.loginRequest.mobileNumber = value;
    this.update();
  }

  /** Keeps the six digits the OTP field completed. */
  storeOtp(code: string): void {
    this.loginRequest.otp = code;
    this.update();
  }

  backToNumberScreen(): void {
    this.showOTPScreen = false;
    this.update();
  }
}
