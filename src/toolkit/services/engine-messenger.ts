// The engine's end of the messenger to its host, set by whoever starts the engine before any
// channel is used.
import type { BinaryMessenger } from './binary-messenger.ts';

let messenger: BinaryMessenger | null = null;

export function setEngineMessenger(next: BinaryMessenger | null): void {
  messenger = next;
}

/** The engine's end; using a channel before the host connected fails with a clear error. */
export function engineMessenger(): BinaryMessenger {
  if (!messenger) throw new Error('no host is connected: set the engine messenger before using a channel');
  return messenger;
}
