// The host's intent launcher on Android: a view intent aimed at one package, launched by the host.
import { engineMessenger } from '../../toolkit/services/engine-messenger.ts';
import { MethodChannel } from '../../toolkit/services/method-channel.ts';
import { linkShareSettings } from './link-share-settings.ts';

export interface ViewIntent {
  readonly action: 'action_view';
  readonly data: string;
  readonly package: string;
}

export class IntentLauncher {
  constructor(
    private readonly channel: MethodChannel = new MethodChannel(
      linkShareSettings.intentChannel,
      engineMessenger(),
    ),
  ) {}

  /** Resolves once the host launched the intent; rejects with the launcher's error. */
  async launch(intent: ViewIntent): Promise<void> {
    await this.channel.invokeMethod('launch', { ...intent });
  }
}
