import { LoginStorage } from '../../../storage/login_storage';
import { StorageConstant } from '../../../storage/storage_constant';
import { LoginRepo } from '../../repository/login_repo';
import { PageRoutes } from '../../routes/page_routes';

/**
 * Signs out: asks the service to revoke the token (best effort), forgets the session so a
 * reload opens the sign-in screen, and goes there.
 */
export async function logout(): Promise<void> {
  // The request reads the token as it starts, before the session is cleared below.
  const revoke = new LoginRepo().logout().catch(() => undefined);
  await new LoginStorage(StorageConstant.initializeStorage()).clearSession();
  PageRoutes.routeToLoginPage();
  await revoke;
}
