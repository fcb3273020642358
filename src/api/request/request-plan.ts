// Turns wx.request's option map into the HTTP request to send: checked address, upper-case method,
// one content type whatever the letter case of its name, and the data in the query (GET, HEAD) or
// in the body (every other method).
import type { NativeMap, NativeValue } from '../../jsc/index.ts';
import { isNativeMap } from '../native-map.ts';

export interface RequestPlan {
  readonly url: URL;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
}

/** A request that cannot be sent; its reason goes after "request:fail ". */
export class RequestRefused extends Error {
  override readonly name = 'RequestRefused';
}

const defaultContentType = 'application/json';

/** The address if it is an absolute http or https address. */
export function httpUrl(address: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    throw new RequestRefused('invalid url');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new RequestRefused('invalid url');
  return url;
}

function headerText(value: NativeValue): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Header names fold to lower case, so "Content-Type" and "content-type" are one header. */
function requestHeaders(header: NativeMap): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': defaultContentType };
  for (const [name, value] of Object.entries(header)) {
    const text = headerText(value as NativeValue);
    if (text == null) continue;
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || /[\r\n\0]/.test(text)) {
      throw new RequestRefused('invalid header');
    }
    headers[name.toLowerCase()] = text;
  }
  return headers;
}

function mediaType(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

export function isJsonType(contentType: string | null): boolean {
  if (contentType == null) return false;
  const type = mediaType(contentType);
  return type === 'application/json';
}

function queryValue(value: NativeValue): string {
  if (value == null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function formOf(data: NativeMap): URLSearchParams {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) form.append(key, queryValue(value as NativeValue));
  return form;
}

function withQuery(url: URL, query: string): URL {
  if (query === '') return url;
  const joined = new URL(url.href);
  joined.search = url.search.length > 1 ? `${url.search.slice(1)}&${query}` : query;
  return joined;
}

function bodyOf(data: NativeValue, contentType: string): string | null {
  if (data == null) return null;
  if (typeof data === 'string') return data;
  if (isNativeMap(data) && mediaType(contentType) === 'application/x-www-form-urlencoded')
    return formOf(data).toString();
  return JSON.stringify(data);
}

export interface RequestOptions {
  url: string;
  data: NativeValue;
  header: NativeMap;
  method: string;
}

/** The request for checked options; refuses an address other than http or https and bad headers. */
export function planRequest({ url, data, header, method }: RequestOptions): RequestPlan {
  const address = httpUrl(url);
  const upper = method.toUpperCase();
  const headers = requestHeaders(header);
  if (upper === 'GET' || upper === 'HEAD') {
    const query = typeof data === 'string' ? data : isNativeMap(data) ? formOf(data).toString() : '';
    return { url: withQuery(address, query), method: upper, headers, body: null };
  }
  return { url: address, method: upper, headers, body: bodyOf(data, headers['content-type']!) };
}
