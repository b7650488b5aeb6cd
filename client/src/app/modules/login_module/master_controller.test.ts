/*
 * Tests how MasterController loads domain values and what pickers get from them. Each test builds
 * a fake service with a canned answer, runs a load on a fresh controller, then looks at three
 * places: the controller's list, the cached copy in the key-value store and the exception uploads
 * the fake recorded. The cases follow the order of steps inside the load, since the step that
 * fails decides which of the three has already changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CustomAPIService } from '../../../core/custom_api_service';
import { KeyValueStore } from '../../../platform/key_value_store';
import { services } from '../../../platform/service_registry';
import { MasterStorage } from '../../../storage/master_storage';
import { FakeAPIService, type FakeAnswer } from '../../../test_support/fake_api_service';
import { MasterController } from './master_controller';

const sports = [
  { id: 1, domainID: 1, code: 'C', displayName: 'Cricket' },
  { id: 2, domainID: 1, code: 'FB', displayName: 'Foot Ball' },
];
/**
 * Deliberately out of time order, with code 8 before code 7, so a picker that sorted its entries
 * would fail the order check.
 */
const slots = [
  { id: 10, domainID: 4, code: '8', displayName: '7:00 AM to 8:00 AM' },
  { id: 11, domainID: 4, code: '7', displayName: '6:00 AM to 7:00 AM' },
];

/**
 * Sets the answer for the domain-value request and, separately, the one for other calls such as
 * exception uploads, which succeed with 201 unless a test says otherwise. The returned fake lets
 * the test count and read those calls.
 */
function serviceAnswering(
  domainValues: FakeAnswer,
  upload: FakeAnswer = { status: 201 },
): FakeAPIService {
  const service = new FakeAPIService((call) =>
    call.path === 'api/Master/DomainValue' ? domainValues : upload,
  );
  services.registerSingleton(CustomAPIService, service);
  return service;
}

/** A controller whose creation-hook load has not been started. */
function controller(): MasterController {
  return new MasterController();
}

describe('MasterController', () => {
  let store: KeyValueStore;

  beforeEach(async () => {
    // The controller opens its own storage, yet the tests see its writes through this store and it
    // sees theirs, so a cache entry can be seeded or checked from here.
    store = await KeyValueStore.load();
  });

  it('loads the values, caches the answer and hands them to pickers by domain, in service order', async () => {
    serviceAnswering({ status: 200, data: [...sports, ...slots] });
    const master = controller();
    await master.getAllDomainValue();
    expect(master.getDomainValue(1).map((item) => [item.displayName, item.code])).toEqual([
      ['Cricket', 'C'],
      ['Foot Ball', 'FB'],
    ]);
    expect(master.getDomainValue(4).map((item) => item.code)).toEqual(['8', '7']);
    // Only domain 4 has a generated fallback; another domain without values gives an empty list.
    expect(master.getDomainValue(7)).toEqual([]);
    expect(new MasterStorage(store).getDomainValue()).toEqual([...sports, ...slots]);
  });

  it('without slot timings from the service, domain 4 gives the 24 generated slots', async () => {
    serviceAnswering({ status: 200, data: sports });
    const master = controller();
    await master.getAllDomainValue();
    const generated = master.getDomainValue(4);
    expect(generated).toHaveLength(24);
    // Index 11 is the slot starting at 11:00, and its code is the hour it ends, 12.
    expect(generated[11]).toEqual({ displayName: '11:00 AM to 12:00 PM', code: '12' });
  });

  // 204 counts as no result, so the list read from the cache before the request is the one that
  // fills the controller.
  it('an answer with status 204 fills the values from the cache and does not rewrite it', async () => {
    await new MasterStorage(store).saveDomainValue(sports);
    serviceAnswering({ status: 204 });
    const master = controller();
    await master.getAllDomainValue();
    expect(master.domainValues.map((value) => value.code)).toEqual(['C', 'FB']);
    expect(new MasterStorage(store).getDomainValue()).toEqual(sports);
  });

  // The repository reports the failure first, then the controller's guard reports its own. The
  // load still resolves, because the guard's upload succeeded, and the seeded cache is not used
  // since the error skips the fill step.
  it('a failed request uploads twice, keeps the values and ignores the cache', async () => {
    await new MasterStorage(store).saveDomainValue(sports);
    const service = serviceAnswering({ status: 500 });
    const master = controller();
    await master.getAllDomainValue();
    expect(master.domainValues).toEqual([]);
    expect(service.uploads().map((call) => call.data)).toMatchObject([
      { exceptionClass: 'MasterRepo', exceptionMethod: 'GetAllDomainValue', exceptionSource: 'UI' },
      {
        exceptionClass: 'MasterController',
        exceptionMethod: 'getAllDomainValue',
        exceptionSource: 'UI',
      },
    ]);
  });

  it('an unreachable service ends the load with the failed upload, values unchanged', async () => {
    const service = serviceAnswering('unreachable', 'unreachable');
    const master = controller();
    await expect(master.getAllDomainValue()).rejects.toThrow(/Exception/);
    expect(master.domainValues).toEqual([]);
    // The repository's upload failed, so the controller tried one of its own.
    expect(service.uploads()).toHaveLength(2);
  });

  // An empty answer leaves the list empty, so the emptiness check in getDomainValue holds again on
  // the second call. Nothing is awaited here: both requests are already recorded when the calls
  // return.
  it('while still empty, each picker request starts another load and gets an empty list', async () => {
    const service = serviceAnswering({ status: 200, data: [] });
    const master = controller();
    expect(master.getDomainValue(1)).toEqual([]);
    expect(master.getDomainValue(1)).toEqual([]);
    expect(service.calls.filter((call) => call.path === 'api/Master/DomainValue')).toHaveLength(2);
  });

  // The array check throws before the save and before the list is cleared, so the seeded cache
  // survives. There is one upload, from the controller, because the request itself succeeded.
  it('a body that is not a list is reported before anything is stored', async () => {
    await new MasterStorage(store).saveDomainValue(sports);
    const service = serviceAnswering({ status: 200, data: { values: sports } });
    const master = controller();
    await master.getAllDomainValue();
    expect(master.domainValues).toEqual([]);
    expect(new MasterStorage(store).getDomainValue()).toEqual(sports);
    expect(service.uploads()).toHaveLength(1);
  });

  // The whole answer is saved before its elements are parsed. The string id '2' makes the second
  // element throw, so 'C' is already in the list and the valid third element is never reached.
  it('a bad element keeps what came before it; the answer is already cached', async () => {
    const answer = [
      sports[0],
      { id: '2', domainID: 1, code: 'FB', displayName: 'Foot Ball' },
      sports[1],
    ];
    const service = serviceAnswering({ status: 200, data: answer });
    const master = controller();
    await master.getAllDomainValue();
    expect(master.domainValues.map((value) => value.code)).toEqual(['C']);
    expect(new MasterStorage(store).getDomainValue()).toEqual(answer);
    expect(service.uploads()[0]?.data).toMatchObject({ exceptionClass: 'MasterController' });
  });
});
