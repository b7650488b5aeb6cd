/*
 * Drives the user editor's controller through real navigation and a fake API service, checking
 * loading, the user name check and saving. Each test sets the answers it needs, opens the editor
 * at a route id, calls the controller and then looks at the fields, the messages, the recorded
 * calls and the current route. No form is rendered, so the save tests stub the form's validation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { CustomAPIService } from '../../../core/custom_api_service';
import { startNavigation } from '../../../my_app';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { appNavigator } from '../../../platform/navigator';
import { services } from '../../../platform/service_registry';
import { StorageKeys } from '../../../storage/storage_constant';
import { FakeAPIService, type FakeAnswer } from '../../../test_support/fake_api_service';
import { PageRoutes } from '../../routes/page_routes';
import { AddUserController } from './add_user_controller';

/**
 * Answers both the load of user 7 and, by default, a save. It carries no password.
 */
const loaded = {
  applicationUserID: 7,
  userName: 'asha',
  firstName: 'Asha',
  lastName: 'Rao',
  mobileNumber: '9100000001',
  isAdmin: true,
  branchMasterName: 'North',
  branchMasterID: 3,
};

let service: FakeAPIService;
/**
 * The fake reads this and saveAnswer when a call comes in, so a test may replace them after the
 * service is built.
 */
let nameAnswer: FakeAnswer;
let saveAnswer: FakeAnswer;

async function openEditor(id: number): Promise<AddUserController> {
  await KeyValueStore.default.write(StorageKeys.userName, 'Staff');
  startNavigation(false);
  // The route must be set first: the controller takes its user id from the route's parameters in
  // onReady.
  PageRoutes.routeToAddUser(id);
  const controller = controllers.find(AddUserController);
  controller.onReady();
  // onReady starts the load without returning its promise, so the user's id is awaited here. With
  // route id 0 nothing is loaded.
  await vi.waitFor(() => expect(controller.applicationUser.applicationUserID).toBe(id));
  return controller;
}

describe('AddUserController', () => {
  beforeEach(async () => {
    await KeyValueStore.load();
    // Id 0 means that nobody has the name, so saves pass the check unless a test says otherwise.
    nameAnswer = { status: 200, data: { id: 0 } };
    saveAnswer = { status: 200, data: loaded };
    service = new FakeAPIService((call) => {
      if (call.path.startsWith('api/Register/UserNameExists')) return nameAnswer;
      if (call.path === 'api/Register/7') return { status: 200, data: loaded };
      if (call.path === 'api/Register') return saveAnswer;
      if (call.path === 'api/Master/Exception') return { status: 201 };
      return { status: 200, data: [] };
    });
    // Registered before openEditor, so the controller's calls meet the fake.
    services.registerSingleton(CustomAPIService, service);
  });
  afterEach(() => {
    controllers.reset();
    vi.restoreAllMocks();
  });

  it("loads the route's user into the fields and sends back what it read, in order", async () => {
    const controller = await openEditor(7);
    expect(
      [
        controller.userNameController,
        controller.firstNameController,
        controller.lastNameController,
        controller.mobileNumberController,
      ].map((text) => text.text),
    ).toEqual(['asha', 'Asha', 'Rao', '9100000001']);
    // Loading fills four text fields and leaves the password alone.
    expect(controller.passwordController.text).toBe('');
    // Comparing entries rather than objects makes the order of the fields count, which toEqual
    // ignores for object keys.
    expect(Object.entries(controller.applicationUser.toJson())).toEqual([
      ['applicationUserID', 7],
      ['userName', 'asha'],
      ['firstName', 'Asha'],
      ['lastName', 'Rao'],
      ['mobileNumber', '9100000001'],
      ['isAdmin', true],
      ['branchMasterName', 'North'],
      ['password', ''],
      ['confirmPassword', ''],
      ['branchMasterID', 3],
    ]);
  });

  it.each([
    // route id, the id the service names, taken
    [0, 5, true],
    [0, 0, false],
    [7, 7, false],
    [7, 5, true],
  ])(
    'with route id %i, a name the service gives to user %i is taken: %s',
    async (routeId, answered, taken) => {
      // A name is taken when the answered id is above 0 and differs from the route's: 5 on route 7
      // clashes, 7 on route 7 is the user's own name.
      nameAnswer = { status: 200, data: { id: answered } };
      const warning = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
      const controller = await openEditor(routeId);
      expect(await controller.userNameExistsCheck('asha')).toBe(taken);
      expect(warning.mock.calls).toEqual(taken ? [['UserName already Exists', 'User']] : []);
    },
  );

  it('an update of a user under their own name is saved and returns to the list', async () => {
    // The service names the edited user as the name's owner, so the check lets the save go on.
    nameAnswer = { status: 200, data: { id: 7 } };
    const success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
    const controller = await openEditor(7);
    // Stands in for a mounted form, as submit returns at once when validation fails.
    vi.spyOn(controller.formKey, 'validate').mockReturnValue(true);
    await controller.updateApplicationUser();
    // The name check is a call too, so the filter on method and exact path counts saves alone.
    expect(
      service.calls.filter((call) => call.method === 'POST' && call.path === 'api/Register'),
    ).toHaveLength(1);
    expect(success.mock.calls).toEqual([['Saved Successfully', 'User']]);
    expect(appNavigator.currentRoute).toBe('/userSearch');
  });

  it.each([
    [{ status: 409, data: { message: 'Another user has this user name or mobile number.' } }, 1],
    [{ status: 500, data: { message: '' } }, 0],
    [{ status: 204 }, 0],
  ] as const)(
    'a save answered %j stays on the page, the button usable',
    async (answer, warnings) => {
      // Only the 409 brings a message to show. The empty message and the 204 end without a
      // warning, and none of the three reports success.
      saveAnswer = answer;
      const warning = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
      const success = vi.spyOn(AppSnackBar, 'successMessage');
      const controller = await openEditor(0);
      vi.spyOn(controller.formKey, 'validate').mockReturnValue(true);
      await controller.saveApplicationUser();
      expect(warning).toHaveBeenCalledTimes(warnings);
      expect(success).not.toHaveBeenCalled();
      // The operation returned early, yet the reset has still made the button usable.
      expect(controller.isIdle).toBe(true);
      expect(appNavigator.currentRoute).toBe('/user');
    },
  );

  it.each([
    ['an empty name', '', { status: 200, data: { id: 5 } }, 0],
    ['an answer without a numeric id', 'asha', { status: 200, data: { id: '5' } }, 1],
    ['a failed check', 'asha', { status: 500 }, 1],
  ] as const)('%s counts as free', async (_case, name, answer, uploads) => {
    // An empty name returns before any request, hence no upload. The text '5' fails the number
    // check, which throws inside the guarded operation, and the result stays false.
    nameAnswer = answer;
    const controller = await openEditor(0);
    expect(await controller.userNameExistsCheck(name)).toBe(false);
    expect(service.uploads()).toHaveLength(uploads);
  });
});
