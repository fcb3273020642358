// The device sizes the render commands take: positive numbers, refused up front beyond what makes
// an image of a sensible size (a huge canvas takes seconds and gigabytes, then fails).
import { UsageError } from './cli-args.ts';

/** The largest image side in device pixels (logical size times ratio), and the largest ratio. */
export const MAX_IMAGE_SIDE = 8192;
export const MAX_RATIO = 4;

/** Parses a size option: a positive number within `max`. */
export function sizeOption(
  command: string,
  flag: string,
  text: string | undefined,
  fallback: number,
): number {
  if (text == null) return fallback;
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value <= 0) {
    throw new UsageError(`--${flag} must be a positive number, not "${text}"`, command);
  }
  return value;
}

/** Refuses device sizes whose image would be larger than the stated limit, before any work. */
export function checkDeviceSize(command: string, width: number, height: number, ratio: number): void {
  if (ratio > MAX_RATIO) throw new UsageError(`--ratio ${ratio} is above the limit of ${MAX_RATIO}`, command);
  for (const [flag, value] of [
    ['width', width],
    ['height', height],
  ] as const) {
    const pixels = Math.ceil(value * ratio);
    if (pixels > MAX_IMAGE_SIDE) {
      throw new UsageError(
        `--${flag} ${value} at --ratio ${ratio} makes ${pixels} pixels; the limit is ${MAX_IMAGE_SIDE} pixels a side`,
        command,
      );
    }
  }
}
