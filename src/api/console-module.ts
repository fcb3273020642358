// The script console on Android: log, warn and error lines under the tag "framework_js".
import type { NativeValue } from '../jsc/index.ts';
import { Logger } from '../utils/logger.ts';
import { type ApiHandler, ApiModule } from './api-module.ts';

const logger = new Logger('framework_js');

/** The text of a converted argument: lists as "[a, b]", maps as "{k: v}", none as null. */
export function nativeText(value: NativeValue | undefined): string {
  if (value == null) return 'null';
  if (Array.isArray(value)) return `[${value.map(nativeText).join(', ')}]`;
  if (typeof value === 'function') return 'function';
  if (typeof value === 'object') {
    const entries = Object.entries(value).map(([key, entry]) => `${key}: ${nativeText(entry)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

function joined(args: readonly NativeValue[]): string {
  return args.map(nativeText).join(' ');
}

export class ConsoleModule extends ApiModule {
  readonly name = 'console';
  readonly methods: ReadonlyMap<string, ApiHandler> = new Map<string, ApiHandler>([
    ['error', (_context, args) => this.write(args, (text) => logger.e(text))],
    ['log', (_context, args) => this.write(args, (text) => logger.d(text))],
    ['warn', (_context, args) => this.write(args, (text) => logger.w(text))],
  ]);

  private write(args: readonly NativeValue[], line: (text: string) => void): null {
    if (args.length > 0) line(joined(args));
    return null;
  }
}
