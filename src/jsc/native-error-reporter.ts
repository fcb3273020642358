// Where failures of native callbacks go: they never reach the script, so they are reported here.

/** Receives a failure of a native handler, with its stack when it carries one. */
export type NativeErrorReporter = (error: unknown, stack: string | undefined) => void;

function printReport(error: unknown, stack: string | undefined): void {
  console.error(`Exception caught in a native callback: ${String(error)}`);
  if (stack) console.error(stack);
}

let reporter: NativeErrorReporter = printReport;

/** Replaces the reporter (the runtime installs the toolkit error hook here); null restores printing. */
export function setNativeErrorReporter(next: NativeErrorReporter | null): void {
  reporter = next ?? printReport;
}

export function reportNativeError(error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  try {
    reporter(error, stack);
  } catch (failure) {
    // A failing reporter must not unwind into the engine.
    printReport(failure, failure instanceof Error ? failure.stack : undefined);
  }
}
