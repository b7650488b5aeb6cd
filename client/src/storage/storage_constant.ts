import { KeyValueStore } from '../platform/key_value_store';

/** Access to the session store's one default container (loaded once at start-up). */
export class StorageConstant {
  static initializeStorage(): KeyValueStore {
    return KeyValueStore.default;
  }
}

/** Keys of the session store. */
export const StorageKeys = {
  token: 'token',
  userName: 'user_name',
  userType: 'user_type',
  applicationUserId: 'application_user_id',
  isAdmin: 'is_admin',
  domainValue: 'domain_value',
} as const;

/** The five keys written by a sign-in; Logout removes them. */
export const sessionKeys = [
  StorageKeys.applicationUserId,
  StorageKeys.userName,
  StorageKeys.token,
  StorageKeys.isAdmin,
  StorageKeys.userType,
] as const;
