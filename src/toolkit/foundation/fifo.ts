// A first-in first-out queue whose take costs the same at any length. `Array.prototype.shift`
// moves every remaining item once the array has outgrown an ordinary heap object (some 16,000
// items), so a long queue drained with it costs the square of its length.

export class Fifo<T> {
  private items: (T | undefined)[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(item: T): void {
    this.items.push(item);
  }

  /** The oldest item, left in the queue. */
  peek(): T | undefined {
    return this.head < this.items.length ? this.items[this.head] : undefined;
  }

  /** Takes the oldest item out. */
  shift(): T | undefined {
    if (this.head >= this.items.length) return undefined;
    const item = this.items[this.head];
    // Taken items are let go at once: a queue of callbacks may hold large closures.
    this.items[this.head++] = undefined;
    if (this.head === this.items.length) {
      this.items.length = 0;
      this.head = 0;
    } else if (this.head >= 1024 && this.head * 2 >= this.items.length) {
      // The taken half is dropped by one copy of the rest, so each item is copied a bounded number of times.
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }
}
