// The framework's log lines go to the console the embedder provides, looked up at every call: the
// runtime may bind its console only after this script was evaluated, so a missing one drops the line.
type Level = 'log' | 'warn' | 'error';

function write(level: Level, text: string): void {
  const console = (globalThis as { console?: Partial<Console> }).console;
  console?.[level]?.(text);
}

export function log(text: string): void {
  write('log', text);
}

export function warn(text: string): void {
  write('warn', text);
}

export function error(text: string): void {
  write('error', text);
}
