// The wrapper cache of one context: at most one live wrapper per value handle. Wrappers are held
// weakly: each protects its handle from the engine's collector while it lives, and the protection
// is removed once the wrapper itself is collected, so values handed through a long-running
// context do not pile up.
import type { ContextState } from './context-state.ts';
import { JSValueProtectForCache, JSValueUnprotectForCache } from './function-table.ts';
import type { JSValue, Word } from './js-value.ts';

interface Entry {
  wrapper: WeakRef<JSValue>;
  /** Protections of the handle by wrappers not yet finalized (a collected one may linger). */
  protections: number;
}

interface Collected {
  map: JSWrapperMap;
  valueRef: Word;
}

const collected = new FinalizationRegistry<Collected>(({ map, valueRef }) => map._collected(valueRef));

export class JSWrapperMap {
  private readonly entries = new Map<Word, Entry>();
  private cleaned = false;

  constructor(private readonly state: ContextState) {}

  /** Keeps the wrapper for the handle unless a live one is kept already; protects it while it lives. */
  cacheWrapper(wrapper: JSValue, valueRef: Word): void {
    const entry = this.entries.get(valueRef);
    if (entry?.wrapper.deref()) return;
    JSValueProtectForCache(wrapper.context.liveRef, valueRef);
    const weak = new WeakRef(wrapper);
    if (entry) {
      entry.wrapper = weak;
      entry.protections++;
    } else {
      this.entries.set(valueRef, { wrapper: weak, protections: 1 });
    }
    collected.register(wrapper, { map: this, valueRef });
  }

  wrapperForJSValueRef(valueRef: Word): JSValue | null {
    return this.entries.get(valueRef)?.wrapper.deref() ?? null;
  }

  /** A wrapper of the handle was collected: its protection goes. */
  _collected(valueRef: Word): void {
    const entry = this.entries.get(valueRef);
    if (!entry) return;
    if (--entry.protections === 0) this.entries.delete(valueRef);
    if (this.cleaned) return;
    JSValueUnprotectForCache(this.state.ref, valueRef, !this.state.released);
  }

  /** Removes every protection the cache gave; called before the global context is released. */
  clean(): void {
    if (this.cleaned) return;
    this.cleaned = true;
    for (const [valueRef, entry] of this.entries) {
      for (let i = 0; i < entry.protections; i++) JSValueUnprotectForCache(this.state.ref, valueRef, true);
    }
    this.entries.clear();
  }

  /** Handles with a wrapper that is live or not yet finalized. */
  get size(): number {
    return this.entries.size;
  }
}
