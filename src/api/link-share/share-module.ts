// wx.share and wx.zqShare: check and complete the script's share options, then send one "share"
// message to the host and hand its reply to the script.
import type { NativeMap, NativeValue } from '../../jsc/index.ts';
import type { MethodChannel } from '../../toolkit/services/method-channel.ts';
import {
  type ApiAppJsContext,
  type ApiHandler,
  type JavaScriptInterfaceContext,
  WxApiModule,
} from '../api-module.ts';
import { type AppIsActive, contextIsLive } from '../app-liveness.ts';
import { AsyncApiArgument } from '../async-api-argument.ts';
import { channelFailureText } from '../channel-failure.ts';
import { checkedOption, isText } from '../checked-option.ts';
import { JZOPlugin } from '../host-channel/jzo-plugin.ts';
import { ListUtils } from '../list-utils.ts';
import { linkShareSettings } from './link-share-settings.ts';

export interface ShareOptions {
  appIsActive?: AppIsActive;
  hostChannel?: () => MethodChannel;
  /** The web address a mini-program share without a url carries. */
  defaultWebUrl?: string;
}

/**
 * Options checked as texts before either API reads them. The cast in text() rests on this list, so
 * a key read through text() has to be in it.
 */
const textKeys = ['url', 'type', 'title', 'content', 'imageUrl', 'path', 'miniProgramPath'];

/** The option map with its text options checked; a missing map becomes a fresh, writable one. */
function shareArgument(api: string, args: readonly NativeValue[]): AsyncApiArgument {
  // Completing the options writes into the map, and set throws when there is no map, hence the
  // fallback for a call without arguments.
  const argument = new AsyncApiArgument([ListUtils.first(args) ?? {}]);
  for (const key of textKeys) {
    checkedOption(argument, api, key, 'a text', isText);
  }
  return argument;
}

function text(argument: AsyncApiArgument, key: string): string | null {
  return argument.get(key) as string | null;
}

/**
 * Null and an empty text both count as not given, so type: "" gets the default just as a missing
 * type does.
 */
const isFilled = (value: string | null): value is string => value != null && value !== '';

export class ShareModule extends WxApiModule {
  static readonly SHARE_TYPE_H5 = '0';
  static readonly SHARE_TYPE_MINI_PROGRAM = '1';

  readonly methods: ReadonlyMap<string, ApiHandler> = new Map<string, ApiHandler>([
    ['zqShare', (context, args) => this.zqShare(context, args)],
    ['share', (context, args) => this.share(context, args)],
  ]);

  private readonly appIsActive: AppIsActive;
  private readonly hostChannel: () => MethodChannel;
  private readonly defaultWebUrl: string;

  constructor(options: ShareOptions = {}) {
    super();
    this.appIsActive = options.appIsActive ?? contextIsLive;
    // The channel is looked up at each send, so constructing the module does not touch
    // JZOPlugin.instance.
    this.hostChannel = options.hostChannel ?? (() => JZOPlugin.instance.channel);
    this.defaultWebUrl = options.defaultWebUrl ?? linkShareSettings.defaultWebUrl;
  }

  share(context: JavaScriptInterfaceContext, args: readonly NativeValue[]): null {
    const argument = shareArgument('share', args);
    // The default goes into the option map and not a local, because _share reads the type from
    // there. Here it is "1", while zqShare falls back to "0".
    if (!isFilled(text(argument, 'type'))) argument.set('type', ShareModule.SHARE_TYPE_MINI_PROGRAM);
    const type = text(argument, 'type');
    const hasUrl = isFilled(text(argument, 'url'));
    // Only type "0" fails for want of a url; type "1" gets the default address below. Another
    // type, such as "2", skips both branches and reaches the host as given.
    if (type === ShareModule.SHARE_TYPE_H5 && !hasUrl) {
      argument.fail();
      return null;
    }
    if (type === ShareModule.SHARE_TYPE_MINI_PROGRAM && !hasUrl) argument.set('url', this.defaultWebUrl);
    this._share(context.appJsContext, argument);
    return null;
  }

  zqShare(context: JavaScriptInterfaceContext, args: readonly NativeValue[]): null {
    const argument = shareArgument('zqShare', args);
    if (!isFilled(text(argument, 'type'))) argument.set('type', ShareModule.SHARE_TYPE_H5);
    // miniProgramPath replaces a path the script passed: { path: "a" } without miniProgramPath
    // ends with no path, which fails a type "1" share below.
    argument.set('path', text(argument, 'miniProgramPath'));
    const required = ['title', 'content', 'url'].every((key) => isFilled(text(argument, key)));
    const pathOk =
      text(argument, 'type') !== ShareModule.SHARE_TYPE_MINI_PROGRAM || isFilled(text(argument, 'path'));
    if (required && pathOk) this._share(context.appJsContext, argument);
    else argument.fail();
    return null;
  }

  /** Sends "share" for checked options and answers with the host's reply. */
  _share(app: ApiAppJsContext, argument: AsyncApiArgument): void {
    // The fields are read only now, so callers must have written their defaults and the final path
    // into the map first.
    const message: NativeMap = {
      shareType: text(argument, 'type'),
      content: text(argument, 'content'),
      imageUrl: text(argument, 'imageUrl'),
      url: text(argument, 'url'),
      path: text(argument, 'path'),
      miniProgramType: 0,
    };
    // Both handlers go to one then, so an error thrown while answering success is not answered a
    // second time as a fail.
    this.hostChannel()
      .invokeMethod('share', message)
      .then(
        (reply) => {
          // The reply arrives later, when the app may have stopped being active; it is then
          // dropped without a callback.
          if (this.appIsActive(app)) argument.success(reply as NativeValue);
        },
        (error: unknown) => {
          if (this.appIsActive(app)) argument.fail({ errMsg: channelFailureText(error) });
        },
      );
  }
}
