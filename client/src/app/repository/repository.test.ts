/*
 * Runs repositories against a booking service started for each test and reads back the failure
 * records it stored. The tests follow the ways a request can end: a plain answer, a failure turned
 * into an answer without a response, a failure raised again where the class asks for it, and a
 * failure whose upload fails as well. A token in the key-value store makes the caller signed in;
 * without one the service answers 401.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpStatusError } from '../../core/http_response';
import { KeyValueStore } from '../../platform/key_value_store';
import {
  startRealService,
  storedExceptionLogs,
  type TestService,
} from '../../test_support/real_service';
import { MasterController } from '../modules/login_module/master_controller';
import { BookingRepo } from './booking_repo';
import { MasterRepo } from './master_repo';
import { Repository } from './repository';

/** A repository of an area the service does not have, to meet a 404. */
class MissingAreaRepo extends Repository {
  /**
   * Takes the booking repository's name, which is therefore the class expected in the stored
   * record.
   */
  readonly className = 'BookingRepo';
  getBookedSlot() {
    return this.getRequest('getBookedSlot', 'api/Booking/Nowhere');
  }
}

describe('repositories against the booking service', () => {
  let service: TestService;

  // The tests compare the whole list of failure records, so each has to start with none stored.
  beforeEach(async () => {
    service = await startRealService();
  });
  afterEach(() => service.close());

  it('a signed-in master-data load reads the seeded values; slot timings come from the service', async () => {
    await KeyValueStore.default.write('token', await service.createSession('9876543210', 'EU'));
    const master = new MasterController();
    await master.getAllDomainValue();
    expect(master.getDomainValue(1).map((item) => item.displayName)).toEqual([
      'Cricket',
      'Foot Ball',
      'Volley Ball',
    ]);
    // In both samples the code is the hour at which the slot ends on a 24-hour clock: 7 for 6 to 7
    // AM, 24 for 11 PM to midnight.
    const slots = master.getDomainValue(4);
    expect(slots[0]).toEqual({ displayName: '6:00 AM to 7:00 AM', code: '7' });
    expect(slots.at(-1)).toEqual({ displayName: '11:00 PM to 12:00 AM', code: '24' });
    // A repository can swallow a failure, so the empty list is what shows that none occurred.
    expect(await storedExceptionLogs(service)).toEqual([]);
  });

  it('a 404 makes an ordinary repository upload once and answer with no response', async () => {
    await KeyValueStore.default.write('token', await service.createSession('9876543210', 'EU'));
    const answer = await new MissingAreaRepo().getBookedSlot();
    expect(answer.response).toBeUndefined();
    expect(answer.isSuccess).toBe(false);
    expect(await storedExceptionLogs(service)).toEqual([
      { exception_class: 'BookingRepo', exception_method: 'getBookedSlot', exception_source: 'UI' },
    ]);
  });

  it("a refusal keeps the service's reason; a signed-in answer names the caller's user type", async () => {
    await KeyValueStore.default.write('token', await service.createSession('9876543210', 'IU'));
    const refused = await new BookingRepo().getBookingByBookingID(999);
    // The service did answer, but a refusal is kept in `refusal`, apart from `response`, which
    // callers read as success.
    expect(refused.response).toBeUndefined();
    expect(refused.refusal?.statusCode).toBe(404);
    expect(refused.refusalMessage).toBe('There is no booking 999.');
    expect(refused.refusal?.userType).toBe('IU');

    const answered = await new BookingRepo().getBookSlots();
    expect(answered.response?.userType).toBe('IU');
    expect(answered.refusalMessage).toBeUndefined();
  });

  it('without a session the master-data repository uploads, then raises the 401', async () => {
    // The rejection is turned into a value so that the test can go on to check the record uploaded
    // before the error was raised.
    const error = await new MasterRepo().getAllDomainValue().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).response.statusCode).toBe(401);
    expect(await storedExceptionLogs(service)).toEqual([
      {
        exception_class: 'MasterRepo',
        exception_method: 'GetAllDomainValue',
        exception_source: 'UI',
      },
    ]);
  });

  it('with the service gone, the upload fails too and its error leaves the operation', async () => {
    await service.close();
    // Two posts fail here in effect: first the request, then its failure record. The error that
    // comes out names the upload's path, not the path first asked for.
    await expect(new MissingAreaRepo().getBookedSlot()).rejects.toThrow(/api\/Master\/Exception/);
    // Started again so that `afterEach` has a running service to close.
    service = await startRealService();
  });
});
