import { parseJson, type JsonValue } from './json_value';
import { TokenVault } from './token_vault';

export { parseJson, type JsonValue };

/**
 * The persistent key-value store: one default container of JSON values, held in memory and
 * written through to localStorage at once.
 *
 * Layout:
 * - each key is one localStorage item named "arvelo.<key>" holding the value as JSON text;
 * - the "token" item holds instead `{"iv": <base64>, "data": <base64>}`: the value's JSON text
 *   encrypted with AES-GCM (fresh 12-byte IV per write, the item name as additional data);
 * - the AES key is a non-extractable WebCrypto key in IndexedDB, database "arvelo", object
 *   store "keys", record "token"; it is created on the first token write.
 * The token is decrypted at load, so every read is synchronous.
 *
 * WebCrypto exists only in a secure context (HTTPS, or localhost). Elsewhere (the app opened
 * on another device by a plain-HTTP address) the token is kept in memory only: it works until
 * the page is reloaded or closed and is never written to the device in the clear
 * (`persistsToken` is false).
 */

const ITEM_PREFIX = 'arvelo.';
const TOKEN_KEY = 'token';

export interface KeyValueStoreOptions {
  storage?: Storage;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

export class KeyValueStore {
  static #default: KeyValueStore | undefined;

  readonly #values: Map<string, JsonValue>;
  readonly #storage: Storage;
  readonly #vault: TokenVault;
  readonly #canSeal: boolean;
  /** Counts token writes, so that a slow encryption never overwrites a later write. */
  #tokenWrites = 0;

  private constructor(
    values: Map<string, JsonValue>,
    storage: Storage,
    vault: TokenVault,
    canSeal: boolean,
  ) {
    this.#values = values;
    this.#storage = storage;
    this.#vault = vault;
    this.#canSeal = canSeal;
  }

  /** Reads the container from storage (decrypting the token) and makes it the default. */
  static async load(options: KeyValueStoreOptions = {}): Promise<KeyValueStore> {
    const storage = options.storage ?? globalThis.localStorage;
    const crypto = options.crypto ?? globalThis.crypto;
    const vault = new TokenVault(
      options.indexedDB ?? globalThis.indexedDB,
      crypto,
      ITEM_PREFIX + TOKEN_KEY,
    );
    const values = new Map<string, JsonValue>();
    for (const key of storedKeys(storage)) {
      const text = storage.getItem(ITEM_PREFIX + key);
      if (text === null) continue;
      const value = key === TOKEN_KEY ? await vault.open(text) : parseJson(text);
      if (value !== undefined) {
        values.set(key, value);
      } else if (key === TOKEN_KEY) {
        // Cannot be decrypted (key lost or cipher text altered): the token is gone.
        storage.removeItem(ITEM_PREFIX + key);
      }
    }
    const store = new KeyValueStore(
      values,
      storage,
      vault,
      // WebCrypto's `subtle` is absent outside a secure context (the DOM types say otherwise).
      (crypto.subtle as SubtleCrypto | undefined) !== undefined,
    );
    KeyValueStore.#default = store;
    return store;
  }

  /** Whether a written token survives a reload; false where WebCrypto is absent. */
  get persistsToken(): boolean {
    return this.#canSeal;
  }

  static get default(): KeyValueStore {
    if (KeyValueStore.#default === undefined) {
      throw new Error(
        'The key-value store is not loaded yet; await KeyValueStore.load() at start-up.',
      );
    }
    return KeyValueStore.#default;
  }

  read(key: string): JsonValue | undefined {
    const value = this.#values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  /** Takes effect in memory at once; the promise settles when the value is persisted. */
  write(key: string, value: JsonValue): Promise<void> {
    this.#values.set(key, structuredClone(value));
    return this.#persist(key, value);
  }

  remove(key: string): Promise<void> {
    this.#values.delete(key);
    return this.#persist(key, undefined);
  }

  async #persist(key: string, value: JsonValue | undefined): Promise<void> {
    const item = ITEM_PREFIX + key;
    if (key !== TOKEN_KEY) {
      if (value === undefined) this.#storage.removeItem(item);
      else this.#storage.setItem(item, JSON.stringify(value));
      return;
    }
    const ticket = ++this.#tokenWrites;
    if (value === undefined || !this.#canSeal) {
      // Without WebCrypto the token stays in memory only; no older copy outlives it either.
      this.#storage.removeItem(item);
      return;
    }
    const sealed = await this.#vault.seal(value);
    if (ticket === this.#tokenWrites) this.#storage.setItem(item, sealed);
  }
}

function storedKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const name = storage.key(index);
    if (name?.startsWith(ITEM_PREFIX)) keys.push(name.slice(ITEM_PREFIX.length));
  }
  return keys;
}
