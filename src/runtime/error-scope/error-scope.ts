// The error scope of the engine's start-up and of every host call: whatever their work does not
// catch ends here. It is logged, the timing marks are dropped, then recorded (debug mode,
// exceptions only) or sent as a crash report (otherwise, every error), and a package failure
// turns into the error screen.
import { runZonedGuarded } from '../../toolkit/foundation/error-zone.ts';
import { env } from '../../utils/env.ts';
import { FramePerf } from '../../utils/frame-perf.ts';
import { Logger } from '../../utils/logger.ts';
import { Perf } from '../../utils/perf.ts';
import { isException, isPackageFailure } from './error-kinds.ts';
import { exceptionStore } from './exception-store.ts';

const logger = new Logger('Exception');

/** Sends an error to the host's crash channel; the monitoring adapters install one. */
export interface CrashReporter {
  reportDartCrash(error: unknown, stack: string): Promise<unknown> | unknown;
}

export const errorScopeSettings: { crashReporter: CrashReporter | null } = { crashReporter: null };

/** What the scope does with an error that reached it. */
export function handleScopeError(error: unknown, stack: string): void {
  // Script errors' own text form is the script value's; the log line wants the error's.
  const text = error instanceof Error ? `${error.name}: ${error.message}` : error;
  logger.e(text, { stack, tag: 'ErrorZoned' });
  Perf.reset();
  FramePerf.reset();
  if (env.isDebugMode) {
    if (isException(error)) exceptionStore.add(error, stack);
  } else {
    const report = errorScopeSettings.crashReporter?.reportDartCrash(error, stack);
    // A report is not waited for; its own failure is only logged.
    if (report instanceof Promise) report.catch((failure) => logger.e(failure, { tag: 'ErrorZoned' }));
  }
  if (isPackageFailure(error)) error.dealException();
}

/** Runs `body` at once inside a new error scope; the caller learns nothing of its errors. */
export function runInZoned(body: () => unknown): void {
  runZonedGuarded(body, handleScopeError);
}
