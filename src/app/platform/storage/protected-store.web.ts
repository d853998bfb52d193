import { IndexedDbTable, TableName } from './indexed-db';
import { KeyValueStorePort, UnreadableEntryError } from './key-value-store.port';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The key under which the entries' encryption key is kept in its table. */
export const PROTECTED_KEY_ID = 'entry-key';

/** The key's table and the entries' table. */
export const PROTECTED_TABLES = {
  keys: { database: 'tavoro-keys', store: 'keys' },
  entries: { database: 'tavoro-protected', store: 'entries' },
} as const satisfies Record<string, TableName>;

/**
 * Browser protected area: each value is AES-GCM encrypted under a non-extractable WebCrypto key.
 * The key lives in its own IndexedDB store; script can use it but never read its bytes, and the
 * stored entries are ciphertext.
 */
export class WebProtectedStore implements KeyValueStorePort {
  private readonly keys = new IndexedDbTable(
    PROTECTED_TABLES.keys.database,
    PROTECTED_TABLES.keys.store,
  );
  private readonly entries = new IndexedDbTable(
    PROTECTED_TABLES.entries.database,
    PROTECTED_TABLES.entries.store,
  );
  private key?: Promise<CryptoKey>;

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.keys.get<CryptoKey>(PROTECTED_KEY_ID);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.keys.put(PROTECTED_KEY_ID, created);
      return created;
    })();
    return this.key;
  }

  async get<T>(key: string): Promise<T | null> {
    const sealed = await this.entries.get<SealedEntry>(key);
    if (!sealed) return null;
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv as BufferSource,
          additionalData: new TextEncoder().encode(key),
        },
        cryptoKey,
        sealed.data,
      );
      return JSON.parse(new TextDecoder().decode(plain)) as T;
    } catch (error) {
      // Sealed under a key that is gone, tampered with, or not JSON: it stays unreadable.
      throw new UnreadableEntryError(key, error);
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      // The key name is bound in as associated data, so an entry cannot be moved to another key.
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(JSON.stringify(value)),
    );
    await this.entries.put(key, { iv, data } satisfies SealedEntry);
  }

  remove(key: string): Promise<void> {
    return this.entries.delete(key);
  }
}
