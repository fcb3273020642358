// What the simulated host's mini-program SDK answers, per event: the asynchronous answers of
// "invokeWxMethod" and the synchronous ones of "invokeWxSyncMethod". The storage calls share one
// store; a test replaces single answers through the simulator's options.
import { targetPlatform } from '../../src/toolkit/foundation/target-platform.ts';

export type SdkParams = Record<string, unknown>;

/** An asynchronous answer: success with the fields the script's success gets, or a failure text. */
export type AsyncSdkAnswer = { ok: true; fields?: Record<string, unknown> } | { ok: false; errMsg: string };

export interface SdkDevice {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly model: string;
}

/** The state the answers read and write. */
export interface SdkState {
  readonly storage: Map<string, unknown>;
  readonly device: SdkDevice;
  /** Counts login codes, so each login answers a new one. */
  logins: number;
}

export type AsyncSdkHandler = (params: SdkParams, state: SdkState) => AsyncSdkAnswer;
/** The synchronous "data"; undefined answers without success. */
export type SyncSdkHandler = (params: SdkParams, state: SdkState) => unknown;

export function systemInfo({ device }: SdkState): Record<string, unknown> {
  const ios = targetPlatform() === 'ios';
  return {
    brand: 'jzo',
    model: device.model,
    pixelRatio: device.ratio,
    screenWidth: device.width,
    screenHeight: device.height,
    windowWidth: device.width,
    windowHeight: device.height,
    statusBarHeight: 0,
    language: 'zh_CN',
    version: '1.0.0',
    system: ios ? 'iOS 17.0' : 'Android 14',
    platform: ios ? 'ios' : 'android',
    SDKVersion: '1.0.0',
  };
}

const success = (fields?: Record<string, unknown>): AsyncSdkAnswer => ({ ok: true, fields: fields ?? {} });

/** The key of a storage call: a text, else the call fails. */
function storageKey(params: SdkParams): string | null {
  return typeof params.key === 'string' ? params.key : null;
}

export const defaultAsyncAnswers: Readonly<Record<string, AsyncSdkHandler>> = {
  getSystemInfo: (_params, state) => success(systemInfo(state)),
  getBatteryInfo: () => success({ level: 100, isCharging: false }),
  getNetworkType: () => success({ networkType: 'wifi' }),
  getStorage: (params, { storage }) => {
    const key = storageKey(params);
    if (key === null || !storage.has(key)) return { ok: false, errMsg: 'getStorage:fail data not found' };
    return success({ data: storage.get(key) });
  },
  getLocation: () => success({ latitude: 31.2304, longitude: 121.4737, speed: 0, accuracy: 65 }),
  getUserInfo: () => success({ userInfo: { nickName: '模拟用户', avatarUrl: '', gender: 0 } }),
  getSetting: () => success({ authSetting: { 'scope.userInfo': true, 'scope.userLocation': true } }),
  login: (_params, state) => success({ code: `sim-code-${++state.logins}` }),
  zqLogin: (_params, state) => success({ code: `sim-zq-code-${++state.logins}` }),
  zqGetUserInfo: () => success({ userInfo: { nickName: '模拟用户' } }),
  getZQUserInfo: () => success({ userInfo: { nickName: '模拟用户' } }),
  showModal: () => success({ confirm: true, cancel: false }),
  makePhoneCall: () => success(),
  chooseInvoiceTitle: () => success({ type: 0, title: '模拟抬头', taxNumber: '' }),
};

export const defaultSyncAnswers: Readonly<Record<string, SyncSdkHandler>> = {
  getSystemInfoSync: (_params, state) => systemInfo(state),
  getStorageSync: (params, { storage }) => {
    const key = storageKey(params);
    return key !== null && storage.has(key) ? storage.get(key) : '';
  },
  setStorageSync: (params, { storage }) => {
    const key = storageKey(params);
    if (key === null) return undefined;
    storage.set(key, params.data ?? null);
    return '';
  },
  removeStorageSync: (params, { storage }) => {
    const key = storageKey(params);
    if (key === null) return undefined;
    storage.delete(key);
    return '';
  },
};

/** The SDK's asynchronous reply text: the fields with "ykb.status", or the failure's errMsg. */
export function asyncReplyText(answer: AsyncSdkAnswer): string {
  if (!answer.ok) return JSON.stringify({ 'ykb.status': 'fail', errMsg: answer.errMsg });
  return JSON.stringify({ 'ykb.status': 'success', ...answer.fields });
}

/** The synchronous result map in the platform's form: "data" inside "ykbResultStr" on Android. */
export function syncResult(data: unknown): Record<string, unknown> {
  const result = { data };
  return targetPlatform() === 'android' ? { ykbResultStr: JSON.stringify(result) } : result;
}
