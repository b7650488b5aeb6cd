import { onSessionRejected } from '../../../core/session_expiry';
import { appNavigator } from '../../../platform/navigator';
import { LoginStorage } from '../../../storage/login_storage';
import { StorageConstant } from '../../../storage/storage_constant';
import { LoginRepo } from '../../repository/login_repo';
import { PageRoutes, Routes } from '../../routes/page_routes';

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

/**
 * A 401 for the stored token means the session is gone or revoked: forget it and sign in
 * again. A refusal of an older token (a request that started before a new sign-in) is ignored.
 */
export function endRejectedSessions(): void {
  onSessionRejected((tokenSent) => {
    const storage = new LoginStorage(StorageConstant.initializeStorage());
    if (storage.getToken() !== tokenSent || storage.getUserName() === '') return;
    void storage.clearSession().then(() => {
      if (appNavigator.currentRoute !== Routes.login) PageRoutes.routeToLoginPage();
    });
  });
}
