// The text a failed host channel call gives a script: the host's own message for an error answer,
// else the error's message.
import { PlatformException } from '../toolkit/services/message-codec.ts';

export function channelFailureText(error: unknown): string {
  if (error instanceof PlatformException) return error.message || error.code;
  return error instanceof Error ? error.message : String(error);
}
