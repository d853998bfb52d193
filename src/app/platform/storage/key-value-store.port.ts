import { InjectionToken } from '@angular/core';

/** A persistent store of structured (JSON-compatible) values by key. */
export interface KeyValueStorePort {
  /** The stored value, or null when there is none. Rejects when the entry cannot be read. */
  get<T>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The ordinary store. */
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStorePort>('KEY_VALUE_STORE');

/** The protected (encrypted) area, for credentials. */
export const PROTECTED_STORE = new InjectionToken<KeyValueStorePort>('PROTECTED_STORE');
