// Values that outlive the views that wrote them: a scroll view stores its offset in the nearest
// bucket, and a view built again in the same place reads it back.
import type { BuildContext, Widget, WidgetOptions } from './framework.ts';
import { InheritedWidget } from './framework.ts';
import { ValueKey } from './key.ts';

/** Marks a view whose value names its place in the page storage. */
export class PageStorageKey<T = unknown> extends ValueKey<T> {}

function identifierOf(context: BuildContext): string {
  const keys: unknown[] = [];
  const own = context.widget.key;
  if (own instanceof PageStorageKey) keys.push(own.value);
  context.visitAncestorElements((element) => {
    const key = element.widget.key;
    if (key instanceof PageStorageKey) keys.push(key.value);
    return true;
  });
  return JSON.stringify(keys.reverse());
}

export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  /** Stores `value` for the place of `context` (the page-storage keys on its way to the root). */
  writeState(context: BuildContext, value: unknown, { identifier }: { identifier?: string } = {}): void {
    this.values.set(identifier ?? identifierOf(context), value);
  }

  readState(context: BuildContext, { identifier }: { identifier?: string } = {}): unknown {
    return this.values.get(identifier ?? identifierOf(context));
  }
}

export class PageStorage extends InheritedWidget {
  readonly bucket: PageStorageBucket;

  constructor(options: WidgetOptions & { bucket: PageStorageBucket; child: Widget }) {
    super(options);
    this.bucket = options.bucket;
  }

  /** The nearest bucket above `context`, without depending on it. */
  static of(context: BuildContext): PageStorageBucket | undefined {
    return context.getInheritedWidgetOfExactType(PageStorage)?.bucket;
  }

  updateShouldNotify(old: PageStorage): boolean {
    return old.bucket !== this.bucket;
  }
}
