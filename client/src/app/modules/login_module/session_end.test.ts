/*
 * Checks the two ways a session ends: the user's own logout and a service refusal of the stored
 * token. Each test starts signed in, with navigation running and the rejection handler installed,
 * then checks the stored session and the current route. The handler compares the refused token
 * with the stored one, so the refusal tests differ only in the token they report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomAPIService } from '../../../core/custom_api_service';
import { onSessionRejected, reportSessionRejected } from '../../../core/session_expiry';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { appNavigator } from '../../../platform/navigator';
import { services } from '../../../platform/service_registry';
import { LoginStorage } from '../../../storage/login_storage';
import { FakeAPIService } from '../../../test_support/fake_api_service';
import { startNavigation } from '../../../my_app';
import { MasterController } from './master_controller';
import { endRejectedSessions } from './rejected_sessions';
import { logout } from './session_end';

const session = {
  applicationUserID: 4,
  userName: 'Asha',
  token: 'live-token',
  isAdmin: false,
  userType: 'EU',
};

describe('ending a session', () => {
  let service: FakeAPIService;
  let storage: LoginStorage;

  beforeEach(async () => {
    service = new FakeAPIService(() => ({ status: 200, data: [] }));
    services.registerSingleton(CustomAPIService, service);
    storage = new LoginStorage(await KeyValueStore.load());
    await storage.saveLoginResponse(session);
    // Started after the session is saved; the last test relies on the app then standing on /home.
    startNavigation(false);
    endRejectedSessions();
  });
  afterEach(() => {
    // The rejection handler and the controller registry outlive a single test, so both are emptied
    // here to keep one test from affecting the next.
    onSessionRejected(undefined);
    controllers.reset();
  });

  // Reporting a refusal returns nothing to await, while clearing the session and routing run in
  // promise callbacks. A zero timeout lets those already queued finish before the checks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('Logout revokes the token it held, forgets the session and opens sign-in', async () => {
    await logout();
    expect(service.calls.find((call) => call.path === 'api/login/Logout')).toBeDefined();
    // Name and token are emptied, while the user type still reads 'EU' after the session is
    // cleared.
    expect([storage.getUserName(), storage.getToken(), storage.getUserType()]).toEqual([
      '',
      '',
      'EU',
    ]);
    expect(appNavigator.currentRoute).toBe('/login');
    // Opening sign-in also drops the master-data controller, so the next sign-in loads its values
    // anew.
    expect(controllers.isRegistered(MasterController)).toBe(false);
  });

  it('a refusal of the stored token signs the user out', async () => {
    reportSessionRejected('live-token');
    await settle();
    expect(storage.getUserName()).toBe('');
    expect(appNavigator.currentRoute).toBe('/login');
  });

  it('a refusal of an older token leaves the current session alone', async () => {
    reportSessionRejected('token-of-an-earlier-sign-in');
    await settle();
    expect(storage.getUserName()).toBe('Asha');
    expect(appNavigator.currentRoute).toBe('/home');
  });
});
