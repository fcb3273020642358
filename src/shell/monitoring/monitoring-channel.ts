// The host channels of the monitoring adapters, each over the engine's messenger with the standard
// method codec; made at the call, since the host connects after the adapters' settings are set.
import { engineMessenger } from '../../toolkit/services/engine-messenger.ts';
import { MethodChannel } from '../../toolkit/services/method-channel.ts';

export function monitoringChannel(name: string): MethodChannel {
  return new MethodChannel(name, engineMessenger());
}
