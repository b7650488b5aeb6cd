import { onSessionRejected } from '../../../core/session_expiry';
import { appNavigator } from '../../../platform/navigator';
import { LoginStorage } from '../../../storage/login_storage';
import { StorageConstant } from '../../../storage/storage_constant';
import { PageRoutes, Routes } from '../../routes/page_routes';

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
