// The platform's window settings the engine asks for: which device orientations the app allows.
import { engineMessenger } from './engine-messenger.ts';
import { MethodChannel } from './method-channel.ts';

export const PLATFORM_CHANNEL = 'platform';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const SystemChrome = {
  /** Asks the platform to allow only these orientations; completes when it has answered. */
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    await new MethodChannel(PLATFORM_CHANNEL, engineMessenger()).invokeMethod('setPreferredOrientations', [
      ...orientations,
    ]);
  },
};
