import { InjectionToken } from '@angular/core';

/**
 * An entry was read but cannot be decoded or decrypted, so it will never be readable again. Any
 * other rejection of `get` is the store failing, and the entry may well be readable next time.
 */
export class UnreadableEntryError extends Error {
  constructor(key: string, cause?: unknown) {
    super(`The stored entry ${key} cannot be decoded`, { cause });
    this.name = 'UnreadableEntryError';
  }
}

/** A stored JSON text as its value; a text that is not JSON is an unreadable entry. */
export function parseEntry<T>(key: string, text: string): T {
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    throw new UnreadableEntryError(key, error);
  }
}

/** A persistent store of structured (JSON-compatible) values by key. */
export interface KeyValueStorePort {
  /**
   * The stored value, or null when there is none. Rejects with `UnreadableEntryError` when the
   * entry is there but cannot be decoded, and with any other error when the store fails.
   */
  get<T>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The ordinary store. */
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStorePort>('KEY_VALUE_STORE');

/** The protected (encrypted) area, for credentials. */
export const PROTECTED_STORE = new InjectionToken<KeyValueStorePort>('PROTECTED_STORE');
