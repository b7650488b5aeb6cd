import type { StoredLogin } from '../model/login_response';
import type { KeyValueStore } from '../platform/key_value_store';
import { appConfig } from '../utils/app_config';
import { StorageKeys, sessionKeys } from './storage_constant';
import { storedText } from './stored_value';

/** Reader and writer of the signed-in user's session. */
export class LoginStorage {
  constructor(private readonly store: KeyValueStore) {}

  getToken(): string {
    return storedText(
      StorageKeys.token,
      this.store.read(StorageKeys.token),
      appConfig().fallbackToken,
    );
  }

  getUserName(): string {
    return storedText(StorageKeys.userName, this.store.read(StorageKeys.userName), '');
  }

  getUserType(): string {
    return storedText(StorageKeys.userType, this.store.read(StorageKeys.userType), 'EU');
  }

  get isInternalUser(): boolean {
    return this.getUserType() === 'IU';
  }

  /** Whether the token outlives a reload on this device (it needs a secure context). */
  get persistsToken(): boolean {
    return this.store.persistsToken;
  }

  /**
   * Takes over the user type the service decided for a request ("EU" or "IU"), so that a
   * promotion or demotion shows without signing in again. Anything else is ignored.
   */
  async followUserType(userType: string | undefined): Promise<void> {
    if (userType !== 'EU' && userType !== 'IU') return;
    if (this.store.read(StorageKeys.userType) === userType) return;
    await this.store.write(StorageKeys.userType, userType);
  }

  async saveLoginResponse(response: StoredLogin): Promise<void> {
    await this.store.write(StorageKeys.applicationUserId, response.applicationUserID);
    await this.store.write(StorageKeys.userName, response.userName);
    await this.store.write(StorageKeys.token, response.token);
    await this.store.write(StorageKeys.isAdmin, response.isAdmin);
    await this.store.write(StorageKeys.userType, response.userType);
  }

  /** Forgets the session, so that a reload opens the sign-in screen. */
  async clearSession(): Promise<void> {
    for (const key of sessionKeys) await this.store.remove(key);
  }
}
