// Error scopes: work started inside `runZonedGuarded` (timers, awaited steps, promise callbacks,
// I/O callbacks) hands every error it does not catch itself to the scope's handler instead of
// ending the process. Scopes nest; an error raised by a handler goes to the enclosing scope, and
// errors outside every scope go to a process-level fallback.
import { AsyncLocalStorage } from 'node:async_hooks';

export type ZoneErrorHandler = (error: unknown, stack: string) => void;

interface ErrorZone {
  readonly handler: ZoneErrorHandler;
  readonly parent: ErrorZone | null;
}

const zones = new AsyncLocalStorage<ErrorZone>();

/** Outside every scope an uncaught error ends the process, as it would without scopes. */
const endProcess: ZoneErrorHandler = (error, stack) => {
  process.stderr.write(`Uncaught error: ${String(error)}\n${stack}\n`);
  process.exit(1);
};

let fallback: ZoneErrorHandler = endProcess;
let listening = false;

function stackOf(error: unknown): string {
  return (error instanceof Error && error.stack) || new Error(String(error)).stack || '';
}

function deliver(zone: ErrorZone | null, error: unknown): void {
  const stack = stackOf(error);
  if (!zone) {
    fallback(error, stack);
    return;
  }
  try {
    zone.handler(error, stack);
  } catch (handlerError) {
    deliver(zone.parent, handlerError);
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  // Timers and I/O callbacks keep their scope: the listener runs in the context that threw.
  process.on('uncaughtException', (error) => deliver(zones.getStore() ?? null, error));
  process.on('unhandledRejection', (reason) => deliver(zones.getStore() ?? null, reason));
}

/**
 * Runs `body` at once inside a new scope whose errors go to `onError`; the caller neither waits
 * for the body nor learns of its result or errors.
 */
export function runZonedGuarded(body: () => unknown, onError: ZoneErrorHandler): void {
  listen();
  const zone: ErrorZone = { handler: onError, parent: zones.getStore() ?? null };
  zones.run(zone, () => {
    try {
      const result = body();
      if (result instanceof Promise) result.catch((error) => deliver(zone, error));
    } catch (error) {
      deliver(zone, error);
    }
  });
}

/** Hands an error to the scope the caller runs in (or the fallback outside every scope). */
export function handleInCurrentZone(error: unknown): void {
  deliver(zones.getStore() ?? null, error);
}

/** Whether the caller runs inside a scope. */
export function inErrorZone(): boolean {
  return zones.getStore() !== undefined;
}

/** Replaces the handler of errors outside every scope; null restores ending the process. */
export function setUncaughtErrorFallback(handler: ZoneErrorHandler | null): void {
  fallback = handler ?? endProcess;
}
