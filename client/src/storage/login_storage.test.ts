import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '../utils/app_config';
import { KeyValueStore } from '../platform/key_value_store';
import { LoginStorage } from './login_storage';
import { MasterStorage } from './master_storage';
import { StorageConstant } from './storage_constant';

const signIn = {
  applicationUserID: 7,
  userName: 'Asha',
  token: 'tok-123',
  isAdmin: false,
  userType: 'IU',
};

/**
 * Loading must finish before the default container is handed out. Both stores get the same handle,
 * and a second call within a test rereads what the first one's writes left behind.
 */
async function freshStores() {
  await KeyValueStore.load();
  const handle = StorageConstant.initializeStorage();
  return { login: new LoginStorage(handle), master: new MasterStorage(handle) };
}

describe('session store', () => {
  beforeEach(() => setAppConfig({ fallbackToken: '' }));
  afterEach(() => setAppConfig({ fallbackToken: '' }));

  it('reads the defaults on a fresh installation', async () => {
    const { login, master } = await freshStores();
    expect(login.getUserName()).toBe('');
    expect(login.getUserType()).toBe('EU');
    expect(login.isInternalUser).toBe(false);
    expect(login.getToken()).toBe('');
    expect(master.getDomainValue()).toEqual([]);
  });

  it('falls back to the configured token only while no token is stored', async () => {
    setAppConfig({ fallbackToken: 'guest-token' });
    const { login } = await freshStores();
    expect(login.getToken()).toBe('guest-token');
    // An empty token still counts as stored: the fallback applies only to undefined, so '' now
    // wins over 'guest-token'.
    await login.saveLoginResponse({ ...signIn, token: '' });
    expect(login.getToken()).toBe('');
  });

  it('a sign-in is read back at once through every handle, and survives a reload', async () => {
    const { login } = await freshStores();
    await login.saveLoginResponse(signIn);
    // No load happens in between, so this second object sees the sign-in only because both share
    // the default container.
    const other = new LoginStorage(StorageConstant.initializeStorage());
    expect(other.getUserName()).toBe('Asha');
    expect(other.getToken()).toBe('tok-123');
    expect(other.isInternalUser).toBe(true);

    const { login: reloaded } = await freshStores();
    expect(reloaded.getUserName()).toBe('Asha');
    expect(reloaded.getToken()).toBe('tok-123');
    // Searches the values under all keys at once, so the token may not appear in readable form
    // anywhere in localStorage.
    expect(Object.values(localStorage).join(' ')).not.toContain('tok-123');
  });

  // The comparison is case-sensitive: 'iu' is stored as given and does not equal 'IU'.
  it.each([
    ['iu', false],
    ['IU', true],
    ['EU', false],
  ])('user type %s makes an internal user: %s', async (userType, internal) => {
    const { login } = await freshStores();
    await login.saveLoginResponse({ ...signIn, userType });
    expect(login.isInternalUser).toBe(internal);
  });

  it('a stored value of the wrong type is an error, not a default', async () => {
    const store = await KeyValueStore.load();
    // Writes straight to the container, because the stores' own typed methods would not accept
    // these values.
    await store.write('user_name', 42);
    await store.write('domain_value', { not: 'a list' });
    expect(() => new LoginStorage(store).getUserName()).toThrow(TypeError);
    expect(() => new MasterStorage(store).getDomainValue()).toThrow(TypeError);
  });

  it('clearing the session removes the five session keys and keeps the master data', async () => {
    const { login, master } = await freshStores();
    await login.saveLoginResponse(signIn);
    // Its key is not among the session keys, so the loop in clearSession passes over it.
    await master.saveDomainValue([{ id: 1 }]);
    await login.clearSession();
    const { login: reloaded, master: masterReloaded } = await freshStores();
    expect(reloaded.getUserName()).toBe('');
    expect(reloaded.getUserType()).toBe('EU');
    expect(reloaded.getToken()).toBe('');
    expect(masterReloaded.getDomainValue()).toEqual([{ id: 1 }]);
  });
});
