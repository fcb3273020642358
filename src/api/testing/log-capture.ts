// Collects the logger's lines (debug and warning through the debug printer, errors on the console).
import { setDebugPrint } from '../../toolkit/foundation/debug-print.ts';

export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previousPrint = setDebugPrint((message) => lines.push(String(message)));
  const previousLog = console.log;
  console.log = (...parts: unknown[]) => lines.push(parts.map(String).join(' '));
  return {
    lines,
    restore() {
      setDebugPrint(previousPrint);
      console.log = previousLog;
    },
  };
}

/** Resolves once `ready` holds, checking on each later event-loop turn. */
export async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 1));
}
