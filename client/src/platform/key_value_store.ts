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
export type JsonValue = string | number | boolean | null | JsonValue[] | { [k: string]: JsonValue };

const ITEM_PREFIX = 'arvelo.';
const TOKEN_KEY = 'token';
const KEY_DATABASE = 'arvelo';
const KEY_OBJECT_STORE = 'keys';
const TOKEN_KEY_RECORD = 'token';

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
  /** Counts token writes, so that a slow encryption never overwrites a later write. */
  #tokenWrites = 0;

  private constructor(values: Map<string, JsonValue>, storage: Storage, vault: TokenVault) {
    this.#values = values;
    this.#storage = storage;
    this.#vault = vault;
  }

  /** Reads the container from storage (decrypting the token) and makes it the default. */
  static async load(options: KeyValueStoreOptions = {}): Promise<KeyValueStore> {
    const storage = options.storage ?? globalThis.localStorage;
    const vault = new TokenVault(
      options.indexedDB ?? globalThis.indexedDB,
      options.crypto ?? globalThis.crypto,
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
    const store = new KeyValueStore(values, storage, vault);
    KeyValueStore.#default = store;
    return store;
  }

  /** Whether a written token survives a reload; false where WebCrypto is absent. */
  get persistsToken(): boolean {
    return this.#vault.canSeal;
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
    if (value === undefined || !this.#vault.canSeal) {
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

/** JSON text read back from storage; undefined when it is not JSON. */
function parseJson(text: string): JsonValue | undefined {
  try {
    // JSON.parse only ever yields JSON values.
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

interface Envelope {
  iv: string;
  data: string;
}

function isEnvelope(value: unknown): value is Envelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Record<string, unknown>)['iv'] === 'string' &&
    typeof (value as Record<string, unknown>)['data'] === 'string'
  );
}

/** Encrypts and decrypts the token under the key kept in IndexedDB. */
class TokenVault {
  readonly #indexedDB: IDBFactory;
  readonly #crypto: Crypto;
  readonly #additionalData = new TextEncoder().encode(ITEM_PREFIX + TOKEN_KEY);
  #key: Promise<CryptoKey> | undefined;

  constructor(indexedDB: IDBFactory, crypto: Crypto) {
    this.#indexedDB = indexedDB;
    this.#crypto = crypto;
  }

  /** WebCrypto's `subtle` is absent outside a secure context. */
  get canSeal(): boolean {
    // The DOM types declare `subtle` always present; outside a secure context it is not.
    return (this.#crypto.subtle as SubtleCrypto | undefined) !== undefined;
  }

  async seal(value: JsonValue): Promise<string> {
    const key = await this.#keyForWriting();
    const iv = this.#crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(value));
    const cipher = await this.#crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.#additionalData },
      key,
      plain,
    );
    const envelope: Envelope = { iv: toBase64(iv), data: toBase64(new Uint8Array(cipher)) };
    return JSON.stringify(envelope);
  }

  /** The decrypted value, or undefined when the text cannot be decrypted. */
  async open(text: string): Promise<JsonValue | undefined> {
    try {
      const envelope: unknown = JSON.parse(text);
      if (!isEnvelope(envelope)) return undefined;
      const key = await readKey(this.#indexedDB);
      if (key === undefined) return undefined;
      this.#key = Promise.resolve(key);
      const plain = await this.#crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(envelope.iv), additionalData: this.#additionalData },
        key,
        fromBase64(envelope.data),
      );
      return parseJson(new TextDecoder().decode(plain));
    } catch {
      return undefined;
    }
  }

  #keyForWriting(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey();
    const key = this.#key;
    // A failed attempt is not remembered, so the next write tries again.
    key.catch(() => {
      if (this.#key === key) this.#key = undefined;
    });
    return key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await readKey(this.#indexedDB);
    if (existing !== undefined) return existing;
    const created = await this.#crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return storeKeyUnlessPresent(this.#indexedDB, created);
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function openKeyDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(KEY_DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_OBJECT_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(request.error ?? new Error('The key database cannot be opened.'));
  });
}

async function readKey(indexedDB: IDBFactory): Promise<CryptoKey | undefined> {
  const database = await openKeyDatabase(indexedDB);
  try {
    return await new Promise((resolve, reject) => {
      const request = database
        .transaction(KEY_OBJECT_STORE, 'readonly')
        .objectStore(KEY_OBJECT_STORE)
        .get(TOKEN_KEY_RECORD);
      request.onsuccess = () => resolve(isCryptoKey(request.result) ? request.result : undefined);
      request.onerror = () => reject(request.error ?? new Error('The token key cannot be read.'));
    });
  } finally {
    database.close();
  }
}

/** Stores `candidate` unless another key got there first; answers the key that is kept. */
async function storeKeyUnlessPresent(
  indexedDB: IDBFactory,
  candidate: CryptoKey,
): Promise<CryptoKey> {
  const database = await openKeyDatabase(indexedDB);
  try {
    return await new Promise((resolve, reject) => {
      const transaction = database.transaction(KEY_OBJECT_STORE, 'readwrite');
      const objectStore = transaction.objectStore(KEY_OBJECT_STORE);
      let kept = candidate;
      const request = objectStore.get(TOKEN_KEY_RECORD);
      request.onsuccess = () => {
        if (isCryptoKey(request.result)) kept = request.result;
        else objectStore.put(candidate, TOKEN_KEY_RECORD);
      };
      transaction.oncomplete = () => resolve(kept);
      transaction.onerror = () =>
        reject(transaction.error ?? new Error('The token key cannot be stored.'));
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('The token key cannot be stored.'));
    });
  } finally {
    database.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
