// Timing marks: tree nodes keyed by dotted text that record begin and end times in microseconds.
import { Logger } from './logger.ts';
import { TreeNode, treeIndent } from './tree-node.ts';

/** A platform timeline to mirror marks on; none by default. */
export interface PerfTrace {
  start(key: string): unknown;
  finish(span: unknown): void;
}

export interface PerfNodeOptions {
  children?: PerfNode[] | null;
  optional?: boolean;
}

let perfLogger: Logger | null = null;

/** The "Perf" logger shared by the marks and `Perf`. */
export function getPerfLogger(): Logger {
  perfLogger ??= new Logger('Perf');
  return perfLogger;
}

/** Whole milliseconds of a microsecond duration, the remainder dropped. */
export function wholeMilliseconds(micros: number): number {
  return Math.trunc(micros / 1000);
}

export abstract class PerfNode extends TreeNode<PerfNode> {
  /** Where spans go; null keeps them off any timeline. */
  static trace: PerfTrace | null = null;

  readonly optional: boolean;
  private span: unknown = null;
  private spanOpen = false;

  constructor(
    readonly key: string,
    { children = null, optional = false }: PerfNodeOptions = {},
  ) {
    super({ children });
    this.optional = optional;
  }

  /** Records a begin at `at` (microseconds). */
  abstract begin(at: number): void;
  /** Records an end at `at`; false when there was nothing to end (the mark is unchanged). */
  abstract end(at: number): boolean;
  abstract reset(): void;
  abstract get isValid(): boolean;
  /** Microseconds. */
  abstract get duration(): number;
  /** The dump line; empty (after a warning) for an incomplete or out-of-order record. */
  abstract get text(): string;

  override toString(): string {
    return this.text;
  }

  /** An empty text hides the mark and its whole subtree. */
  override dumpTreeNode(buffer: string[]): void {
    const text = this.text;
    if (!text) return;
    buffer.push(treeIndent(this.depth), text, '\n');
    for (const child of this.children) child?.dumpTreeNode(buffer);
  }

  protected startSpan(): void {
    const trace = PerfNode.trace;
    if (trace == null) return;
    this.span = trace.start(this.key);
    this.spanOpen = true;
  }

  protected finishSpan(): void {
    if (!this.spanOpen) return;
    this.spanOpen = false;
    PerfNode.trace?.finish(this.span);
    this.span = null;
  }

  protected noRecordText(): string {
    return `${this.key} (Duration: 0 ms) - No Record`;
  }

  protected invalidText(): string {
    getPerfLogger().w(`${this.key} 此次统计结果不正确`);
    return '';
  }

  protected warnEndWithoutBegin(): false {
    getPerfLogger().w(`${this.key} ended without an open begin; the end is ignored`);
    return false;
  }
}

/** One begin and one end. */
export class SerialPerfNode extends PerfNode {
  beginTime: number | null = null;
  endTime: number | null = null;

  begin(at: number): void {
    this.startSpan();
    this.beginTime = at;
  }

  end(at: number): boolean {
    if (this.beginTime == null) return this.warnEndWithoutBegin();
    this.finishSpan();
    this.endTime = at;
    return true;
  }

  reset(): void {
    this.beginTime = null;
    this.endTime = null;
  }

  get isValid(): boolean {
    return this.beginTime != null && this.endTime != null && this.beginTime < this.endTime;
  }

  get duration(): number {
    return this.beginTime != null && this.endTime != null ? this.endTime - this.beginTime : 0;
  }

  get text(): string {
    if (this.beginTime == null && this.endTime == null && this.optional) return this.noRecordText();
    if (this.isValid) return `${this.key} (Duration: ${wholeMilliseconds(this.duration)} ms)`;
    return this.invalidText();
  }
}

/** A serial mark that may begin again; each begin restarts it and is warned about. */
export class MultipleBeginSerialPerfNode extends SerialPerfNode {
  beginCount = 0;

  override begin(at: number): void {
    if (this.beginCount > 0) this.finishSpan();
    this.startSpan();
    this.beginCount++;
    getPerfLogger().w(`${this.key} 第 ${this.beginCount} 次开始`);
    this.beginTime = at;
  }

  override end(at: number): boolean {
    if (this.beginCount === 0) return this.warnEndWithoutBegin();
    return super.end(at);
  }

  override reset(): void {
    super.reset();
    this.beginCount = 0;
  }
}

/** Adds up any number of begin and end pairs; nested pairs count once, as the outermost pair. */
export class DiscretePerfNode extends PerfNode {
  readonly beginTimes: number[] = [];
  readonly endTimes: number[] = [];
  /** Begins not yet ended, outermost first. */
  readonly openBegins: number[] = [];

  begin(at: number): void {
    if (this.openBegins.length === 0) {
      this.startSpan();
      this.beginTimes.push(at);
    }
    this.openBegins.push(at);
  }

  end(at: number): boolean {
    if (this.openBegins.length === 0) return this.warnEndWithoutBegin();
    this.openBegins.pop();
    if (this.openBegins.length === 0) {
      this.finishSpan();
      this.endTimes.push(at);
    }
    return true;
  }

  /** Leaves open begins alone: an end still to come closes them. */
  reset(): void {
    this.beginTimes.length = 0;
    this.endTimes.length = 0;
  }

  get isValid(): boolean {
    return (
      this.beginTimes.length > 0 &&
      this.endTimes.length > 0 &&
      this.beginTimes.length === this.endTimes.length
    );
  }

  get duration(): number {
    let sum = 0;
    const pairs = Math.min(this.beginTimes.length, this.endTimes.length);
    for (let i = 0; i < pairs; i++) sum += this.endTimes[i] - this.beginTimes[i];
    return sum;
  }

  get text(): string {
    if (this.beginTimes.length === 0 && this.endTimes.length === 0 && this.optional)
      return this.noRecordText();
    if (this.isValid) {
      return `${this.key} (Duration: ${wholeMilliseconds(this.duration)} ms | Count: ${this.endTimes.length})`;
    }
    return this.invalidText();
  }
}
