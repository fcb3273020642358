// A loopback HTTP server (127.0.0.1 only) serving the request cases, and a small forward proxy
// that records what it carried, for tests and benchmarks.
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { connect, type Socket } from 'node:net';

export interface Loopback {
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

/** What /echo answers: the request as the server saw it. */
export interface Echo {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

async function listen(server: Server): Promise<number> {
  // Port 0 lets the system pick a free port, so several servers can run side by side; the chosen
  // one is read back from address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address == null || typeof address === 'string') throw new Error('loopback server has no port');
  return address.port;
}

function closer(server: Server): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      // close() calls back only after open connections have ended. Cutting them first keeps idle
      // keep-alive connections and unanswered /slow requests from holding up the end of a test.
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
    });
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  // The body is read to its end before the route is chosen, so every answer, a redirect included,
  // follows a fully received request.
  const body = await readBody(request);
  // The path starts with a slash, so the first part is empty: "/redirect/3" gives route "redirect"
  // and arg "3".
  const [, route, arg] = url.pathname.split('/');
  switch (route) {
    case 'echo': {
      const echo: Echo = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      };
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(echo));
      return;
    }
    case 'status':
      // A 304 has no body by the HTTP standard; other statuses name themselves in the text.
      response.writeHead(Number(arg)).end(Number(arg) === 304 ? undefined : `status ${arg}`);
      return;
    case 'typed':
      response.writeHead(200, { 'content-type': url.searchParams.get('type') ?? 'text/plain' });
      response.end(url.searchParams.get('body') ?? '');
      return;
    case 'cookies':
      // An array makes Node send one set-cookie line per value, which a client must keep apart.
      response.setHeader('set-cookie', ['a=1', 'b=2']);
      response.writeHead(200, { 'x-one': 'single' }).end('ok');
      return;
    case 'redirect': {
      // The number is how many redirects come before /echo: /redirect/3 leads to /redirect/2,
      // /redirect/1 and then /echo. The status is handed on in the query so that each hop uses the
      // same one.
      const left = Number(arg);
      const status = Number(url.searchParams.get('status') ?? 302);
      const next = left > 1 ? `/redirect/${left - 1}?status=${status}` : '/echo';
      response.writeHead(status, { location: next }).end();
      return;
    }
    case 'redirect-to':
      // The location is passed on as given, so a case can point the client at another scheme or a
      // malformed address.
      response.writeHead(302, { location: url.searchParams.get('location') ?? '/' }).end();
      return;
    case 'slow':
      // Never answers: the client's time-out ends the request.
      return;
    default:
      response.writeHead(404).end('no such case');
  }
}

export async function startLoopbackServer(): Promise<Loopback> {
  const server = createServer((request, response) => {
    // A failed body read or an invalid status, as in /status/abc, drops the connection, so the
    // client sees a network error and does not wait.
    serve(request, response).catch(() => response.destroy());
  });
  const port = await listen(server);
  return { origin: `http://127.0.0.1:${port}`, port, close: closer(server) };
}

export interface LoopbackProxy extends Loopback {
  /** "CONNECT host:port" for tunnels, "GET http://..." for forwarded requests. */
  readonly carried: string[];
}

/** A forward proxy that tunnels CONNECT and forwards absolute-form requests. */
export async function startLoopbackProxy(): Promise<LoopbackProxy> {
  const carried: string[] = [];
  const server = createServer((request, response) => {
    // A client sends a proxy the whole address in the request line, so request.url can be used
    // directly for the upstream request.
    carried.push(`${request.method} ${request.url}`);
    // Headers starting with "proxy-" are meant for the proxy itself and are not forwarded.
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => !name.startsWith('proxy-')),
    );
    const upstream = httpRequest(request.url ?? '', { method: request.method, headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    });
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  // Node reports CONNECT through this event and not through the request handler above, so tunnels
  // are recorded here.
  server.on('connect', (request: IncomingMessage, socket: Socket, head: Uint8Array) => {
    carried.push(`CONNECT ${request.url}`);
    const [host, port] = (request.url ?? '').split(':');
    const upstream = connect(Number(port), host ?? '', () => {
      // The client must see the 200 before any upstream byte. The head holds bytes that arrived
      // right behind the CONNECT request; they are written before piping starts so the order is
      // kept.
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    // Each side takes the other down when it fails. Without a listener, an 'error' event on a
    // socket would end the process.
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  const port = await listen(server);
  return { origin: `http://127.0.0.1:${port}`, port, carried, close: closer(server) };
}
