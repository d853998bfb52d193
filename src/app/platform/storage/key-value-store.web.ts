import { IndexedDbTable, TableName } from './indexed-db';
import { KeyValueStorePort } from './key-value-store.port';

export const KEY_VALUE_TABLE: TableName = { database: 'tavoro', store: 'entries' };

/** Browser store: one IndexedDB object store, values kept as structured clones. */
export class WebKeyValueStore implements KeyValueStorePort {
  private readonly table = new IndexedDbTable(KEY_VALUE_TABLE.database, KEY_VALUE_TABLE.store);

  async get<T>(key: string): Promise<T | null> {
    return (await this.table.get<T>(key)) ?? null;
  }

  set(key: string, value: unknown): Promise<void> {
    return this.table.put(key, value);
  }

  remove(key: string): Promise<void> {
    return this.table.delete(key);
  }
}
