// A flag of three states (none, off, on) as two bits of an integer that holds several flags:
// objects kept by the thousand keep one small integer instead of a field per flag.

/** The flag at bits `set` (whether it has a value) and `on` (that value) of `flags`. */
export function readFlag(flags: number, set: number, on: number): boolean | null {
  return (flags & set) === 0 ? null : (flags & on) !== 0;
}

/** `flags` with the flag at bits `set` and `on` changed to `value`. */
export function writeFlag(flags: number, set: number, on: number, value: boolean | null | undefined): number {
  const cleared = flags & ~(set | on);
  return value == null ? cleared : cleared | set | (value ? on : 0);
}
