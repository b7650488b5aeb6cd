/*
 * Keeps the master-data list under one key of the session store, checking on reading that it is a
 * list but not what its items are.
 */
import type { JsonValue, KeyValueStore } from '../platform/key_value_store';
import { StorageKeys } from './storage_constant';

/** Reader and writer of the cached master data (the service's own objects). */
export class MasterStorage {
  constructor(private readonly store: KeyValueStore) {}

  getDomainValue(): JsonValue[] {
    const value = this.store.read(StorageKeys.domainValue);
    // Only undefined reads as an empty list; a stored null is no array and throws below.
    if (value === undefined) return [];
    if (!Array.isArray(value))
      throw new TypeError(`Stored "${StorageKeys.domainValue}" is not a list`);
    return value;
  }

  async saveDomainValue(list: JsonValue[]): Promise<void> {
    await this.store.write(StorageKeys.domainValue, list);
  }
}
