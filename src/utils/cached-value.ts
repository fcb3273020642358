// A value computed on first read and kept, also when the computation gives null.

export class CachedValue<T> {
  private computed = false;
  private computing = false;
  private kept: T | null = null;

  constructor(private readonly compute: () => T) {}

  /**
   * The kept value, computing it on the first read. A read made while the computation itself is
   * running gives null instead of recursing without end.
   */
  get value(): T | null {
    if (this.computed) return this.kept;
    if (this.computing) return null;
    this.computing = true;
    try {
      this.kept = this.compute();
      this.computed = true;
    } finally {
      this.computing = false;
    }
    return this.kept;
  }
}
