// Weighted doubly linked list: items stay in ascending weight, equal weights in arrival order.

/** Anything ordered by a double weight (style rules, DOM nodes by depth). */
export interface Sortable {
  readonly weight: number;
}

class ListNode<T extends Sortable> {
  prev: ListNode<T> | null = null;
  next: ListNode<T> | null = null;

  constructor(
    readonly item: T | null,
    readonly weight: number,
  ) {}
}

export class LinkedList<T extends Sortable> {
  private readonly head = new ListNode<T>(null, -1.0);
  private readonly tail = new ListNode<T>(null, Number.MAX_VALUE);

  constructor() {
    this.head.next = this.tail;
    this.tail.prev = this.head;
  }

  /**
   * Inserts `item` before the first heavier item, so it follows every item of equal weight.
   * An arrow property so it can be handed on as a callback.
   */
  readonly insertNode = (item: T): void => {
    const weight = item.weight;
    let at = this.head.next as ListNode<T>;
    while (at !== this.tail && weight >= at.weight) at = at.next as ListNode<T>;
    const node = new ListNode<T>(item, weight);
    const before = at.prev as ListNode<T>;
    node.prev = before;
    node.next = at;
    before.next = node;
    at.prev = node;
  };

  /** Calls `fn` with every item, lightest first. */
  forEachNode(fn: (item: T) => void): void {
    for (let node = this.head.next; node != null && node !== this.tail; node = node.next) {
      fn(node.item as T);
    }
  }

  /** The items in list order. */
  toArray(): T[] {
    const items: T[] = [];
    this.forEachNode((item) => items.push(item));
    return items;
  }

  clear(): void {
    const first = this.head.next;
    const last = this.tail.prev;
    if (first != null && first !== this.tail) first.prev = null;
    if (last != null && last !== this.head) last.next = null;
    this.head.next = this.tail;
    this.tail.prev = this.head;
  }

  get isEmpty(): boolean {
    return this.head.next === this.tail;
  }
}
