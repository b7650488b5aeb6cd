import { startTestService, type TestService } from '@arvelo/service/test-support';
import { setAppConfig } from '../utils/app_config';
import { CustomAPIService } from '../core/custom_api_service';
import { RestAPIService } from '../core/rest_api_service';
import { KeyValueStore } from '../platform/key_value_store';
import { services } from '../platform/service_registry';

export type { TestService };

/**
 * The real booking service on a fresh database (with `overrides` of its settings), with the
 * app's own client registered and pointed at it, and a freshly loaded session store.
 */
export async function startRealService(
  overrides: Parameters<typeof startTestService>[0] = {},
): Promise<TestService> {
  const service = await startTestService(overrides);
  services.registerSingleton(CustomAPIService, new RestAPIService());
  setAppConfig({ baseUrl: service.url, fallbackToken: '' });
  await KeyValueStore.load();
  return service;
}

/** The exception records the service has stored, oldest first. */
export function storedExceptionLogs(service: TestService) {
  return service.db
    .selectFrom('exception_logs')
    .select(['exception_class', 'exception_method', 'exception_source'])
    .orderBy('id')
    .execute();
}
