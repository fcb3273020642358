// wx.request: one HTTP request per call over one engine-wide client, answered through the option
// map's callbacks. Only http and https are fetched, TLS is always verified (also through the debug
// proxy), redirects are followed up to five, and each call has the calling app's time-out.
import { Agent, type Dispatcher, fetch, ProxyAgent } from 'undici';
import type { NativeMap, NativeValue } from '../../jsc/index.ts';
import { redactUrl } from '../../toolkit/services/http-client.ts';
import { Logger } from '../../utils/logger.ts';
import {
  type ApiAppJsContext,
  type ApiHandler,
  type JavaScriptInterfaceContext,
  WxApiModule,
} from '../api-module.ts';
import { type AppIsActive, contextIsLive } from '../app-liveness.ts';
import { AsyncApiArgument } from '../async-api-argument.ts';
import { checkedOption, isText } from '../checked-option.ts';
import { isNativeMap } from '../native-map.ts';
import { findProxy } from './proxy-settings.ts';
import { httpUrl, isJsonType, planRequest, type RequestPlan, RequestRefused } from './request-plan.ts';

const logger = new Logger('RequestModule');

export const defaultRequestTimeoutMs = 120_000;
const maxRedirects = 5;
const missingUrl = 'request:fail parameter error: parameter.url should be String instead of Null;';

export interface SuccessRecord extends NativeMap {
  data: NativeValue;
  statusCode: number;
  header: Record<string, string[]>;
}

/** The request time-out of the calling app's config, in milliseconds; none for the default. */
export type RequestTimeoutOf = (app: ApiAppJsContext) => number | null | undefined;

export interface RequestModuleOptions {
  /** Whether the calling app is still the live one; a late answer is dropped. */
  appIsActive?: AppIsActive;
  /** The request time-out of the calling app's config, in milliseconds. */
  requestTimeoutOf?: RequestTimeoutOf;
}

/**
 * Reads one option through the shared check under the API name 'request'. The fallback replaces
 * null and undefined only, so an empty text or a 0 from the check is kept.
 */
function optionOf<T>(
  argument: AsyncApiArgument,
  key: string,
  fallback: T,
  accepts: (value: unknown) => value is T,
  kind: string,
): T {
  return checkedOption(argument, 'request', key, kind, accepts) ?? fallback;
}

const isData = (value: unknown): value is string | NativeMap => isText(value) || isNativeMap(value);

/**
 * 300 and 304 are left out on purpose of the loop's logic: both go to readResponse, which accepts
 * 304 and refuses 300.
 */
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export class RequestModule extends WxApiModule {
  readonly methods: ReadonlyMap<string, ApiHandler> = new Map<string, ApiHandler>([
    ['request', (context, args) => this.request(context, args)],
  ]);

  private readonly direct: Dispatcher = new Agent();
  /**
   * One agent per proxy address, kept until close(), so later requests through the same proxy can
   * reuse its connections.
   */
  private readonly proxies = new Map<string, ProxyAgent>();
  private readonly appIsActive: AppIsActive;
  private readonly requestTimeoutOf: RequestTimeoutOf;

  constructor(options: RequestModuleOptions = {}) {
    super();
    this.appIsActive = options.appIsActive ?? contextIsLive;
    this.requestTimeoutOf = options.requestTimeoutOf ?? (() => null);
  }

  /**
   * Returns null at once; the outcome reaches the script through the callbacks held by the
   * argument. A missing url or a refused plan is answered with fail before anything is sent, and
   * later failures are answered from the promise.
   */
  request(context: JavaScriptInterfaceContext, args: readonly NativeValue[]): null {
    const argument = new AsyncApiArgument(args);
    const url = optionOf<string | null>(argument, 'url', null, isText, 'a text');
    const data = optionOf<NativeValue>(argument, 'data', null, isData, 'a text or an object');
    const header = optionOf<NativeMap>(
      argument,
      'header',
      { 'content-type': 'application/json' },
      isNativeMap,
      'an object',
    );
    const method = optionOf<string>(argument, 'method', 'GET', isText, 'a text');
    // This and the next read only put the option through the check; the value is dropped. Whether
    // the answer is parsed as JSON depends on its content type in readResponse.
    optionOf<string>(argument, 'dataType', 'json', isText, 'a text');
    optionOf<string>(argument, 'responseType', 'text', isText, 'a text');
    if (url == null) {
      argument.fail({ errMsg: missingUrl });
      return null;
    }
    let plan: RequestPlan;
    try {
      plan = planRequest({ url, data, header, method });
    } catch (error) {
      // Only a refusal is a normal answer for the script, such as "request:fail invalid url".
      // Other errors from planning go on to the caller.
      if (!(error instanceof RequestRefused)) throw error;
      argument.fail({ errMsg: `request:fail ${error.message}` });
      return null;
    }
    logger.d(`will request to ${redactUrl(plan.url.href)} with method: ${plan.method}`);
    // The app is taken now, so the liveness check after the answer asks about the app that made
    // this call.
    const app = context.appJsContext;
    // A configured 0 is kept, because only null and undefined give way to the default of 120000
    // ms.
    const timeoutMs = this.requestTimeoutOf(app) ?? defaultRequestTimeoutMs;
    // Both handlers go to one then(), so the second sees only failures of loadRequest. With a
    // chained catch, an error thrown while delivering success would also call fail for the same
    // request.
    this.loadRequest(plan, timeoutMs).then(
      (record) => {
        if (!this.appIsActive(app)) return;
        logger.d(`request answered with status ${record.statusCode}`);
        argument.success(record);
      },
      (error: unknown) => {
        if (!this.appIsActive(app)) return;
        argument.fail({ errMsg: `request:fail ${failureReason(error)}` });
      },
    );
    return null;
  }

  /** Sends the request, following redirects, and reads the answer into a success record. */
  async loadRequest(plan: RequestPlan, timeoutMs: number): Promise<SuccessRecord> {
    // One signal serves the whole chain, so the time-out covers all redirects and the reading of
    // the body together and does not start again at each hop.
    const signal = AbortSignal.timeout(timeoutMs);
    let { url, method, body } = plan;
    // Copied because a redirect may delete a header below; the plan itself stays unchanged.
    const headers = { ...plan.headers };
    // The loop ends only by return or throw. The counter holds the redirects already followed, so
    // at most six requests are sent: the first and five more.
    for (let redirects = 0; ; redirects++) {
      // With redirect set to 'manual', undici hands back the redirect answer itself with its
      // status and location. That lets this loop count the hops, check each new address and ask
      // for the proxy again.
      const response = await fetch(url, {
        method,
        headers,
        body,
        redirect: 'manual',
        signal,
        dispatcher: this.dispatcher(),
      });
      const location = response.headers.get('location');
      // A redirect status without a location cannot be followed, so it is read as a final answer
      // and refused there, for example as "status 302".
      if (!redirectStatuses.has(response.status) || location == null) {
        return readResponse(response, method);
      }
      // The body of a redirect is not needed; cancelling it lets go of the connection. A failure
      // to cancel has no bearing on the next hop and is ignored.
      await response.body?.cancel().catch(() => {});
      if (redirects === maxRedirects) throw new RequestRefused('too many redirects');
      url = httpUrl(location, url);
      // A 303, and a 301 or 302 after a POST, turn into a GET without a body, as browsers do.
      if (response.status === 303 ? method !== 'HEAD' : response.status <= 302 && method === 'POST') {
        // 307 and 308 keep method and body, and so does a PUT answered with 302. The content
        // length goes too, since it described the dropped body.
        method = 'GET';
        body = null;
        delete headers['content-length'];
      }
    }
  }

  /** The dispatcher of the current proxy choice, asked per request so a change applies at once. */
  private dispatcher(): Dispatcher {
    const choice = findProxy();
    if (choice === 'DIRECT') return this.direct;
    const address = choice.slice('PROXY '.length);
    let proxy = this.proxies.get(address);
    if (!proxy) {
      proxy = new ProxyAgent({ uri: `http://${address}` });
      this.proxies.set(address, proxy);
    }
    return proxy;
  }

  /** Closes the client's connections (tests and benchmarks end with it). */
  async close(): Promise<void> {
    // Closing lets running requests finish first. The direct agent is not made anew, so the module
    // cannot send direct requests afterwards.
    await Promise.all([this.direct.close(), ...[...this.proxies.values()].map((proxy) => proxy.close())]);
    this.proxies.clear();
  }
}

async function readResponse(
  response: Awaited<ReturnType<typeof fetch>>,
  method: string,
): Promise<SuccessRecord> {
  // The method is that of the last hop. The body is read before the status is judged, so a refused
  // answer is also read to its end.
  const bytes = method === 'HEAD' ? new Uint8Array() : new Uint8Array(await response.arrayBuffer());
  const status = response.status;
  // 404 ends as "request:fail status 404"; the script gets no body for it.
  if (!((status >= 200 && status <= 299) || status === 304)) throw new RequestRefused(`status ${status}`);
  const text = new TextDecoder('utf-8').decode(bytes);
  let data: NativeValue = text;
  // An empty text stays '' even with a JSON type, since JSON.parse('') would throw and turn a
  // HEAD, 204 or 304 answer into a failure.
  if (text !== '' && isJsonType(response.headers.get('content-type'))) {
    try {
      data = JSON.parse(text) as NativeValue;
    } catch {
      throw new RequestRefused('invalid json');
    }
  }
  return { data, statusCode: status, header: headerRecord(response.headers) };
}

function headerRecord(headers: Awaited<ReturnType<typeof fetch>>['headers']): Record<string, string[]> {
  const record: Record<string, string[]> = {};
  for (const [name, value] of headers) {
    // Iterating yields each cookie as its own entry under the same name, so the last would
    // overwrite the others. They are taken as a list below: a=1 and b=2 stay two values.
    if (name === 'set-cookie') continue;
    record[name] = [value];
  }
  const cookies = headers.getSetCookie();
  if (cookies.length) record['set-cookie'] = cookies;
  return record;
}

/**
 * The order matters: refusals carry their own text, and an expired signal is named before any
 * cause is looked at. For a network failure undici's own message is only general, so the cause
 * comes first, giving for example "request:fail ECONNREFUSED".
 */
function failureReason(error: unknown): string {
  if (error instanceof RequestRefused) return error.message;
  const name = (error as Error)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') return 'timeout';
  const cause = (error as { cause?: { code?: string; message?: string } })?.cause;
  return cause?.code ?? cause?.message ?? (error as Error)?.message ?? 'unknown error';
}
