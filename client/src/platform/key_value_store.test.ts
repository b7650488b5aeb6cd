/*
 * Checks KeyValueStore against localStorage and the in-memory IndexedDB of fake-indexeddb. A page
 * reload is played by calling load again over the same storage and the same IDBFactory, so
 * whatever the second store reads must have been persisted. The token is a special case
 * throughout: it is stored encrypted under a key kept in IndexedDB, while other values are plain
 * JSON. Several tests therefore look past the store at the raw items, to see what really reached
 * the device.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { insecureCrypto } from '../test_support/insecure_crypto';
import { KeyValueStore, type JsonValue } from './key_value_store';

/** A fresh key database per test, so no test sees another's key. */
function load(indexedDB: IDBFactory, storage: Storage = localStorage): Promise<KeyValueStore> {
  return KeyValueStore.load({ storage, indexedDB });
}

/**
 * Collects every item, with or without the store's prefix, so an exact comparison also fails on an
 * item nobody expected. Such a comparison needs localStorage to be empty when the test starts.
 */
function storedItems(): Record<string, string> {
  const items: Record<string, string> = {};
  for (let index = 0; index < localStorage.length; index += 1) {
    const name = localStorage.key(index);
    if (name !== null) items[name] = localStorage.getItem(name) ?? '';
  }
  return items;
}

/**
 * The part after the dot is readable on purpose: a test searches the stored items for it to show
 * that the token was encrypted.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-bearer-token';

/**
 * Reads the key record straight from IndexedDB. The database, object store and record names repeat
 * the store's own and must change with them, and the store must have created its key before this
 * is called.
 */
function storedCryptoKey(indexedDB: IDBFactory): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('arvelo');
    opening.onerror = () => reject(opening.error ?? new Error('The database cannot be opened.'));
    opening.onsuccess = () => {
      const request = opening.result.transaction('keys').objectStore('keys').get('token');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The key cannot be read.'));
    };
  });
}

describe('KeyValueStore', () => {
  it('has no default container until it is loaded', async () => {
    // The default lives in the module, and other tests here load stores too. A freshly imported
    // copy starts with none, whatever ran before.
    vi.resetModules();
    const fresh = await import('./key_value_store');
    expect(() => fresh.KeyValueStore.default).toThrow(/not loaded/);
    const store = await fresh.KeyValueStore.load({ indexedDB: new IDBFactory() });
    expect(fresh.KeyValueStore.default).toBe(store);
  });

  // Blank text and false are among the rows because a truthiness check would mistake such a value
  // for an absent one.
  it.each<[string, JsonValue]>([
    ['user_name', 'Asha'],
    ['user_name', '   '],
    ['application_user_id', 42],
    ['is_admin', false],
    ['domain_value', [{ id: 1, code: 'C', displayName: 'Cricket', extra: null }]],
    ['token', TOKEN],
    ['token', ''],
  ])('keeps %s = %j across a reload', async (key, value) => {
    const indexedDB = new IDBFactory();
    const store = await load(indexedDB);
    await store.write(key, value);
    // The same factory is passed again because it holds the token's key; a new one would make the
    // stored token unreadable.
    const reloaded = await load(indexedDB);
    expect(reloaded.read(key)).toEqual(value);
  });

  it('answers a write at once, before it is persisted, and a removal likewise', async () => {
    const store = await load(new IDBFactory());
    // The promises are collected, not awaited, so the reads below run before either write has
    // finished and must be answered from memory.
    const writes = [store.write('token', TOKEN), store.write('user_type', 'IU')];
    expect(store.read('token')).toBe(TOKEN);
    expect(store.read('user_type')).toBe('IU');
    await Promise.all(writes);

    const removal = store.remove('user_type');
    expect(store.read('user_type')).toBeUndefined();
    await removal;
    expect(store.read('absent')).toBeUndefined();
  });

  it('stores plain values as JSON under the "arvelo." prefix', async () => {
    const store = await load(new IDBFactory());
    await store.write('user_name', 'Asha');
    await store.write('domain_value', [{ code: 'FB' }]);
    expect(storedItems()).toEqual({
      'arvelo.user_name': '"Asha"',
      'arvelo.domain_value': '[{"code":"FB"}]',
    });
  });

  it('never stores the token in the clear, and uses a fresh IV for each write', async () => {
    const indexedDB = new IDBFactory();
    const store = await load(indexedDB);
    await store.write('token', TOKEN);
    // A key that is not extractable can be used for encryption, but WebCrypto refuses to export
    // its raw bytes to a script.
    expect(await storedCryptoKey(indexedDB)).toMatchObject({ extractable: false, type: 'secret' });
    const first = localStorage.getItem('arvelo.token') ?? '';
    // The same text is written again, so a repeated IV could not be explained by different input.
    await store.write('token', TOKEN);
    const second = localStorage.getItem('arvelo.token') ?? '';

    expect(JSON.stringify(storedItems())).not.toContain('secret-bearer-token');
    expect(first).not.toContain(TOKEN);
    // The stored token is a JSON envelope with an `iv` and a `data` field.
    const ivOf = (text: string): unknown => (JSON.parse(text) as { iv: unknown }).iv;
    expect(ivOf(first)).not.toEqual(ivOf(second));
  });

  it('does not let a caller change stored values through a read or a written object', async () => {
    const store = await load(new IDBFactory());
    const list = [{ code: 'C' }];
    await store.write('domain_value', list);
    // Changes the caller's array after the write. If the store had kept that array itself, "VB"
    // would turn up in the read.
    list.push({ code: 'VB' });
    const read = store.read('domain_value');
    // Changes what a read returned. If the store handed out its own array, the next read would be
    // empty.
    if (Array.isArray(read)) read.pop();
    expect(store.read('domain_value')).toEqual([{ code: 'C' }]);
  });

  it('persists the last of several quick token writes, and a removal after a pending write', async () => {
    const indexedDB = new IDBFactory();
    const store = await load(indexedDB);
    // The three writes overlap, and encryption is asynchronous. The stored result must follow the
    // order of the calls, not the order in which the encryptions finish.
    await Promise.all([
      store.write('token', 'first'),
      store.write('token', 'second'),
      store.write('token', 'third'),
    ]);
    expect((await load(indexedDB)).read('token')).toBe('third');

    const pending = store.write('token', 'fourth');
    await store.remove('token');
    // The write began before the removal. Waiting for it as well gives a late one its chance to
    // put the token back before storage is checked.
    await pending;
    expect(localStorage.getItem('arvelo.token')).toBeNull();
    expect((await load(indexedDB)).read('token')).toBeUndefined();
  });

  describe('a token that cannot be decrypted reads as absent and is dropped', () => {
    // Always yields a different text of the same length: a final "A" becomes "B", and any other
    // ending becomes "A".
    const flipLastCharacter = (text: string): string =>
      text.slice(0, -1) + (text.endsWith('A') ? 'B' : 'A');

    // Each row damages the stored envelope in its own way. The result is typed unknown because the
    // last row replaces the whole object with a bare string.
    it.each<[string, (envelope: { iv: string; data: string }) => unknown]>([
      [
        'cipher text altered',
        (envelope) => ({ ...envelope, data: flipLastCharacter(envelope.data) }),
      ],
      ['IV altered', (envelope) => ({ ...envelope, iv: flipLastCharacter(envelope.iv) })],
      ['not base64', (envelope) => ({ ...envelope, data: '***' })],
      ['not an envelope', () => TOKEN],
    ])('%s', async (_, tamper) => {
      const indexedDB = new IDBFactory();
      const store = await load(indexedDB);
      await store.write('token', TOKEN);
      // A second, undamaged value shows that dropping the token leaves the other items alone.
      await store.write('user_name', 'Asha');
      const envelope = JSON.parse(localStorage.getItem('arvelo.token') ?? '') as {
        iv: string;
        data: string;
      };
      localStorage.setItem('arvelo.token', JSON.stringify(tamper(envelope)));

      const reloaded = await load(indexedDB);
      expect(reloaded.read('token')).toBeUndefined();
      expect(localStorage.getItem('arvelo.token')).toBeNull();
      expect(reloaded.read('user_name')).toBe('Asha');
    });

    it('when the key is lost, and a new token can be stored afterwards', async () => {
      const store = await load(new IDBFactory());
      await store.write('token', TOKEN);

      // An empty factory plays the lost key: the encrypted token is still in localStorage, but
      // nothing can decrypt it.
      const newKeys = new IDBFactory();
      const reloaded = await load(newKeys);
      expect(reloaded.read('token')).toBeUndefined();
      expect(localStorage.getItem('arvelo.token')).toBeNull();

      await reloaded.write('token', 'renewed');
      // Reads through the new factory, so it passes only if the renewed token was encrypted with a
      // key that was itself saved there.
      expect((await load(newKeys)).read('token')).toBe('renewed');
    });
  });

  describe('without WebCrypto (a page outside a secure context)', () => {
    // No storage is passed, yet the items still land in localStorage, as the check of the raw
    // items below shows.
    const loadInsecure = (indexedDB: IDBFactory) =>
      KeyValueStore.load({ indexedDB, crypto: insecureCrypto() });

    it('keeps the token in memory only, never on the device, while other values persist', async () => {
      const indexedDB = new IDBFactory();
      const store = await loadInsecure(indexedDB);
      expect(store.persistsToken).toBe(false);
      await store.write('token', TOKEN);
      await store.write('user_name', 'Asha');
      expect(store.read('token')).toBe(TOKEN);
      // The exact comparison rules out any token item, encrypted or not.
      expect(storedItems()).toEqual({ 'arvelo.user_name': '"Asha"' });

      // The second store shares no memory with the first, so the token is gone while the user name
      // comes back from storage.
      const reloaded = await loadInsecure(indexedDB);
      expect(reloaded.read('token')).toBeUndefined();
      expect(reloaded.read('user_name')).toBe('Asha');
    });
  });

  it('ignores items outside its prefix', async () => {
    // The text is not valid JSON, so loading would trip over it if foreign items were parsed
    // before their prefix was checked.
    localStorage.setItem('elsewhere', 'not json');
    localStorage.setItem('arvelo.user_name', '"Asha"');
    const store = await load(new IDBFactory());
    expect(store.read('elsewhere')).toBeUndefined();
    expect(store.read('user_name')).toBe('Asha');
  });
});
