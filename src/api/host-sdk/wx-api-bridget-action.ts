// One call to the host's mini-program SDK: the message {"event", "param"} and the two ways of
// sending it, with the reading of the SDK's replies.
import type { NativeMap, NativeValue } from '../../jsc/index.ts';
import { handleInCurrentZone } from '../../toolkit/foundation/error-zone.ts';
import { targetPlatform } from '../../toolkit/foundation/target-platform.ts';
import { JZOPlugin } from '../host-channel/jzo-plugin.ts';
import { isNativeMap } from '../native-map.ts';
import { jsonText } from './json-text.ts';

export interface WxApiMessage {
  event: string;
  param: string;
}

export type BridgeSuccess = (result: NativeMap) => void;
export type BridgeFail = (error: { error: string | null }) => void;

export class WXApiBridgetAction {
  readonly event: string;
  readonly params: NativeMap | null;
  readonly message: WxApiMessage;

  /** Parameters JSON cannot hold fail here, before anything is sent. */
  constructor({ event, params = null }: { event: string; params?: NativeMap | null }) {
    this.event = event;
    this.params = params;
    this.message = { event, param: params == null ? '' : jsonText(params) };
  }

  /**
   * Sends the message and returns at once. An empty reply text calls nothing back; a reply whose
   * "ykb.status" is "success" gives the rest of it to `success`, any other gives {"error": errMsg}
   * to `fail`. `stillWanted` is asked before either runs. A failed call or a reply that cannot be
   * read calls nothing back; its error goes to the error scope the call was made in.
   */
  invokeAsyncAPI(success: BridgeSuccess, fail: BridgeFail, stillWanted: () => boolean = () => true): void {
    JZOPlugin.instance
      .invokeWxMethod(this.message)
      .then((reply) => {
        const answer = readAsyncReply(this.event, reply);
        if (answer === null || !stillWanted()) return;
        if (answer.ok) success(answer.result);
        else fail({ error: answer.errMsg });
      })
      .catch(handleInCurrentZone);
  }

  /** Sends the message and blocks until the host answers: the reply's "data", or null when it did not succeed. */
  invokeSyncAPI(): NativeValue {
    const reply = JZOPlugin.instance.invokeWxSyncMethod(this.message);
    if (reply.success !== true) return null;
    const result = targetPlatform() === 'android' ? androidResult(this.event, reply.result) : reply.result;
    return (result.data ?? null) as NativeValue;
  }
}

type AsyncAnswer = { ok: true; result: NativeMap } | { ok: false; errMsg: string | null };

/** The SDK's answer, or null for the empty text (nothing to report). */
function readAsyncReply(event: string, reply: string | null): AsyncAnswer | null {
  if (reply === null) throw new TypeError(`${event}: the host's reply carries no result text`);
  if (reply === '') return null;
  const map = parseObject(event, reply);
  const status = takeText(event, map, 'ykb.status');
  const errMsg = takeText(event, map, 'errMsg');
  return status === 'success' ? { ok: true, result: map } : { ok: false, errMsg };
}

/** On Android the result's "ykbResultStr" holds the JSON of the map with "data". */
function androidResult(event: string, result: Record<string, unknown>): Record<string, unknown> {
  const text = result.ykbResultStr;
  if (typeof text !== 'string') throw new TypeError(`${event}: the host's result has no "ykbResultStr" text`);
  return parseObject(event, text);
}

function parseObject(event: string, text: string): NativeMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TypeError(`${event}: the host's reply is not JSON`);
  }
  if (!isNativeMap(value)) throw new TypeError(`${event}: the host's reply is not the JSON of an object`);
  return value;
}

function takeText(event: string, map: NativeMap, key: string): string | null {
  const value = map[key] ?? null;
  delete map[key];
  if (value !== null && typeof value !== 'string')
    throw new TypeError(`${event}: the reply's "${key}" is not a text`);
  return value;
}
