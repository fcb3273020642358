// Error-scope scenarios run in a process of their own (a test runner watches uncaught errors
// itself); prints what each handler saw as one JSON line.
import {
  handleInCurrentZone,
  inErrorZone,
  runZonedGuarded,
  setUncaughtErrorFallback,
} from '../error-zone.ts';

const seen: Record<string, string[]> = { first: [], second: [], outer: [], fallback: [], inZone: [] };
const note = (list: string) => (error: unknown) => seen[list]!.push((error as Error).message);
// Set before the scenarios run: the default fallback would end the process at the first error
// outside every scope.
setUncaughtErrorFallback(note('fallback'));

runZonedGuarded(() => {
  setTimeout(() => {
    throw new Error('timer');
  }, 1);
  setImmediate(() => {
    throw new Error('immediate');
  });
  // Nothing holds this promise, so its error arrives through the unhandledRejection listener.
  Promise.reject(new Error('rejection'));
  handleInCurrentZone(new Error('reported'));
  seen.inZone!.push(String(inErrorZone()));
  // Thrown last because it ends the body; the work started above still runs.
  throw new Error('sync');
}, note('first'));

runZonedGuarded(async () => {
  await null;
  throw new Error('awaited');
}, note('second'));

runZonedGuarded(() => {
  runZonedGuarded(
    () => {
      setTimeout(() => {
        throw new Error('inner');
      }, 1);
    },
    (error) => {
      // The error thrown here goes to the enclosing scope, so outer records this message and not
      // "inner".
      throw new Error(`handler of ${(error as Error).message}`);
    },
  );
}, note('outer'));

runZonedGuarded(
  () => {
    throw new Error('x');
  },
  () => {
    // With no enclosing scope, this error lands in the fallback.
    throw new Error('top handler failed');
  },
);
seen.inZone!.push(String(inErrorZone()));
setTimeout(() => {
  throw new Error('outside');
}, 2);

setTimeout(() => {
  // Sorted so the output does not depend on which timer or immediate fires first.
  for (const list of Object.values(seen)) list.sort();
  process.stdout.write(`${JSON.stringify(seen)}\n`);
}, 30);
