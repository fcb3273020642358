// A bounded table of values read from their keys, for values that never change once made.
/**
 * A table of values read from their keys: the value of `key`, read by `read` the first time.
 * It holds at most `max` values and starts over when full. For immutable values only.
 */
export class ReadTable<K, V> {
  private readonly values = new Map<K, V>();

  constructor(
    private readonly max: number,
    private readonly read: (key: K) => V,
  ) {}

  get(key: K): V {
    let value = this.values.get(key);
    if (value === undefined) {
      value = this.read(key);
      if (this.values.size >= this.max) this.values.clear();
      this.values.set(key, value);
    }
    return value;
  }
}
