// An in-memory web storage for tests and for runs without one. With a quota it refuses a write that
// would exceed it, as a full phone storage does: the write throws and the old value stays.

export class MemoryStorage implements Storage {
  private items = new Map<string, string>();

  constructor(private readonly quota = Infinity) {}

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(String(key)) ?? null;
  }

  setItem(key: string, value: string): void {
    const name = String(key);
    const text = String(value);
    if (this.quota !== Infinity && this.usedWithout(name) + name.length + text.length > this.quota) {
      throw new DOMException(`Setting the value of '${name}' exceeded the quota.`, 'QuotaExceededError');
    }
    this.items.set(name, text);
  }

  removeItem(key: string): void {
    this.items.delete(String(key));
  }

  clear(): void {
    this.items.clear();
  }

  keys(): string[] {
    return [...this.items.keys()];
  }

  private usedWithout(skip: string): number {
    let total = 0;
    for (const [name, text] of this.items) if (name !== skip) total += name.length + text.length;
    return total;
  }

  [name: string]: unknown;
}
