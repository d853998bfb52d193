import { IndexedDbTable } from './indexed-db';
import { KeyValueStorePort } from './key-value-store.port';

/** Browser store: one IndexedDB object store, values kept as structured clones. */
export class WebKeyValueStore implements KeyValueStorePort {
  private readonly table = new IndexedDbTable('tavoro', 'entries');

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
