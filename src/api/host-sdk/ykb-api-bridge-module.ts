// The wx APIs the host's own mini-program SDK answers: each builds one SDK message from the
// script's arguments and sends it asynchronously or synchronously; a few are bound without effect.
import type { NativeMap, NativeValue } from '../../jsc/index.ts';
import { targetPlatform } from '../../toolkit/foundation/target-platform.ts';
import { Logger } from '../../utils/logger.ts';
import { type ApiHandler, WxApiModule } from '../api-module.ts';
import { type AppIsActive, contextIsLive } from '../app-liveness.ts';
import { AsyncApiArgument } from '../async-api-argument.ts';
import { ListUtils } from '../list-utils.ts';
import { isNativeMap } from '../native-map.ts';
import { filterMap, jsonText } from './json-text.ts';
import { WXApiBridgetAction } from './wx-api-bridget-action.ts';

const logger = new Logger('YkbApiBridgeModule');

type Options = AsyncApiArgument;
/** The parameters of an asynchronous name from its options; null sends "param" as the empty text. */
type ParamsOf = (options: Options) => NativeMap | null;

const none: ParamsOf = () => null;

/** The option's value, or `fallback` when it is absent or null. */
function optionOr(options: Options, key: string, fallback: NativeValue): NativeValue {
  // Only null and undefined give way to the fallback. A false or 0 from the script is kept, so
  // showCancel: false still hides the button instead of turning back into true.
  return options.get(key) ?? fallback;
}

/**
 * Builds a new map on each call, so one request's parameters cannot leak into the next. The keys
 * come from the defaults alone, and other options of the script are dropped: getLocation({type:
 * 'gcj02', foo: 1}) yields type 'gcj02', altitude false, isHighAccuracy false and
 * highAccuracyExpireTime 3000, without foo.
 */
function withDefaults(defaults: Record<string, NativeValue>): ParamsOf {
  return (options) => {
    const params: NativeMap = {};
    for (const [key, fallback] of Object.entries(defaults)) params[key] = optionOr(options, key, fallback);
    return params;
  };
}

/**
 * The Record type below makes the compiler demand a table entry for each name listed here. It does
 * not check that the constructor binds the name, so a new one also needs its forwarded(...) line
 * there.
 */
type AsyncName =
  | 'getBatteryInfo'
  | 'getSystemInfo'
  | 'getStorage'
  | 'getLocation'
  | 'getNetworkType'
  | 'getUserInfo'
  | 'getSetting'
  | 'login'
  | 'zqLogin'
  | 'zqGetUserInfo'
  | 'showModal'
  | 'makePhoneCall'
  | 'chooseInvoiceTitle';

/** The forwarded asynchronous names: wx name to the SDK event and its parameters. */
const asyncNames: Record<AsyncName, { event: () => string; params: ParamsOf }> = {
  getBatteryInfo: { event: () => 'getBatteryInfo', params: none },
  getSystemInfo: { event: () => 'getSystemInfo', params: none },
  getStorage: {
    event: () => 'getStorage',
    // The key goes out as given, without the text check that keyArgument makes for the synchronous
    // storage names.
    params: (options) => ({ data: jsonText(options.get('data')), key: options.get('key') }),
  },
  getLocation: {
    event: () => 'getLocation',
    params: withDefaults({
      type: 'wgs84',
      altitude: false,
      isHighAccuracy: false,
      highAccuracyExpireTime: 3000,
    }),
  },
  getNetworkType: { event: () => 'getNetworkType', params: none },
  getUserInfo: {
    event: () => 'getUserInfo',
    params: (options) => {
      const params: NativeMap = { lang: optionOr(options, 'lang', 'en') };
      const withCredentials = options.get('withCredentials');
      // A null here leaves the key out of the message altogether, whereas an explicit false is
      // sent as false.
      if (withCredentials !== null) params.withCredentials = withCredentials;
      return params;
    },
  },
  getSetting: { event: () => 'getSetting', params: none },
  login: { event: () => 'login', params: (options) => ({ timeout: jsonText(options.get('timeout')) }) },
  zqLogin: { event: () => 'zqLogin', params: (options) => ({ forceNav: options.get('forceNav') }) },
  zqGetUserInfo: {
    // The platform is read when the API is called, not when the table is built, which is why event
    // is a function for all entries.
    event: () => (targetPlatform() === 'android' ? 'getZQUserInfo' : 'zqGetUserInfo'),
    params: none,
  },
  showModal: {
    // The title is the one entry here that can go out as null, because its fallback is null too.
    // The other entries have a value to fall back on, even when the script passes null for them.
    event: () => 'showModal',
    params: withDefaults({
      title: null,
      content: '',
      showCancel: true,
      cancelText: '取消',
      cancelColor: '#000000',
      confirmText: '确定',
      confirmColor: '#576B95',
    }),
  },
  makePhoneCall: {
    event: () => 'makePhoneCall',
    params: (options) => ({ phoneNumber: options.get('phoneNumber') }),
  },
  chooseInvoiceTitle: {
    event: () => 'chooseInvoiceTitle',
    params: withDefaults({ env: 'production', type: '' }),
  },
};

/**
 * Yields a name and handler pair for the constructor's map. The handler parses the script's
 * options, builds the message and returns; the result reaches the script later through the success
 * or fail callback.
 */
function forwarded(name: AsyncName, appIsActive: AppIsActive): [string, ApiHandler] {
  const spec = asyncNames[name];
  return [
    name,
    (context, args) => {
      const options = new AsyncApiArgument(args);
      const action = new WXApiBridgetAction({ event: spec.event(), params: spec.params(options) });
      // Liveness is handed over as a function, so it can be judged when the reply is there. A
      // boolean computed here would freeze the state at the time of the call.
      action.invokeAsyncAPI(
        (result) => {
          logger.d(`---- ${name} success`);
          options.success(result);
        },
        (error) => {
          logger.d(`---- ${name} fail`);
          options.fail(error);
        },
        () => appIsActive(context.appJsContext),
      );
      // This null is what the script's call itself evaluates to, not the result of the request.
      return null;
    },
  ];
}

/** The key of the storage names: a text, or null when absent. */
function keyArgument(args: readonly NativeValue[]): string | null {
  // A missing key is let through as null, but a number such as 5 throws instead of being turned
  // into "5".
  const key = ListUtils.first(args) ?? null;
  if (key !== null && typeof key !== 'string') throw new TypeError('the storage key must be a text');
  return key;
}

/**
 * Serves the names whose result is the return value of the script's call. No later reply exists,
 * so neither the context nor the liveness check is needed.
 */
function syncHandler(
  event: string,
  paramsOf: (args: readonly NativeValue[]) => NativeMap | null,
): ApiHandler {
  // paramsOf runs before invokeSyncAPI, so a TypeError from keyArgument means that nothing was
  // sent.
  return (_context, args) => new WXApiBridgetAction({ event, params: paramsOf(args) }).invokeSyncAPI();
}

/**
 * Kept apart from syncHandler because it checks both directions: the script's argument before
 * sending and the host's data before handing it back.
 */
const getSystemInfoSync: ApiHandler = (_context, args) => {
  const options = ListUtils.first(args) ?? null;
  if (options !== null && !isNativeMap(options))
    throw new TypeError('the first argument must be an option object');
  // No argument sends null parameters, while an empty option object still goes through filterMap
  // and is sent as a map.
  const params = options === null ? null : filterMap(options);
  const data = new WXApiBridgetAction({ event: 'getSystemInfoSync', params }).invokeSyncAPI();
  // A null reply is passed on to the script; another value that is not a map throws, so the script
  // never receives one.
  if (data !== null && !isNativeMap(data))
    throw new TypeError('getSystemInfoSync: the host\'s "data" is not an object');
  return data;
};

/** The host cannot serve these: the caller is failed at once instead of never hearing back. */
function notSupported(name: string, options: AsyncApiArgument): void {
  // Runs inside the script's own call, before the handler returns, and sends no message. For
  // setStorage the script reads "setStorage:fail not supported".
  options.fail({ errMsg: `${name}:fail not supported` });
}

const setStorage: ApiHandler = (_context, args) => {
  notSupported('setStorage', new AsyncApiArgument(args));
  return '';
};

/** The custom API's name, then its options. */
const callCustomAPI: ApiHandler = (_context, args) => {
  const apiName = ListUtils.first(args) ?? null;
  if (apiName !== null && typeof apiName !== 'string')
    throw new TypeError('the custom API name must be a text');
  // The options are the second argument here, so they are wrapped in a list of their own to stand
  // first, as in the other handlers. For callCustomAPI('pay', {fail: f}) the list is [{fail: f}].
  notSupported('callCustomAPI', new AsyncApiArgument([args[1] ?? null]));
  return null;
};

/**
 * Neither parameter is looked at, so a listener given to onNetworkStatusChange is not stored and
 * no callback in the arguments is run.
 */
const noEffect: ApiHandler = () => null;

export interface YkbApiBridgeModuleOptions {
  /** Whether the calling app is still the live one; a late reply is dropped. */
  appIsActive?: AppIsActive;
}

export class YkbApiBridgeModule extends WxApiModule {
  readonly methods: ReadonlyMap<string, ApiHandler>;

  constructor({ appIsActive = contextIsLive }: YkbApiBridgeModuleOptions = {}) {
    super();
    // The names must stay distinct: a Map built from pairs keeps the last handler of a repeated
    // name without an error.
    this.methods = new Map<string, ApiHandler>([
      forwarded('getBatteryInfo', appIsActive),
      forwarded('getSystemInfo', appIsActive),
      ['getSystemInfoSync', getSystemInfoSync],
      forwarded('getStorage', appIsActive),
      forwarded('getLocation', appIsActive),
      ['getStorageSync', syncHandler('getStorageSync', (args) => ({ key: keyArgument(args) }))],
      [
        'setStorageSync',
        syncHandler('setStorageSync', (args) => ({
          key: keyArgument(args),
          data: (args[1] ?? null) as NativeValue,
        })),
      ],
      ['setStorage', setStorage],
      forwarded('getNetworkType', appIsActive),
      ['onNetworkStatusChange', noEffect],
      ['onAccelerometerChange', noEffect],
      ['onCompassChange', noEffect],
      forwarded('getUserInfo', appIsActive),
      forwarded('getSetting', appIsActive),
      ['reportAnalytics', noEffect],
      forwarded('login', appIsActive),
      forwarded('zqLogin', appIsActive),
      forwarded('zqGetUserInfo', appIsActive),
      ['callCustomAPI', callCustomAPI],
      ['removeStorageSync', syncHandler('removeStorageSync', (args) => ({ key: keyArgument(args) }))],
      forwarded('showModal', appIsActive),
      forwarded('makePhoneCall', appIsActive),
      forwarded('chooseInvoiceTitle', appIsActive),
    ]);
  }
}
