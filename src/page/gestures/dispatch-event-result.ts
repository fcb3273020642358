// The outcome of one dispatch stage.
import type { AnyHitTestEntry } from './jzo-hit-test-entry.ts';

export class DispatchEventResult {
  continueDispatch = true;
  /** The path entry whose callback stopped the stage. */
  stopEntry: AnyHitTestEntry | null = null;

  constructor(readonly targetEntry: AnyHitTestEntry | null) {}

  /** Whether the stage was stopped by the event's own target. */
  get isStopByTarget(): boolean {
    return this.stopEntry !== null && this.stopEntry === this.targetEntry;
  }
}
