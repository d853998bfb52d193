/** The channel groups and their member channels, as the channel registry changes them. */
export class GroupStore {
  private groups = new Map<string, string[]>();

  /** `load` gives the groups of the demo data, read again at every reset. */
  constructor(private readonly load: () => Record<string, readonly string[]>) {
    this.reset();
  }

  names(): string[] {
    return [...this.groups.keys()];
  }

  members(group: string): readonly string[] {
    return this.groups.get(group) ?? [];
  }

  all(): Readonly<Record<string, readonly string[]>> {
    return Object.fromEntries(this.groups);
  }

  change(group: string, add: readonly string[], remove: readonly string[]): void {
    const current = new Set(this.members(group));
    for (const channel of add) current.add(channel);
    for (const channel of remove) current.delete(channel);
    this.groups.set(group, [...current]);
  }

  delete(group: string): void {
    this.groups.delete(group);
  }

  reset(): void {
    this.groups = new Map(
      Object.entries(this.load()).map(([name, members]) => [name, [...members]]),
    );
  }
}
