import { FormKey } from '../../../form_field_widget/form';
import { MaskedTextController } from '../../../form_field_widget/text_controller';
import { LoginRequest } from '../../../model/login_request';
import { Controller } from '../../../platform/controller';
import { controllers } from '../../../platform/controller_registry';
import { LoginStorage } from '../../../storage/login_storage';
import { StorageConstant } from '../../../storage/storage_constant';
import { MasterController } from './master_controller';

/** What the sign-in screens' buttons do (login_actions.ts), handed in by the binding. */
export interface LoginActions {
  sendOTPRequest(controller: LoginController): Promise<void>;
  login(controller: LoginController): Promise<void>;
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
  readonly loginStorage = new LoginStorage(StorageConstant.initializeStorage());
  readonly #actions: LoginActions;

  constructor(actions: LoginActions) {
    super();
    this.#actions = actions;
  }

  override onReady(): void {
    this.update();
  }

  override onClose(): void {
    this.mobileNumberController.dispose();
  }

  /** The request under way, if any: a press while one runs is ignored (one code per press). */
  #sending: Promise<void> | undefined;

  sendOTPRequest(): Promise<void> {
    return this.#once(async () => {
      await this.#actions.sendOTPRequest(this);
    });
  }

  login(): Promise<void> {
    return this.#once(async () => {
      await this.#actions.login(this);
    });
  }

  /** Runs `request` unless one of the two is still under way; then answers when that one ends. */
  #once(request: () => Promise<void>): Promise<void> {
    if (this.#sending) return this.#sending;
    const sending = request().finally(() => {
      if (this.#sending === sending) this.#sending = undefined;
    });
    this.#sending = sending;
    return sending;
  }

  /** Registers the master-data controller; a live one stays. */
  initializePermanentController(): void {
    controllers.put(MasterController, new MasterController(), { permanent: true });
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
