// The process-wide tree of timing marks: begun and ended by key, reported and reset at each commit.
import { type ContextMap, logContextInfo } from './context-info.ts';
import { getPerfLogger, type PerfNode, wholeMilliseconds } from './perf-node.ts';

export type PerfCommitCallback = (marks: PerfNode[], contextMap: ContextMap) => void;

export interface PerfAt {
  /** Microseconds of wall-clock time; defaults to `Perf.now`. */
  at?: number;
}

const emptyContext: ContextMap = new Map();

export class Perf {
  /** Marks are recorded; switched on by the first registration and never off. */
  static enable = false;
  /** Each `end` logs its mark's duration at once. */
  static enableInstantLogger = false;
  /** `commit` writes the context and the tree dump to the log. */
  static enableCommitLogger = true;
  static perfCommitCallback: PerfCommitCallback | null = null;
  static readonly _topLevelNodes: PerfNode[] = [];
  static readonly _key2Metric = new Map<string, PerfNode>();
  // Keys are constants of the program, so a missing one is a bug worth one warning, not a crash.
  private static readonly warnedKeys = new Set<string>();

  /** Current wall-clock time in microseconds. */
  static get now(): number {
    return Math.round((performance.timeOrigin + performance.now()) * 1000);
  }

  static registerPerfNode(root: PerfNode): void {
    Perf.enable = true;
    Perf._topLevelNodes.push(root);
    const visit = (node: PerfNode) => {
      // A later node with the same key replaces the earlier one in its place.
      Perf._key2Metric.set(node.key, node);
      for (const child of node.children) if (child != null) visit(child);
    };
    visit(root);
  }

  static begin(key: string, { at }: PerfAt = {}): void {
    if (!Perf.enable) return;
    Perf.lookUp(key)?.begin(at ?? Perf.now);
  }

  static end(key: string, { at }: PerfAt = {}): void {
    if (!Perf.enable) return;
    const node = Perf.lookUp(key);
    if (node == null || !node.end(at ?? Perf.now)) return;
    if (Perf.enableInstantLogger) {
      getPerfLogger().d(`${key} duration is ${wholeMilliseconds(node.duration)} ms`);
    }
  }

  static beginCollect(key: string, { at }: PerfAt = {}): void {
    if (!Perf.enable) return;
    Perf.lookUp(key)?.begin(at ?? Perf.now);
  }

  static endCollect(key: string, { at }: PerfAt = {}): void {
    if (!Perf.enable) return;
    Perf.lookUp(key)?.end(at ?? Perf.now);
  }

  /** Runs `action` inside a collect pair; the pair is closed even when the action throws. */
  static collectAction<R>(action: () => R, { key }: { key: string }): R {
    Perf.beginCollect(key);
    try {
      return action();
    } finally {
      Perf.endCollect(key);
    }
  }

  /** Reports the valid marks, logs the tree and resets every mark. */
  static commit(contextMap: ContextMap = emptyContext): void {
    if (!Perf.enable) return;
    const callback = Perf.perfCommitCallback;
    if (callback != null) {
      callback(
        [...Perf._key2Metric.values()].filter((node) => node.isValid),
        contextMap,
      );
    }
    if (Perf.enableCommitLogger) {
      const logger = getPerfLogger();
      logContextInfo(logger, contextMap);
      for (const node of Perf._topLevelNodes) {
        logger.d(node.isValid || node.optional ? node.dumpTree() : '');
      }
    }
    Perf.reset();
  }

  static reset(): void {
    for (const node of Perf._key2Metric.values()) node.reset();
  }

  private static lookUp(key: string): PerfNode | null {
    const node = Perf._key2Metric.get(key);
    if (node != null) return node;
    if (!Perf.warnedKeys.has(key)) {
      Perf.warnedKeys.add(key);
      getPerfLogger().w(`${key} is not a registered timing mark; its begins and ends are ignored`);
    }
    return null;
  }
}
