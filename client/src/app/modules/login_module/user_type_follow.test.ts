/*
 * Runs the controllers against a real test service and its database to show that the locally
 * stored user type is refreshed from ordinary data answers, without a new sign-in. The type is
 * changed in the users table, one load is awaited, and the stored value is read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../../platform/key_value_store';
import { LoginStorage } from '../../../storage/login_storage';
import { startRealService, type TestService } from '../../../test_support/real_service';
import { MyBookingController } from '../my_booking_module/my_booking_controller';
import { MasterController } from './master_controller';

const mobileNumber = '9876543210';

describe('the stored user type follows the service while signed in', () => {
  let service: TestService;
  const storedType = () => new LoginStorage(KeyValueStore.default).getUserType();
  const setType = (userType: 'EU' | 'IU') =>
    service.db
      .updateTable('users')
      .set({ user_type: userType })
      .where('mobile_number', '=', mobileNumber)
      .execute();

  beforeEach(async () => {
    service = await startRealService();
    // The session is created as 'EU' and stays in use throughout; the test later changes just the
    // users row, so a new type can only arrive with an answer.
    await KeyValueStore.default.write('token', await service.createSession(mobileNumber, 'EU'));
    await KeyValueStore.default.write('user_name', mobileNumber);
    await KeyValueStore.default.write('user_type', 'EU');
  });
  afterEach(() => service.close());

  it('a promotion shows at the next master-data load, a demotion at the next My Bookings load', async () => {
    await setType('IU');
    await new MasterController().getAllDomainValue();
    expect(storedType()).toBe('IU');

    // Goes back the other way through a different controller, showing that the master-data load is
    // not the only one that updates the type.
    await setType('EU');
    await new MyBookingController().getMyBookingForEndUser();
    expect(storedType()).toBe('EU');
  });
});
