// wx.openLink: opens a URL outside the engine, on Android through a view intent aimed at the host
// application, on iOS through the host channel. Only the allowed schemes are handed over.
import type { NativeValue } from '../../jsc/index.ts';
import { targetPlatform } from '../../toolkit/foundation/target-platform.ts';
import type { MethodChannel } from '../../toolkit/services/method-channel.ts';
import { type ApiHandler, type JavaScriptInterfaceContext, WxApiModule } from '../api-module.ts';
import { type AppIsActive, contextIsLive } from '../app-liveness.ts';
import { AsyncApiArgument } from '../async-api-argument.ts';
import { channelFailureText } from '../channel-failure.ts';
import { checkedOption, isText } from '../checked-option.ts';
import { JZOPlugin } from '../host-channel/jzo-plugin.ts';
import { IntentLauncher } from './intent-launcher.ts';
import { linkShareSettings } from './link-share-settings.ts';

/** A failure of the open; the script reads "Exception: " and the message. */
class OpenLinkException extends Error {
  override readonly name = 'OpenLinkException';
}

export interface OpenLinkOptions {
  appIsActive?: AppIsActive;
  /** The host channel ("jzo") that carries "openLink" on iOS. */
  hostChannel?: () => MethodChannel;
  intentLauncher?: () => IntentLauncher;
}

function schemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? match[1]!.toLowerCase() : null;
}

export class OpenLinkModule extends WxApiModule {
  private static shared: OpenLinkModule | null = null;

  /** The process's one instance, made at first use. */
  static get instance(): OpenLinkModule {
    OpenLinkModule.shared ??= new OpenLinkModule();
    return OpenLinkModule.shared;
  }

  readonly methods: ReadonlyMap<string, ApiHandler> = new Map<string, ApiHandler>([
    ['openLink', (context, args) => this.openLink(context, args)],
  ]);

  private readonly appIsActive: AppIsActive;
  private readonly hostChannel: () => MethodChannel;
  private readonly intentLauncher: () => IntentLauncher;
  private launcher: IntentLauncher | null = null;

  constructor(options: OpenLinkOptions = {}) {
    super();
    this.appIsActive = options.appIsActive ?? contextIsLive;
    this.hostChannel = options.hostChannel ?? (() => JZOPlugin.instance.channel);
    this.intentLauncher = options.intentLauncher ?? (() => (this.launcher ??= new IntentLauncher()));
  }

  openLink(context: JavaScriptInterfaceContext, args: readonly NativeValue[]): null {
    const argument = new AsyncApiArgument(args);
    const url = checkedOption(argument, 'openLink', 'url', 'a text', isText);
    const app = context.appJsContext;
    this.openURL(url ?? '').then(
      () => {
        if (this.appIsActive(app)) argument.success();
      },
      (error: unknown) => {
        if (!this.appIsActive(app)) return;
        const text =
          error instanceof OpenLinkException ? `Exception: ${error.message}` : channelFailureText(error);
        argument.fail({ errMsg: text });
      },
    );
    return null;
  }

  /** Hands the URL over; resolves once the host or the launcher has taken it. */
  async openURL(url: string): Promise<void> {
    if (url === '') throw new OpenLinkException('url is empty');
    const scheme = schemeOf(url);
    if (scheme == null || !linkShareSettings.allowedSchemes.includes(scheme)) {
      throw new OpenLinkException('url scheme not allowed');
    }
    const platform = targetPlatform();
    if (platform === 'android') {
      await this.intentLauncher().launch({
        action: 'action_view',
        data: url,
        package: linkShareSettings.hostPackageName,
      });
      return;
    }
    if (platform === 'ios') {
      const reply = await this.hostChannel().invokeMethod('openLink', { url });
      const fail =
        reply != null && typeof reply === 'object' ? (reply as Record<string, unknown>).fail : null;
      if (fail != null) throw new OpenLinkException(String(fail));
      return;
    }
    throw new OpenLinkException('not implemented on a new platform');
  }
}
