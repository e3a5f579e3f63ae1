// A cache bounded by an estimate of the memory its entries take, not by their number: keys
// come from requests (query strings, tokens), so a few thousand long ones must not grow the
// server by hundreds of megabytes. The oldest entries go first.

export class BoundedCache<V> {
  private readonly entries = new Map<string, { value: V; bytes: number }>();
  private used = 0;

  /** size(key, value) estimates the bytes of one entry. */
  constructor(
    private readonly budgetBytes: number,
    private readonly size: (key: string, value: V) => number,
  ) {}

  get(key: string): V | undefined {
    return this.entries.get(key)?.value;
  }

  set(key: string, value: V): void {
    const bytes = this.size(key, value);
    // One entry bigger than the whole budget is not kept.
    if (bytes > this.budgetBytes) return;
    this.delete(key);
    while (this.used + bytes > this.budgetBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.delete(oldest.value);
    }
    this.entries.set(key, { value, bytes });
    this.used += bytes;
  }

  clear(): void {
    this.entries.clear();
    this.used = 0;
  }

  /** The estimated bytes held now. */
  get bytes(): number {
    return this.used;
  }

  private delete(key: string): void {
    const known = this.entries.get(key);
    if (!known) return;
    this.entries.delete(key);
    this.used -= known.bytes;
  }
}

/** Bytes of a JavaScript string (two per UTF-16 unit), a rough but safe measure. */
export const stringBytes = (text: string): number => 2 * text.length;
