// Tagged diagnostic output: "D/", "W/" and "E/" lines with process-wide level switches and tag filters.
import { debugPrint } from '../toolkit/foundation/debug-print.ts';
import { env } from './env.ts';

/** What `Logger.applyStoredSettings` reads from; an absent key gives null or undefined. */
export interface LoggerSettingsSource {
  getBool(key: string): boolean | null | undefined;
  getStringList(key: string): readonly string[] | null | undefined;
}

export interface LogOptions {
  /** Overrides the logger's own tag for this call; empty means the logger's tag. */
  tag?: string;
}

export class Logger {
  static enableDebugLog = true;
  static enableWarningLog = true;
  static enableErrorLog = true;
  /** Debug and warning lines go through the throttled printer instead of straight to the console. */
  static useDebugPrint = true;
  /** Tags seen while debug mode is on, in first-seen order. */
  static tags = new Set<string>();
  /** Tags whose debug and warning lines are dropped. */
  static tagFilters = new Set<string>();
  /** Keep every debug message in `debugLogStack`. */
  static enableLogStack = false;
  static debugLogStack: string[] = [];
  /** The most messages `debugLogStack` keeps; the oldest go first. */
  static debugLogStackLimit = 1000;

  /** Key-value store keys of the persisted switches. */
  static readonly settingKeys = {
    enableDebugLog: 'com.flutter.jzo.logger.debug',
    enableWarningLog: 'com.flutter.jzo.logger.warning',
    enableErrorLog: 'com.flutter.jzo.logger.error',
    useDebugPrint: 'com.flutter.jzo.logger.debugprint',
    tags: 'com.flutter.jzo.logger.tags',
    tagFilters: 'com.flutter.jzo.logger.tagsfilter',
  } as const;

  /** Replaces each persisted switch whose key the store holds; the others keep their values. */
  static applyStoredSettings(store: LoggerSettingsSource): void {
    const keys = Logger.settingKeys;
    Logger.enableDebugLog = store.getBool(keys.enableDebugLog) ?? Logger.enableDebugLog;
    Logger.enableWarningLog = store.getBool(keys.enableWarningLog) ?? Logger.enableWarningLog;
    Logger.enableErrorLog = store.getBool(keys.enableErrorLog) ?? Logger.enableErrorLog;
    Logger.useDebugPrint = store.getBool(keys.useDebugPrint) ?? Logger.useDebugPrint;
    const tags = store.getStringList(keys.tags);
    if (tags != null) Logger.tags = new Set(tags);
    const filters = store.getStringList(keys.tagFilters);
    if (filters != null) Logger.tagFilters = new Set(filters);
  }

  constructor(readonly tag: string) {
    Logger.recordTag(tag);
  }

  d(message: string, { tag = '' }: LogOptions = {}): void {
    const lineTag = tag || this.tag;
    if (!Logger.enableDebugLog || Logger.tagFilters.has(lineTag)) return;
    Logger.recordTag(lineTag);
    if (Logger.enableLogStack) Logger.keepDebugMessage(message);
    Logger.writeLines('D/', lineTag, message);
  }

  w(message: string, { tag = '' }: LogOptions = {}): void {
    const lineTag = tag || this.tag;
    if (!Logger.enableWarningLog || Logger.tagFilters.has(lineTag)) return;
    Logger.recordTag(lineTag);
    Logger.writeLines('W/', lineTag, message);
  }

  /** Errors are written whatever the tag filters say, straight to the console. */
  e(error: unknown, { stack, tag = '' }: LogOptions & { stack?: unknown } = {}): void {
    const lineTag = tag || this.tag;
    if (!Logger.enableErrorLog) return;
    Logger.recordTag(lineTag);
    console.log(`E/${lineTag}: error: ${String(error)}`);
    if (stack != null) console.log(`E/${lineTag}: stack:\n ${String(stack)}`);
  }

  private static recordTag(tag: string): void {
    if (env.isDebugMode) Logger.tags.add(tag);
  }

  private static keepDebugMessage(message: string): void {
    const stack = Logger.debugLogStack;
    stack.push(message);
    const excess = stack.length - Math.max(0, Logger.debugLogStackLimit);
    if (excess > 0) stack.splice(0, excess);
  }

  private static writeLines(prefix: string, tag: string, message: string): void {
    for (const piece of String(message).split('\n')) {
      const line = `${prefix}${tag}: ${piece}`;
      if (Logger.useDebugPrint) debugPrint(line);
      else console.log(line);
    }
  }
}
