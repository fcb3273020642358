import type { EventEmitter } from 'eventemitter3';
import type { EventCenter } from './events.ts';
import { log } from './log.ts';

/** The runtime's event centre: every emit and registration leaves a trace on the console. */
export function wrapEventEmitter(emitter: EventEmitter): EventCenter {
  return {
    emit(name: string, ...args: unknown[]) {
      const text = `${name} with args: ${args.join(',')}`;
      log(`framework emit event: ${text}`);
      emitter.emit(name, ...args);
      log(`framework emit event finished: ${text}`);
    },
    on(name: string, listener: (...args: unknown[]) => unknown) {
      log(`framework listen to event: ${name}`);
      emitter.on(name, listener);
    },
  };
}
