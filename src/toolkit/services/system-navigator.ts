// Asks the platform to close the screen that shows the engine (the host answers on its platform channel).
import { engineMessenger } from './engine-messenger.ts';
import { MethodChannel } from './method-channel.ts';

export const platformChannelName = 'platform';

export const SystemNavigator = {
  /** Sends "SystemNavigator.pop"; a host without an answer fails the returned promise. */
  pop(): Promise<void> {
    const channel = new MethodChannel(platformChannelName, engineMessenger());
    return channel.invokeMethod('SystemNavigator.pop').then(() => undefined);
  },
};
