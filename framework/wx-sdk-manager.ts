import { getGlobalYkbSdkFactory, getYkbJsExecuting } from './globals.ts';
import { log, warn } from './log.ts';

// biome-ignore lint/suspicious/noExplicitAny: the wx object holds the natives the embedder binds
export type WxObject = Record<string, any>;

/** Gives each source its `wx` object. */
export class BaseWxSdkManager {
  sdkFactory(_name: string): WxObject {
    throw new Error('Subclass should implement this method');
  }
}

/** The runtime's manager: sources see the natives bound on `wx`, whenever they were bound. */
export class WxSdkManager extends BaseWxSdkManager {
  wx: WxObject = {};
  readonly hostFactory = getGlobalYkbSdkFactory();

  override sdkFactory(name: string): WxObject {
    let hostWx: WxObject | undefined;
    return new Proxy({} as WxObject, {
      get: (_target, property) => {
        const key = String(property);
        if (this.hostFactory && getYkbJsExecuting()) {
          log(`ykb 调用到了 jzo 的代码，即将执行 ykb 的 wx 方法：${key}`);
          hostWx ??= this.hostFactory(name);
          return hostWx[key];
        }
        if (!(property in this.wx)) warn(`❗️❗️❗️❗️${key} not in object wx`);
        log(`即将执行 jzo 的 wx 方法：${key}`);
        return this.wx[key];
      },
    });
  }
}

/** The host-shared manager: the host's own wx object for each name. */
export class YkbWxSdkManager extends BaseWxSdkManager {
  override sdkFactory(name: string): WxObject {
    return getGlobalYkbSdkFactory()!(name);
  }
}
