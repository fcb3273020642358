// The errors recorded in debug mode, newest first, kept in memory and in the key-value store so
// the debug tools can list them across restarts.
import { JSException } from '../../jsc/js-exception.ts';
import { ValueNotifier } from '../../toolkit/foundation/value-notifier.ts';
import type { KeyValueStore } from '../../toolkit/services/key-value-store.ts';
import { Logger } from '../../utils/logger.ts';

const logger = new Logger('Exception');

export const EXCEPTIONS_KEY = 'con.flutter.jzo.exceptions';

export const exceptionStoreSettings = {
  /** The most records kept; older ones go first. */
  maxExceptions: 200,
};

/** The text an error is recorded with: "ClassName: message", or the message of a plain error. */
function textOf(error: unknown): string {
  if (error instanceof Error) {
    if (Object.getPrototypeOf(error) === Error.prototype) return error.message;
    return `${error.name || error.constructor.name}: ${error.message}`;
  }
  return String(error);
}

export class ExceptionItem {
  constructor(
    /** The recorded error's text. */
    readonly exception: string,
    readonly stackTrace: string,
    readonly dateTime: Date,
  ) {}

  /** A script error keeps its script message; every other error its class and message. */
  static of(error: unknown, stackTrace: string, now = new Date()): ExceptionItem {
    const text = error instanceof JSException ? error.message : textOf(error);
    return new ExceptionItem(text, stackTrace, now);
  }

  /** The stored form: {"exception", "stackTrace", "dateTime" (milliseconds, decimal)}. */
  toString(): string {
    return JSON.stringify({
      exception: this.exception,
      stackTrace: this.stackTrace,
      dateTime: String(this.dateTime.getTime()),
    });
  }

  static fromString(text: string): ExceptionItem {
    const data = JSON.parse(text) as { exception?: unknown; stackTrace?: unknown; dateTime?: unknown };
    if (data === null || typeof data !== 'object' || Array.isArray(data))
      throw new SyntaxError('not an exception record');
    if (typeof data.dateTime !== 'string' || !/^-?\d+$/.test(data.dateTime)) {
      throw new SyntaxError('an exception record needs "dateTime" as decimal milliseconds');
    }
    return new ExceptionItem(
      typeof data.exception === 'string' ? data.exception : String(data.exception ?? ''),
      typeof data.stackTrace === 'string' ? data.stackTrace : String(data.stackTrace ?? ''),
      new Date(Number(data.dateTime)),
    );
  }
}

export class ExceptionStore {
  /** Newest first. */
  readonly exceptions: ExceptionItem[] = [];
  /** The number of records; the debug tools show that a new one arrived. */
  readonly addExceptionsValueNotifier = new ValueNotifier(0);
  /** Where records are kept across restarts; until it is set they live in memory only. */
  preferences: KeyValueStore | null = null;

  add(error: unknown, stackTrace: string): ExceptionItem {
    const item = ExceptionItem.of(error, stackTrace);
    this.exceptions.unshift(item);
    this.exceptions.length = Math.min(
      this.exceptions.length,
      Math.max(1, exceptionStoreSettings.maxExceptions),
    );
    this.addExceptionsValueNotifier.value = this.exceptions.length;
    this.save();
    return item;
  }

  clear(): void {
    this.exceptions.length = 0;
    // The count starts again, so the next record is noticed.
    this.addExceptionsValueNotifier.value = 0;
    this.save();
  }

  /**
   * Reads the kept records back (newest first). A record that does not read is skipped with a
   * warning and the kept list is written again without it, so one bad record cannot stop a start.
   */
  restore(preferences: KeyValueStore): void {
    this.preferences = preferences;
    const texts = preferences.getStringList(EXCEPTIONS_KEY) ?? [];
    let skipped = 0;
    for (const text of texts) {
      try {
        this.exceptions.push(ExceptionItem.fromString(text));
      } catch (error) {
        skipped++;
        logger.w(`skipped an exception record that does not read: ${(error as Error).message}`);
      }
    }
    const limit = Math.max(1, exceptionStoreSettings.maxExceptions);
    const trimmed = this.exceptions.length > limit;
    this.exceptions.length = Math.min(this.exceptions.length, limit);
    this.addExceptionsValueNotifier.value = this.exceptions.length;
    if (skipped > 0 || trimmed) this.save();
  }

  private save(): void {
    void this.preferences?.setStringList(
      EXCEPTIONS_KEY,
      this.exceptions.map((item) => item.toString()),
    );
  }
}

/** The engine's store. */
export const exceptionStore = new ExceptionStore();
