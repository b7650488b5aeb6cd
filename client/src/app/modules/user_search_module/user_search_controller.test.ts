/*
 * Runs the user list's controller against a fake service, from opening the route to paging, and
 * checks the requests sent, the state left behind and the failures uploaded. The fake asks
 * `answer` anew at each list request, so a test can change the service's behaviour between two
 * calls. `openList` stores a user name, enters the route and waits for the first load, so a test
 * that needs a different first answer must set `answer` before calling it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomAPIService } from '../../../core/custom_api_service';
import { startNavigation } from '../../../my_app';
import { PaginationEvent } from '../../../package/grid/pagination_event';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { services } from '../../../platform/service_registry';
import { StorageKeys } from '../../../storage/storage_constant';
import { FakeAPIService, type FakeAnswer } from '../../../test_support/fake_api_service';
import { PageRoutes } from '../../routes/page_routes';
import { UserSearchController } from './user_search_controller';

/**
 * The exact path of a request without filters. The empty filters are part of it, so a parameter
 * that is dropped or moved fails the comparison.
 */
const listPath = (pageIndex: number, pageSize: number) =>
  `api/Register?userName=&firstName=&lastName=&email=&pageIndex=${pageIndex}&pageSize=${pageSize}`;

/** Rows of a page: users numbered from `first`. */
const rows = (first: number, count: number) =>
  Array.from({ length: count }, (_, n) => ({
    applicationUserID: first + n,
    userName: `u${first + n}`,
  }));

let service: FakeAPIService;
let answer: (path: string) => FakeAnswer;

/**
 * The route is entered before the controller is looked up. `onReady` is called by hand and
 * awaited, so the first page has been read, or its failure reported, when the test goes on.
 */
async function openList(): Promise<UserSearchController> {
  await KeyValueStore.default.write(StorageKeys.userName, 'Staff');
  startNavigation(false);
  PageRoutes.routeToUserSearchPage();
  const controller = controllers.find(UserSearchController);
  await controller.onReady();
  return controller;
}

/** 25 users in pages of the asked size. */
const twentyFive = (path: string): FakeAnswer => {
  // `URL` cannot parse a relative path without a base; the host is there for parsing and is not
  // contacted.
  const query = new URL(path, 'https://venue.example/').searchParams;
  const pageIndex = Number(query.get('pageIndex'));
  const pageSize = Number(query.get('pageSize'));
  // Users count from 1: page 2 of size 10 starts at 21, and min(10, 25 - 21 + 1) gives 5 rows.
  // Page 3 would start at 31 and give -5, which the max turns into 0 rows.
  const first = pageIndex * pageSize + 1;
  return {
    status: 200,
    data: {
      data: rows(first, Math.max(0, Math.min(pageSize, 25 - first + 1))),
      totalRecords: 25,
      pageIndex,
      pageSize,
    },
  };
};

describe('UserSearchController', () => {
  beforeEach(async () => {
    await KeyValueStore.load();
    answer = twentyFive;
    // List requests go to `answer`, uploads of failure records get a 201, and whatever else the
    // app asks for gets an empty list.
    service = new FakeAPIService((call) =>
      call.path.startsWith('api/Register')
        ? answer(call.path)
        : call.path === 'api/Master/Exception'
          ? { status: 201 }
          : { status: 200, data: [] },
    );
    services.registerSingleton(CustomAPIService, service);
  });
  // The registry is shared by the tests, so it is reset after each one.
  afterEach(() => controllers.reset());

  const listCalls = () =>
    service.calls.filter((call) => call.path.startsWith('api/Register')).map((call) => call.path);

  it('loads page 0 of 10, then pages as the events ask', async () => {
    const controller = await openList();
    expect(controller.records).toHaveLength(10);
    for (const event of [
      PaginationEvent.increaseEvent,
      PaginationEvent.endEvent,
      PaginationEvent.decreaseEvent,
      PaginationEvent.startEvent,
    ]) {
      await controller.pagination(event);
    }
    // The first 0 is the load on opening. The events then go to 0 + 1 = 1, to the end at ceil(25 /
    // 10) - 1 = 2, back to 1 and to 0.
    expect(listCalls()).toEqual([0, 1, 2, 1, 0].map((page) => listPath(page, 10)));
    expect(controller.pageIndex).toBe(0);
  });

  it('the last page of 25 holds 5 rows, of 20 it is page 1', async () => {
    const controller = await openList();
    await controller.pagination(PaginationEvent.endEvent);
    expect(controller.records.map((row) => row.applicationUserID)).toEqual([21, 22, 23, 24, 25]);

    // A total that divides evenly must not lead to an empty page after the last: ceil(20 / 10) - 1
    // = 1.
    controller.totalRecords = 20;
    await controller.pagination(PaginationEvent.endEvent);
    expect(listCalls().at(-1)).toBe(listPath(1, 10));
  });

  it('takes the page size the service answers for the next request', async () => {
    answer = () => ({
      status: 200,
      data: { data: rows(1, 25), totalRecords: 60, pageIndex: 0, pageSize: 25 },
    });
    const controller = await openList();
    // Switched after the first load, which has already set the controller's page size to 25.
    answer = twentyFive;
    await controller.pagination(PaginationEvent.increaseEvent);
    expect(listCalls().at(-1)).toBe(listPath(1, 25));
  });

  it('a failed answer keeps the rows and numbers, but the index the event moved', async () => {
    const controller = await openList();
    answer = () => ({ status: 500 });
    await controller.pagination(PaginationEvent.increaseEvent);
    expect(controller.records).toHaveLength(10);
    expect(controller.records[0]?.applicationUserID).toBe(1);
    // The event adds 1 before the request goes out, and the failed answer returns before any field
    // is overwritten.
    expect([controller.pageIndex, controller.totalRecords]).toEqual([1, 25]);
    // The repository uploads the failure and returns an answer without success, so the
    // controller's own guard has no error to report a second time.
    expect(service.uploads()).toHaveLength(1);
  });

  // In the first case the answer cannot be parsed, so none of its three rows is kept and the total
  // stays at its initial 0. In the second the numbers and rows 1 and 2 are taken over before 'x'
  // stops the loop, so row 4 is not reached.
  it.each([
    [
      'a missing total',
      { data: rows(1, 3), pageIndex: 0, pageSize: 10 },
      { records: 0, pageIndex: 0, totalRecords: 0 },
    ],
    [
      'a row that is not an object',
      { data: [...rows(1, 2), 'x', ...rows(4, 1)], totalRecords: 4, pageIndex: 0, pageSize: 10 },
      { records: 2, pageIndex: 0, totalRecords: 4 },
    ],
  ])('an answer with %s is reported; what was read before it stays', async (_case, body, after) => {
    answer = () => ({ status: 200, data: body });
    const controller = await openList();
    expect({
      records: controller.records.length,
      pageIndex: controller.pageIndex,
      totalRecords: controller.totalRecords,
    }).toEqual(after);
    expect(service.uploads().map((call) => call.data)).toEqual([
      expect.objectContaining({
        exceptionClass: 'UserSearchController',
        exceptionMethod: 'getAllApplicationUser',
      }),
    ]);
  });

  it('a page size of 0 from the service makes "End" fail and be reported', async () => {
    answer = () => ({
      status: 200,
      data: { data: [], totalRecords: 5, pageIndex: 0, pageSize: 0 },
    });
    const controller = await openList();
    // ceil(5 / 0) - 1 is Infinity, so the event throws before it moves the index or sends a
    // request.
    await controller.pagination(PaginationEvent.endEvent);
    expect(service.uploads().map((call) => call.data)).toEqual([
      expect.objectContaining({
        exceptionClass: 'UserSearchController',
        exceptionMethod: 'pagination',
      }),
    ]);
  });
});
