// Id counters. Ids stay below 10^12 and wrap around to 0.

const idLimit = 1_000_000_000_000;

export class Counter {
  private next: number;

  /** `start` is the first raw value (0 for every counter of the engine). */
  constructor(start = 0) {
    const reduced = ((start % idLimit) + idLimit) % idLimit;
    // A division's result is a heap number even when whole; ids kept as small integers let the
    // fields that hold them store them unboxed.
    this.next = reduced <= 0x3fffffff ? reduced | 0 : reduced;
  }

  /** The next id. */
  count(): number {
    const id = this.next;
    // Keeping the raw value reduced gives the same ids as an unbounded counter and stays exact.
    const next = id + 1;
    this.next = next === idLimit ? 0 : next;
    return id;
  }
}

/** The process-wide counter for the keys of reactive values and positioned containers. */
export class LocalUuid {
  private static _instance: LocalUuid | null = null;
  private readonly counter = new Counter();

  private constructor() {}

  static get instance(): LocalUuid {
    LocalUuid._instance ??= new LocalUuid();
    return LocalUuid._instance;
  }

  get newUuid(): number {
    return this.counter.count();
  }
}
