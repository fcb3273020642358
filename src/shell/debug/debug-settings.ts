// The debug settings the debug tools change: each is set in its owner's variable at once and its
// preference key is written without waiting; a failed write keeps the new value in memory.
import { Engine } from '../../runtime/engine/engine.ts';
import { Logger } from '../../utils/logger.ts';

const logger = new Logger('DebugPage');

type Stored = boolean | string | readonly string[];

/** Starts writing `value` under `key` in the engine's preference store, when it has one. */
export function storeSetting(key: string, value: Stored): void {
  const preferences = Engine.instance.preferences;
  if (preferences == null) return;
  const write =
    typeof value === 'boolean'
      ? preferences.setBool(key, value)
      : typeof value === 'string'
        ? preferences.setString(key, value)
        : preferences.setStringList(key, value);
  write.catch((error: unknown) => logger.w(`could not store ${key}: ${String(error)}`));
}
