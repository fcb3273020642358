// The host's end of the stand-in synchronous caller library: a handler that answers each message
// on the sending thread. It gives the answer text, null to answer without data, or undefined to
// leave the message unanswered (the send then times out).
import { reportError } from '../toolkit/foundation/error-hook.ts';
import { bindingSettings } from './binding-settings.ts';
import { DynamicLibrary } from './dynamic-library.ts';
import { platformCallerBridge } from './platform-caller-bridge.ts';

export type SyncMessageHandler = (
  channel: string,
  message: string,
  platform: string,
) => string | null | undefined;

/** Installs (or with null removes) the host's handler in the library at `libraryPath`. */
export function setSyncMessageHandler(
  handler: SyncMessageHandler | null,
  libraryPath: string = bindingSettings.libraryPaths.flutter_platform_caller!,
): void {
  const library = DynamicLibrary.open(libraryPath);
  platformCallerBridge().setHostHandler(
    library.lookup('PCSetHostHandler'),
    library.lookup('PCAnswer'),
    handler &&
      ((platform, channel, message) => {
        try {
          return handler(channel, message, platform);
        } catch (exception) {
          // The host's own fault: reported here, and the message stays unanswered.
          reportError({ exception, library: 'platform caller host', context: `answering on "${channel}"` });
          return undefined;
        }
      }),
  );
}
