/*
 * Drives the sign-in flow end to end, from the controller through its actions to storage and
 * navigation, with only the web service and the warning toast replaced. Each test chooses the
 * service's answers, takes the controller from the registry, runs the code request and, where
 * needed, the login, then checks the recorded calls, the warnings, the route and the stored
 * session. The store has to be loaded and the fake service registered before the controller is
 * used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { CustomAPIService } from '../../../core/custom_api_service';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { appNavigator } from '../../../platform/navigator';
import { services } from '../../../platform/service_registry';
import { LoginStorage } from '../../../storage/login_storage';
import {
  FakeAPIService,
  type FakeAnswer,
  type RecordedCall,
} from '../../../test_support/fake_api_service';
import { insecureCrypto } from '../../../test_support/insecure_crypto';
import { startNavigation } from '../../../my_app';
import { LoginController } from './login_controller';
import { MasterController } from './master_controller';

/**
 * Registers a fake service that handles the background calls itself and leaves the others to
 * `answer`.
 */
function serviceAnswering(answer: (call: RecordedCall) => FakeAnswer): FakeAPIService {
  const service = new FakeAPIService((call) => {
    // Failure reports succeed here, so a guarded failure ends quietly and can be read from
    // service.uploads().
    if (call.path === 'api/Master/Exception') return { status: 201 };
    // An empty array satisfies MasterController, which loads its data as soon as login registers
    // it and throws on a body that is not an array.
    if (call.path === 'api/Master/DomainValue') return { status: 200, data: [] };
    return answer(call);
  });
  services.registerSingleton(CustomAPIService, service);
  return service;
}

/**
 * Takes the controller from the registry, so it carries the real actions. The number is set
 * directly on the request because no form is mounted.
 */
function controllerOnLogin(): LoginController {
  startNavigation(true);
  const controller = controllers.find(LoginController);
  controller.loginRequest.mobileNumber = '9876543210';
  return controller;
}

/**
 * Takes the login body first and returns the answering function: "api/login" gets that body, and
 * other paths get the OTP id 4711.
 */
const verification =
  (body: unknown) =>
  (call: RecordedCall): FakeAnswer =>
    call.path === 'api/login' ? { status: 200, data: body } : { status: 200, data: 4711 };

describe('LoginController', () => {
  let warnings: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // Comes before any controller is built, because LoginController opens its storage in a field
    // initializer.
    await KeyValueStore.load();
    // Replaces the toast with a recorder, so tests can check its text and how often it was called.
    warnings = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
  });
  // Drops the registered controllers, including the permanent MasterController, so the next test
  // starts with a new one.
  afterEach(() => controllers.reset());

  it('an issued OTP id opens the OTP screen and travels with the verification', async () => {
    const service = serviceAnswering(verification({ verificationResultCode: '2' }));
    const controller = controllerOnLogin();
    await controller.sendOTPRequest();
    expect(service.calls[0]).toMatchObject({
      method: 'GET',
      path: 'api/login/OTP?mobileNumber=9876543210',
    });
    expect(controller.showOTPScreen).toBe(true);
    expect(controller.isIdle).toBe(true);
    controller.loginRequest.otp = '123456';
    await controller.login();
    // The last call is the verification, since code "2" neither navigates nor reports a failure.
    // The otpID comes from the first answer and clientID is set along with it.
    expect(service.calls.at(-1)?.data).toEqual({
      mobileNumber: '9876543210',
      otp: '123456',
      otpID: 4711,
      clientID: 1,
    });
  });

  // Each body fails the positive whole number check in its own way: zero, negative, fractional, a
  // string, no value. The status is still 200, so there is no refusal message to show.
  it.each([0, -3, 2.5, '4711', null])(
    'an OTP answer of %j changes nothing and shows nothing',
    async (body) => {
      serviceAnswering(() => ({ status: 200, data: body }));
      const controller = controllerOnLogin();
      await controller.sendOTPRequest();
      expect(controller.showOTPScreen).toBe(false);
      expect(controller.loginRequest.otpID).toBe(0);
      expect(warnings).not.toHaveBeenCalled();
    },
  );

  // The second column is the number of toasts expected: a refusal without a message shows none.
  it.each([
    [{ message: 'Too many codes requested from this address. Try again in 9 minutes.' }, 1],
    [{}, 0],
  ])(
    'a refused code request (429 %j) tells the reason it gave, and stays',
    async (data, toasts) => {
      serviceAnswering(() => ({ status: 429, data }));
      const controller = controllerOnLogin();
      await controller.sendOTPRequest();
      expect(controller.showOTPScreen).toBe(false);
      expect(controller.isIdle).toBe(true);
      expect(warnings).toHaveBeenCalledTimes(toasts);
      if (toasts) {
        expect(warnings).toHaveBeenCalledWith(
          'Too many codes requested from this address. Try again in 9 minutes.',
          'Login',
        );
      }
    },
  );

  it('a press while a code request runs sends nothing more; once it answered, the next one goes', async () => {
    const service = serviceAnswering(() => ({ status: 200, data: 4711 }));
    const controller = controllerOnLogin();
    // The second call finds the first still pending and receives the same promise, so one request
    // goes out. The pending mark is cleared when it settles, which lets the later press through.
    await Promise.all([controller.sendOTPRequest(), controller.sendOTPRequest()]);
    expect(service.calls.filter((call) => call.path.startsWith('api/login/OTP'))).toHaveLength(1);
    await controller.sendOTPRequest();
    expect(service.calls.filter((call) => call.path.startsWith('api/login/OTP'))).toHaveLength(2);
  });

  it('an unreachable service shows "Something Went Wrong!" and restores the button, then the failed upload escapes', async () => {
    // Registered directly because serviceAnswering would accept the failure report. Here the
    // report fails too, and that second failure is what rejects the call below.
    services.registerSingleton(CustomAPIService, new FakeAPIService(() => 'unreachable'));
    const controller = controllerOnLogin();
    await expect(controller.sendOTPRequest()).rejects.toThrow();
    expect(warnings).toHaveBeenCalledWith('Something Went Wrong!', 'Login');
    expect(controller.isIdle).toBe(true);
  });

  // "5" stands for any code without a text of its own: the toast still appears, with an empty
  // message.
  it.each([
    ['2', 'Entered verification code is incorrect'],
    ['3', 'Entered verification code is incorrect'],
    ['4', 'Entered verification code is expired'],
    ['5', ''],
  ])(
    'result code %s warns "Login Failed" with %j and stays on the OTP screen',
    async (code, message) => {
      serviceAnswering(verification({ verificationResultCode: code }));
      const controller = controllerOnLogin();
      await controller.sendOTPRequest();
      await controller.login();
      expect(warnings).toHaveBeenCalledWith(message, 'Login Failed');
      expect(appNavigator.currentRoute).toBe('/login');
      expect(controller.showOTPScreen).toBe(true);
      expect(controller.isIdle).toBe(true);
    },
  );

  it('code "1" stores the session (user type "EU" when absent), registers master data and opens home', async () => {
    serviceAnswering(
      verification({ verificationResultCode: '1', token: 'tok', userName: '9876543210' }),
    );
    const controller = controllerOnLogin();
    await controller.sendOTPRequest();
    await controller.login();
    // A new LoginStorage reads the values back from the store, not from the controller's own
    // instance.
    const storage = new LoginStorage(KeyValueStore.default);
    expect([storage.getToken(), storage.getUserName(), storage.getUserType()]).toEqual([
      'tok',
      '9876543210',
      'EU',
    ]);
    expect(controllers.isRegistered(MasterController)).toBe(true);
    expect(appNavigator.currentRoute).toBe('/home');
    // Going home leaves the login route, and its controller goes with it.
    expect(controllers.isRegistered(LoginController)).toBe(false);
    expect(warnings).not.toHaveBeenCalled();
  });

  describe('code "1" on a device that cannot keep the session', () => {
    // Uses "IU" so that the stored type cannot be mistaken for the "EU" default.
    const signedInAnswer = verification({
      verificationResultCode: '1',
      token: 'tok',
      userName: '9876543210',
      userType: 'IU',
    });

    it('without WebCrypto (plain HTTP off localhost) signs in for this visit and says so', async () => {
      // Replaces the store loaded in beforeEach, and must run before controllerOnLogin so that the
      // controller opens this one.
      await KeyValueStore.load({ crypto: insecureCrypto() });
      serviceAnswering(signedInAnswer);
      const controller = controllerOnLogin();
      await controller.sendOTPRequest();
      await controller.login();
      expect(appNavigator.currentRoute).toBe('/home');
      const storage = new LoginStorage(KeyValueStore.default);
      // The token is readable during the visit even though it will not outlast a reload.
      expect([storage.getToken(), storage.getUserType()]).toEqual(['tok', 'IU']);
      expect(warnings).toHaveBeenCalledExactlyOnceWith(
        'You are signed in until the app is reloaded: without HTTPS this browser cannot keep your sign-in safely.',
        'Login',
      );
    });

    it('with storage refused, tells the user, keeps no half session and stays on the OTP screen', async () => {
      // A browser that refuses site data: nothing is stored, every write throws.
      const full: Storage = {
        length: 0,
        clear: () => undefined,
        getItem: () => null,
        key: () => null,
        removeItem: () => undefined,
        // Browsers signal a refused write by throwing from setItem, so this sends saveSession into
        // its catch branch.
        setItem: () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        },
      };
      await KeyValueStore.load({ storage: full });
      const service = serviceAnswering(signedInAnswer);
      const controller = controllerOnLogin();
      await controller.sendOTPRequest();
      await controller.login();
      // Exactly one toast: the error is rethrown after it, but login passes no onError that would
      // add a second.
      expect(warnings).toHaveBeenCalledExactlyOnceWith(
        'Your sign-in could not be saved on this device. Please allow this site to store data, then ask for a new OTP.',
        'Login Failed',
      );
      expect(new LoginStorage(KeyValueStore.default).getUserName()).toBe('');
      expect(appNavigator.currentRoute).toBe('/login');
      expect(controller).toMatchObject({ showOTPScreen: true, isIdle: true });
      // The rethrown error reaches the guard, which uploads one report under the operation name
      // "Login".
      expect(service.uploads().map((call) => call.data)).toMatchObject([
        { exceptionClass: 'LoginController', exceptionMethod: 'Login' },
      ]);
    });
  });

  // The number 1 is not accepted in place of the string "1": reading the response throws before
  // any code is compared, so no warning text is chosen and the route stays.
  it('a result code sent as a number is uploaded as a failure of "Login" and shows nothing', async () => {
    const service = serviceAnswering(verification({ verificationResultCode: 1 }));
    const controller = controllerOnLogin();
    await controller.sendOTPRequest();
    await controller.login();
    expect(service.uploads().map((call) => call.data)).toMatchObject([
      { exceptionClass: 'LoginController', exceptionMethod: 'Login' },
    ]);
    expect(warnings).not.toHaveBeenCalled();
    expect(appNavigator.currentRoute).toBe('/login');
  });
});
