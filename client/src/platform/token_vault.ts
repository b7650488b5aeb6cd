/*
 * Turns a JSON value into an encrypted text and back, using an AES-GCM key held as a record in
 * IndexedDB. Sealing takes the remembered key, or loads or creates one, and packs the IV and
 * ciphertext as base64 into a JSON envelope. Opening reverses those steps with the stored key and
 * never creates one, since a new key could not decrypt an older text. Both paths share the
 * remembered key promise, and each database helper opens its own connection and closes it
 * afterwards.
 */
import { parseJson, type JsonValue } from './json_value';

const KEY_DATABASE = 'arvelo';
const KEY_OBJECT_STORE = 'keys';
const TOKEN_KEY_RECORD = 'token';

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
export class TokenVault {
  readonly #indexedDB: IDBFactory;
  readonly #crypto: Crypto;
  readonly #additionalData: Uint8Array<ArrayBuffer>;
  /**
   * Holds the promise rather than the key, so that overlapping seals wait for one load instead of
   * each starting their own.
   */
  #key: Promise<CryptoKey> | undefined;

  /** `itemName`, the stored item's name, is bound into every sealed text. */
  constructor(indexedDB: IDBFactory, crypto: Crypto, itemName: string) {
    this.#indexedDB = indexedDB;
    this.#crypto = crypto;
    // AES-GCM authenticates these bytes without encrypting them, so a text sealed under one item
    // name fails to decrypt under another.
    this.#additionalData = new TextEncoder().encode(itemName);
  }

  async seal(value: JsonValue): Promise<string> {
    const key = await this.#keyForWriting();
    // AES-GCM must not reuse an IV under the same key, so each seal draws 12 new bytes; they
    // travel in the envelope because decryption needs them.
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
      // Reads the database even when a key is remembered, then remembers the result, so later
      // seals use the key that is stored now.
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
      // Malformed JSON, bad base64, a database error and a failed authentication check all end
      // here, so callers cannot tell them apart.
      return undefined;
    }
  }

  #keyForWriting(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey();
    const key = this.#key;
    // A failed attempt is not remembered, so the next write tries again.
    key.catch(() => {
      // An open may have put another key here meanwhile; the comparison keeps a late failure from
      // erasing it.
      if (this.#key === key) this.#key = undefined;
    });
    return key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await readKey(this.#indexedDB);
    if (existing !== undefined) return existing;
    // The `false` makes the key non-extractable: script cannot export its bytes, yet IndexedDB can
    // still store the key object.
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
      // The store has no key path, so each put must name its record explicitly.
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
      // Read and write share one readwrite transaction; IndexedDB runs such transactions on a
      // store one after another, so two tabs creating keys at once both end up with the first one
      // stored.
      const transaction = database.transaction(KEY_OBJECT_STORE, 'readwrite');
      const objectStore = transaction.objectStore(KEY_OBJECT_STORE);
      let kept = candidate;
      const request = objectStore.get(TOKEN_KEY_RECORD);
      request.onsuccess = () => {
        if (isCryptoKey(request.result)) kept = request.result;
        else objectStore.put(candidate, TOKEN_KEY_RECORD);
      };
      // Waits for the commit, not just the put, so nothing is sealed under a key that was never
      // saved.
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
  // `btoa` accepts only character codes 0 to 255, hence one character per byte; a 12-byte IV
  // becomes 16 base64 characters.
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
