// Accessors of the global names shared with the runtime and with a host script context. They read
// the global object at every call: the runtime sets some of them only after this script ran.
// biome-ignore lint/suspicious/noExplicitAny: the global object holds whatever the embedder put there
type AnyRecord = Record<string, any>;

const globalObject = globalThis as unknown as AnyRecord;

export function getGlobalObject(): AnyRecord {
  return globalObject;
}

export function getGlobalJzoService(): unknown {
  return globalObject.__jzo_service__;
}

export function setGlobalJzoService(service: unknown): void {
  globalObject.__jzo_service__ = service;
}

export function getGlobalJzoServiceEnable(): boolean {
  return Boolean(globalObject.__jzo_service_enable__);
}

export function getDualEngineConfig(): AnyRecord | undefined {
  return globalObject.__dual_engine_config__;
}

export function getDualEngineJzoEventCenter(): AnyRecord | undefined {
  return globalObject.__dual_engine_jzo_event_center__;
}

export function getAppWorkerBootstrap(): boolean {
  return Boolean(globalObject.appWorkerBootstrap);
}

function sharedStub(): AnyRecord {
  return globalObject.__dual_engine_shared_stub__ ?? {};
}

export function getGlobalYkbSdkFactory(): ((name: string) => AnyRecord) | undefined {
  return sharedStub().sdkFactory;
}

export function getGlobalSharedPages(): unknown[] | undefined {
  return sharedStub().pages;
}

export function getGlobalSharedApp(): AnyRecord | undefined {
  return sharedStub().app;
}

export function getYkbJsExecuting(): boolean {
  return Boolean(globalObject.__appWorker);
}
