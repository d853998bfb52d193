/** A key-value store in memory, in the shape of the platform's store port. */
export class MemoryStore {
  readonly entries = new Map<string, unknown>();
  async get<T>(key: string): Promise<T | null> {
    return this.entries.has(key) ? (this.entries.get(key) as T) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
