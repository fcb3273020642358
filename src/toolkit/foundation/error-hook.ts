// The toolkit's error hook: failures in layout, paint and callbacks are reported here and the
// frame carries on.

export interface ToolkitErrorDetails {
  readonly exception: unknown;
  readonly stack?: string | undefined;
  /** The toolkit area that caught the error, e.g. "rendering library". */
  readonly library?: string | undefined;
  /** What was running, e.g. "during performLayout()". */
  readonly context?: string | undefined;
}

export type ToolkitErrorHandler = (details: ToolkitErrorDetails) => void;

/** Prints the error with its context to the console. */
export const presentError: ToolkitErrorHandler = (details) => {
  const where = [details.library, details.context].filter(Boolean).join(' ');
  const stack = details.stack ?? (details.exception instanceof Error ? details.exception.stack : undefined);
  console.error(
    `Exception caught${where ? ` by ${where}` : ''}: ${String(details.exception)}${stack ? `\n${stack}` : ''}`,
  );
};

/** Holder of the replaceable handler; assign `toolkitErrors.onError` to intercept reports. */
export const toolkitErrors: { onError: ToolkitErrorHandler } = { onError: presentError };

/** Replaces the handler (none restores the console one) and gives the previous one. */
export function setErrorHandler(handler: ToolkitErrorHandler | null): ToolkitErrorHandler {
  const previous = toolkitErrors.onError;
  toolkitErrors.onError = handler ?? presentError;
  return previous;
}

/** Hands the details to the current handler; a handler that throws falls back to the console. */
export function reportError(details: ToolkitErrorDetails): void {
  try {
    toolkitErrors.onError(details);
  } catch (handlerError) {
    presentError(details);
    presentError({ exception: handlerError, library: 'foundation library', context: 'in the error handler' });
  }
}

/** Runs `body`, reporting anything it throws; gives whether it finished. */
export function guarded(library: string, context: string, body: () => void): boolean {
  try {
    body();
    return true;
  } catch (exception) {
    reportError({
      exception,
      stack: exception instanceof Error ? exception.stack : undefined,
      library,
      context,
    });
    return false;
  }
}
