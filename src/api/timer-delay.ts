// The delay of a timer as the web reads it: the value as a number, cut to a 32-bit integer, never
// below 0 ("100" is 100, 16.5 is 16, -5 and NaN are 0).
import type { NativeValue } from '../jsc/index.ts';

export function timerDelay(value: NativeValue | undefined): number {
  if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') return 0;
  const delay = Number(value) | 0;
  return Math.max(delay, 0);
}
