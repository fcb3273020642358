// The framework's entry: picks the service for the context it was evaluated into. Nothing here
// calls wx or the package-file functions; the runtime binds those afterwards.
import {
  getAppWorkerBootstrap,
  getDualEngineConfig,
  getGlobalJzoServiceEnable,
  setGlobalJzoService,
} from './globals.ts';
import { JzoService } from './jzo-service.ts';
import { log } from './log.ts';
import { YkbBrowserService } from './ykb-browser-service.ts';

export function start(): void {
  if (getGlobalJzoServiceEnable()) {
    const service = new JzoService();
    service.initListener();
    setGlobalJzoService(service);
  } else if (getDualEngineConfig() == null && getAppWorkerBootstrap()) {
    setGlobalJzoService({
      boot() {
        log('jzo service is launching');
        const service = new YkbBrowserService();
        service.initListener();
        setGlobalJzoService(service);
      },
    });
  } else if (getDualEngineConfig() == null) {
    throw 'Can not found any source, please checck ykb source is exist in global.__dual_engine_app_config__ or jzo soruce profider';
  } else {
    const service = new YkbBrowserService();
    service.initListener();
    setGlobalJzoService(service);
  }
}
