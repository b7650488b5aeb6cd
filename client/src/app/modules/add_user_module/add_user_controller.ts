import type { ApiResponse } from '../../../core/api_response';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { runGuarded } from '../../../core/guarded_operation';
import { FormKey } from '../../../form_field_widget/form';
import { MaskedTextController, TextController } from '../../../form_field_widget/text_controller';
import { ApplicationUser } from '../../../model/application_user';
import { asJsonObject } from '../../../model/json_fields';
import { Controller } from '../../../platform/controller';
import { controllers } from '../../../platform/controller_registry';
import { appNavigator } from '../../../platform/navigator';
import { CustomParser } from '../../../utils/custom_parser';
import { equalsIgnoreCase } from '../../../utils/string_extension';
import { AdminRepo } from '../../repository/admin_repo';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { PageRoutes } from '../../routes/page_routes';
import { MasterController } from '../login_module/master_controller';

/** The fields of the user that the editor's text fields set. */
export type UserTextField =
  'userName' | 'firstName' | 'lastName' | 'mobileNumber' | 'password' | 'confirmPassword';

/** The user editor: a new user (route id 0) or the user of the route's id. */
export class AddUserController extends Controller {
  readonly className = 'AddUserController';
  readonly userNameController = new TextController();
  readonly firstNameController = new TextController();
  readonly lastNameController = new TextController();
  readonly passwordController = new TextController();
  readonly confirmPasswordController = new TextController();
  readonly mobileNumberController = new MaskedTextController('0000000000');
  applicationUser = ApplicationUser.empty();
  /**
   * False while a submit is running, from a passed validation until the guarded operation's reset.
   */
  isIdle = true;
  readonly exceptionLogRepo = new ExceptionLogRepo();
  readonly adminRepo = new AdminRepo();
  readonly formKey = new FormKey();
  /**
   * The route's id, kept apart from applicationUser so that the name check knows who is being
   * edited even before the load has answered.
   */
  applicationUserID = 0;
  readonly masterController = controllers.find(MasterController);

  override onReady(): void {
    this.applicationUserID = CustomParser.intParser(appNavigator.parameters.applicationUserID);
    if (this.applicationUserID > 0) void this.getApplicationUserById(this.applicationUserID);
    this.update();
    // Opened straight from an address, the page can be up before the master data.
    void this.masterController.whenLoaded().then(() => this.update());
  }

  override onClose(): void {
    // A text controller added to the class must join this list too, or it is not disposed.
    for (const text of [
      this.userNameController,
      this.firstNameController,
      this.lastNameController,
      this.passwordController,
      this.confirmPasswordController,
      this.mobileNumberController,
    ]) {
      text.dispose();
    }
  }

  async getApplicationUserById(id: number): Promise<void> {
    await runGuarded(
      this,
      'getApplicationUserById',
      async () => {
        const answer = await this.adminRepo.getApplicationUserByID(id);
        // A failed answer leaves the user and the fields as they were.
        if (!answer.isSuccess) return;
        // Replaces the whole object, so values stored before the answer arrives are lost from it.
        this.applicationUser = ApplicationUser.fromJson(answer.response?.data);
        await this.bindControls(this.applicationUser);
      },
      { reset: () => this.update() },
    );
  }

  /** Fills the text fields from the user; the password fields stay as they are. */
  bindControls(user: ApplicationUser): Promise<void> {
    this.userNameController.text = user.userName;
    this.firstNameController.text = user.firstName;
    this.lastNameController.text = user.lastName;
    this.mobileNumberController.text = user.mobileNumber;
    return Promise.resolve();
  }

  /** A field's new value, stored at once; the page re-renders (the confirmation compares anew). */
  storeText(field: UserTextField, value: string): void {
    this.applicationUser[field] = value;
    this.update();
  }

  storeIsAdmin(value: boolean): void {
    this.applicationUser.isAdmin = value;
    this.update();
  }

  /** Leaves for the user list without saving. */
  cancel(): void {
    this.isIdle = true;
    this.update();
    PageRoutes.routeToUserSearchPage();
  }

  saveApplicationUser(): Promise<void> {
    // The request is passed as a function, so nothing is sent until the form and the name have
    // passed.
    return this.submit('saveApplicationUser', () =>
      this.adminRepo.saveApplicationUser(this.applicationUser),
    );
  }

  updateApplicationUser(): Promise<void> {
    return this.submit('updateApplicationUser', () =>
      this.adminRepo.updateApplicationUser(this.applicationUser),
    );
  }

  private async submit(method: string, send: () => Promise<ApiResponse>): Promise<void> {
    // Checked before isIdle changes, because this return skips the reset and would otherwise leave
    // the button unusable.
    if (!this.formKey.validate()) return;
    this.isIdle = false;
    this.update();
    await runGuarded(
      this,
      method,
      async () => {
        // A taken name has already been warned about, so this just stops. A check that fails
        // counts as free, and the save goes on.
        if (await this.userNameExistsCheck(this.applicationUser.userName)) return;
        const answer = await send();
        // The user stays on the page with the input kept; without a refusal message nothing is
        // shown here.
        if (!answer.isSuccess) {
          // A refusal (a number another user has, say) tells its reason, as other editors do.
          const reason = answer.refusalMessage;
          if (reason !== undefined) AppSnackBar.warningMessage(reason, 'User');
          return;
        }
        AppSnackBar.successMessage('Saved Successfully', 'User');
        PageRoutes.routeToUserSearchPage();
      },
      {
        // Runs after the early returns above as well, so a refused save can be tried again.
        reset: () => {
          this.isIdle = true;
          this.update();
        },
      },
    );
  }

  /**
   * Whether another user has the name; warns when so. The service names the user who has it,
   * and the edited user keeping their own name is no clash.
   */
  async userNameExistsCheck(userName: string): Promise<boolean> {
    // Declared outside the guarded operation so that a failed or cut-short check still gives an
    // answer: false.
    let taken = false;
    await runGuarded(
      this,
      'userNameExistsCheck',
      async () => {
        // An empty name needs no request.
        if (equalsIgnoreCase(userName, '')) return;
        const answer = await this.adminRepo.userNameExistsCheck(userName);
        if (!answer.isSuccess) return;
        const id = asJsonObject(answer.response?.data, 'UserNameExists').id;
        // The throw ends only the guarded operation, so the caller still gets false.
        if (typeof id !== 'number') throw new TypeError('"id": expected a number');
        // 0 means nobody has the name. For a new user the route id is 0, so any positive id
        // clashes; when editing user 7, 5 clashes and 7 does not.
        if (id > 0 && id !== this.applicationUserID) {
          AppSnackBar.warningMessage('UserName already Exists', 'User');
          taken = true;
        }
      },
      { reset: () => this.update() },
    );
    return taken;
  }
}
