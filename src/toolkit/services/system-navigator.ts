// Asks the platform to close the screen that shows the engine (the host answers on its platform channel).
import { engineMessenger } from './engine-messenger.ts';
import { MethodChannel } from './method-channel.ts';
import { PLATFORM_CHANNEL } from './system-chrome.ts';

export const SystemNavigator = {
  /** Sends "SystemNavigator.pop"; a host without an answer fails the returned promise. */
  pop(): Promise<void> {
    const channel = new MethodChannel(PLATFORM_CHANNEL, engineMessenger());
    return channel.invokeMethod('SystemNavigator.pop').then(() => undefined);
  },
};
