// HTTP GETs for the engine's own services: every request has a time-out and every body a size
// cap, so a slow or endless peer fails the request instead of holding it. Addresses are written
// to logs without their query and credentials.
import { createWriteStream } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export const httpSettings = {
  /** Milliseconds a JSON request may take from start to its last byte. */
  requestTimeoutMs: 30_000,
  /** Milliseconds a download may take. */
  downloadTimeoutMs: 600_000,
  /** The largest JSON answer read. */
  maxJsonBytes: 8 * 1024 * 1024,
  /** The largest file downloaded. */
  maxDownloadBytes: 200 * 1024 * 1024,
};

/** A failed request: no connection, a status outside 200-299, a time-out or a body over its cap. */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    message: string,
    readonly status: number | null = null,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The address as it may be logged: no query, fragment or credentials. */
export function redactUrl(address: string): string {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return '(invalid address)';
  }
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** The address if it is an http or https one (page images may come from either). */
export function checkWebUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new HttpError('not a valid address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpError(`${redactUrl(address)}: only http and https addresses are fetched`);
  }
  return url;
}

/**
 * The address if it may be fetched: https only, or http to a loopback address when
 * `allowLoopbackHttp` is set (local services of tests and the host simulator).
 */
export function checkSecureUrl(address: string, { allowLoopbackHttp }: { allowLoopbackHttp: boolean }): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new HttpError('not a valid address');
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && allowLoopbackHttp && isLoopback(url.hostname)) return url;
  throw new HttpError(`${redactUrl(address)}: only https addresses are fetched`);
}

async function request(
  address: string,
  timeoutMs: number,
  headers: Readonly<Record<string, string>> = {},
): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(address, { headers, signal: AbortSignal.timeout(timeoutMs), redirect: 'follow' });
  } catch (error) {
    const timedOut = (error as Error).name === 'TimeoutError';
    throw new HttpError(
      `${redactUrl(address)}: ${timedOut ? `no answer within ${timeoutMs} ms` : 'no connection'}`,
      null,
      {
        cause: error,
      },
    );
  }
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => {});
    throw new HttpError(`${redactUrl(address)}: status ${response.status}`, response.status);
  }
  return response;
}

async function* capped(
  body: ReadableStream<Uint8Array>,
  address: string,
  maxBytes: number,
  onChunk?: (n: number) => void,
) {
  let total = 0;
  for await (const chunk of Readable.fromWeb(body as import('node:stream/web').ReadableStream<Uint8Array>)) {
    total += (chunk as Uint8Array).length;
    if (total > maxBytes) throw new HttpError(`${redactUrl(address)}: answer larger than ${maxBytes} bytes`);
    onChunk?.(total);
    yield chunk as Uint8Array;
  }
}

/** GETs `address` with the query and reads the answer as JSON. */
export async function getJson(
  address: string,
  {
    query = {},
    timeoutMs = httpSettings.requestTimeoutMs,
  }: { query?: Record<string, string>; timeoutMs?: number } = {},
): Promise<{ status: number; body: unknown }> {
  const url = new URL(address);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  const response = await request(url.href, timeoutMs);
  const chunks: Uint8Array[] = [];
  try {
    if (response.body)
      for await (const chunk of capped(response.body, address, httpSettings.maxJsonBytes)) chunks.push(chunk);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(`${redactUrl(address)}: the answer broke off`, response.status, { cause: error });
  }
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return { status: response.status, body: JSON.parse(text) };
  } catch (error) {
    throw new HttpError(`${redactUrl(address)}: the answer is not JSON`, response.status, { cause: error });
  }
}

export interface DownloadProgress {
  readonly received: number;
  /** From the answer's length header; null when the server did not say. */
  readonly total: number | null;
}

/**
 * Saves the body of a GET of `address` as `path`: written to a temporary file beside it and
 * renamed only when complete, so a failed download never leaves a partial file under `path`.
 */
export async function downloadToFile(
  address: string,
  path: string,
  {
    onProgress,
    timeoutMs = httpSettings.downloadTimeoutMs,
  }: { onProgress?: (progress: DownloadProgress) => void; timeoutMs?: number } = {},
): Promise<number> {
  const response = await request(address, timeoutMs);
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  if (total !== null && total > httpSettings.maxDownloadBytes) {
    await response.body?.cancel().catch(() => {});
    throw new HttpError(`${redactUrl(address)}: answer larger than ${httpSettings.maxDownloadBytes} bytes`);
  }
  const temporary = `${path}.${process.pid}.part`;
  let received = 0;
  try {
    const body = response.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() });
    await pipeline(
      Readable.from(
        capped(body, address, httpSettings.maxDownloadBytes, (n) => {
          received = n;
          onProgress?.({ received, total });
        }),
      ),
      createWriteStream(temporary),
    );
    await rename(temporary, path);
  } catch (error) {
    await unlink(temporary).catch(() => {});
    if (error instanceof HttpError) throw error;
    throw new HttpError(`${redactUrl(address)}: the download broke off`, response.status, { cause: error });
  }
  return received;
}

/** GETs `address` with `headers` and gives the whole body, failing past `maxBytes`. */
export async function getBytes(
  address: string,
  {
    headers = {},
    timeoutMs = httpSettings.requestTimeoutMs,
    maxBytes = httpSettings.maxDownloadBytes,
  }: { headers?: Readonly<Record<string, string>>; timeoutMs?: number; maxBytes?: number } = {},
): Promise<Buffer> {
  const response = await request(address, timeoutMs, headers);
  const length = Number(response.headers.get('content-length'));
  if (Number.isFinite(length) && length > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new HttpError(`${redactUrl(address)}: answer larger than ${maxBytes} bytes`);
  }
  const chunks: Uint8Array[] = [];
  try {
    if (response.body) for await (const chunk of capped(response.body, address, maxBytes)) chunks.push(chunk);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(`${redactUrl(address)}: the answer broke off`, response.status, { cause: error });
  }
  return Buffer.concat(chunks);
}
