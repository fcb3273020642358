// The context block that timing reports write before their figures.
import type { Logger } from './logger.ts';

export type ContextMap = ReadonlyMap<string, string>;

const banner = '====== Context Info ======';

/** "{a: 1, b: 2}" */
export function contextMapText(map: ContextMap): string {
  return `{${Array.from(map, ([key, value]) => `${key}: ${value}`).join(', ')}}`;
}

/** Logs the map between two banner lines; an empty map logs nothing. */
export function logContextInfo(logger: Logger, map: ContextMap): void {
  if (map.size === 0) return;
  logger.d(banner);
  logger.d(contextMapText(map));
  logger.d(banner);
}
