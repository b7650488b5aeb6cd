import { vi } from 'vitest';
import { PageRoutes } from '../app/routes/page_routes';
import { CustomAPIService } from '../core/custom_api_service';
import { services } from '../platform/service_registry';
import { FakeAPIService } from './fake_api_service';

/**
 * Lets the real sign-out run against a fake service that accepts every call, and returns the
 * spy on its last step, the move to the sign-in page (kept from navigating).
 */
export function watchSignOuts() {
  const service = new FakeAPIService(() => ({ status: 200 }));
  services.registerSingleton(CustomAPIService, service);
  const toLogin = vi.spyOn(PageRoutes, 'routeToLoginPage').mockImplementation(() => {});
  return { service, toLogin };
}
