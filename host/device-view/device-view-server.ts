// The device view's server: the page, its script and the engine's fonts over HTTP, and one
// socket per open page carrying frames out and input in. Loopback only; every address carries
// the run's random token, and anything without it is refused with 403.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { DisplayList, DisplayOp } from '../../src/toolkit/painting/display-list.ts';
import { builtFile } from '../../src/toolkit/services/ahead-of-time-build.ts';
import { fontFileBytes } from '../../src/toolkit/text/font-serving.ts';
import { fontFiles } from '../../src/toolkit/text/fonts.ts';
import { parseClientMessage } from './client-messages.ts';
import type { DeviceViewSource, ShownWebView } from './device-view-source.ts';
import { spliceBetween } from './frame-diff.ts';
import { imagePngBase64, listImages } from './frame-images.ts';
import { viewPageHtml } from './view-page.ts';
import type { FrameMessage, ServerMessage } from './view-protocol.ts';

/**
 * Used both to listen and to build the address, so the two cannot disagree.
 */
export const LOOPBACK = '127.0.0.1';

// A page that cannot keep up gets no more frames until its socket drains; it is then sent the
// whole current frame.
const MAX_BUFFERED = 8 * 1024 * 1024;
// A splice longer than this share of the frame is sent as the whole frame instead.
const WHOLE_FRAME_SHARE = 0.9;

export interface DeviceViewOptions {
  /** 0 (the default) takes a free port. */
  readonly port?: number;
}

export interface DeviceViewServer {
  /** The page's address, token included. */
  readonly url: string;
  readonly port: number;
  /** Pages connected now. */
  readonly connections: number;
  /** The serial of the latest frame sent (0 before the first); pages show it as `data-frame`. */
  readonly frame: number;
  close(): Promise<void>;
}

/**
 * What the server remembers about one open page. It lives as long as the socket, so a page that
 * reconnects starts again with no frame and no images.
 */
interface Viewer {
  readonly socket: WebSocket;
  /** The serial of the frame the page holds; null when it holds none. */
  holds: number | null;
  /**
   * Keys of the images already sent, so that each one is encoded and sent once per connection.
   */
  readonly images: Set<string>;
}

/**
 * The latest frame together with the splice leading to it. The splice is worked out once per frame
 * and shared by all the pages that hold its base.
 */
interface SentFrame {
  readonly serial: number;
  readonly list: DisplayList;
  readonly ops: readonly DisplayOp[];
  readonly webViews: readonly ShownWebView[];
  /** The message for pages holding the frame before it. */
  readonly splice: FrameMessage | null;
}

/**
 * Kept at module level, so later views in the same process reuse the script without reading it
 * again.
 */
let bundle: string | undefined;

async function viewScript(): Promise<string> {
  if (bundle !== undefined) return bundle;
  bundle = readFileSync(await builtFile('deviceView'), 'utf8');
  return bundle;
}

function sameToken(given: string, token: string): boolean {
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(token);
  // timingSafeEqual throws when the lengths differ, so they are compared first, in bytes.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The path after `/<token>/`, or null when the address does not carry the token. */
function pathUnderToken(url: string | undefined, token: string): string | null {
  // A request carries only a path, so URL needs some base to parse it. Parsing also drops the
  // query and resolves '..' before the token is looked for.
  const path = new URL(url ?? '/', 'http://view.invalid').pathname;
  // The slash after the token is required: '/abc' does not match, while '/abc/' gives the empty
  // path, which is the page itself.
  const match = /^\/([^/]+)\/(.*)$/.exec(path);
  if (match == null || !sameToken(match[1]!, token)) return null;
  return match[2]!;
}

/**
 * Painted frames go from the source to takeFrame, which numbers and keeps them, and then to each
 * page through sendFrame. Input comes back through connect, which passes parsed messages to the
 * source. The promise resolves once the port is open and rejects if listening fails.
 */
export async function startDeviceView(
  source: DeviceViewSource,
  options: DeviceViewOptions = {},
): Promise<DeviceViewServer> {
  const token = randomBytes(18).toString('base64url');
  const script = await viewScript();
  const page = viewPageHtml(source.device);
  const fonts = fontFiles();
  const viewers = new Set<Viewer>();
  // With noServer the HTTP server hands over upgrades itself, so the token is checked before any
  // handshake. ws closes a connection that sends a message larger than 64 KiB.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  let serial = 0;
  let last: SentFrame | null = null;

  const send = (viewer: Viewer, message: ServerMessage) => viewer.socket.send(JSON.stringify(message));

  /** The message that brings `viewer` to the latest frame; null when it has it already. */
  const frameFor = (viewer: Viewer, frame: SentFrame): FrameMessage | null => {
    if (viewer.holds === frame.serial) return null;
    // A splice fits only the frame it was made from. If it leads from 7 to 8, a page holding 7
    // gets it, while a page holding 5 or nothing gets the whole frame.
    const message: FrameMessage =
      viewer.holds !== null && frame.splice !== null && viewer.holds === frame.splice.base
        ? frame.splice
        : {
            type: 'frame',
            serial: frame.serial,
            base: null,
            start: 0,
            deleteCount: 0,
            ops: frame.ops,
            images: {},
            webViews: frame.webViews,
          };
    const images: Record<string, string> = {};
    // Keys are marked as sent here, so the message returned must actually be sent; otherwise the
    // page would never get those images.
    for (const [key, image] of listImages(frame.list)) {
      if (viewer.images.has(key)) continue;
      images[key] = imagePngBase64(image);
      viewer.images.add(key);
    }
    // Copied rather than filled in, because the splice is shared between pages and each page lacks
    // different images.
    return { ...message, images };
  };

  const sendFrame = (viewer: Viewer) => {
    // Exactly 8 MiB waiting still passes. The images set is left alone when a page falls behind,
    // since messages already queued still reach it, so a later whole frame carries only new
    // images.
    if (last === null || viewer.socket.bufferedAmount > MAX_BUFFERED) {
      if (last !== null) viewer.holds = null;
      return;
    }
    const message = frameFor(viewer, last);
    if (message === null) return;
    send(viewer, message);
    viewer.holds = last.serial;
  };

  const takeFrame = (list: DisplayList) => {
    const ops = list.ops;
    serial++;
    const webViews = source.webViews();
    let splice: FrameMessage | null = null;
    // last is still the previous frame here, which makes its serial the base. It must not be
    // replaced until the splice has been made.
    if (last !== null) {
      const change = spliceBetween(last.ops, ops);
      // For a frame of 200 operations, a splice inserting 180 is kept and one inserting 181 is
      // not. Without a splice, frameFor falls back to the whole frame.
      if (change.ops.length <= ops.length * WHOLE_FRAME_SHARE)
        splice = { type: 'frame', serial, base: last.serial, ...change, images: {}, webViews };
    }
    last = { serial, list, ops, webViews, splice };
    for (const viewer of viewers) sendFrame(viewer);
  };

  let panelsQueued = false;
  // Reads the source when sending, so pages get the state of that moment. Without an argument it
  // goes to every page.
  const sendPanels = (only?: Viewer) => {
    const panels: ServerMessage = { type: 'panels', ...source.panels() };
    const failure: ServerMessage = { type: 'failure', message: source.failure() };
    for (const viewer of only ? [only] : viewers) {
      send(viewer, failure);
      send(viewer, panels);
    }
  };
  const panelsChanged = () => {
    // Several changes in a row lead to one send. The flag is cleared before sending, so a change
    // made during the send queues another.
    if (panelsQueued) return;
    panelsQueued = true;
    setImmediate(() => {
      panelsQueued = false;
      sendPanels();
    });
  };

  // Takes in a frame painted before the view started; otherwise a page would stay blank until the
  // next paint.
  const current = source.currentFrame();
  if (current !== null) takeFrame(current);
  const unsubscribeFrames = source.onFrame(takeFrame);
  const unsubscribePanels = source.onPanelsChanged(panelsChanged);

  const handleRequest = async (request: IncomingMessage, response: ServerResponse) => {
    const path = pathUnderToken(request.url, token);
    // Checked before the method and the path, so a request without the token gets the same 403
    // whatever it asks for.
    if (path === null) {
      response.writeHead(403, { 'content-type': 'text/plain' }).end('forbidden\n');
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const headers = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
    if (path === '') {
      response.writeHead(200, { ...headers, 'content-type': 'text/html; charset=utf-8' }).end(page);
    } else if (path === 'view.js') {
      // The pattern admits only digits after 'font/', so 'font/12' reads index 12. An index past
      // the list is undefined and falls through to 404.
      response.writeHead(200, { ...headers, 'content-type': 'text/javascript; charset=utf-8' }).end(script);
    } else if (/^font\/\d+$/.test(path) && fonts[Number(path.slice(5))] !== undefined) {
      const bytes = fontFileBytes(fonts[Number(path.slice(5))]!);
      response.writeHead(200, { ...headers, 'content-type': 'font/ttf' }).end(Buffer.from(bytes));
    } else {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
    }
  };

  const server: Server = createServer((request, response) => {
    // Catches a failure such as an unreadable font, which would otherwise be an unhandled
    // rejection, and drops that one connection.
    handleRequest(request, response).catch((error: unknown) => {
      response.destroy(error instanceof Error ? error : undefined);
    });
  });

  // The order of sending matters: hello with the device's size comes first, then failure and
  // panels, then the current frame if there is one.
  const connect = (socket: WebSocket) => {
    const viewer: Viewer = { socket, holds: null, images: new Set() };
    viewers.add(viewer);
    socket.on('close', () => viewers.delete(viewer));
    // An error event without a listener would be thrown. Terminating leads to the close event,
    // which removes the viewer.
    socket.on('error', () => socket.terminate());
    socket.on('message', (data, isBinary) => {
      const message = isBinary ? null : parseClientMessage(data.toString());
      if (message === null) return;
      switch (message.type) {
        case 'pointer':
          source.pointer(message);
          return;
        case 'text':
          source.typeText(message.text);
          return;
        case 'key':
          source.sendKey(message.key);
          return;
        case 'back':
          source.back();
          return;
        case 'lifetime':
          source.lifetime(message.call);
          return;
      }
    });
    socket.on('drain', () => sendFrame(viewer));
    send(viewer, { type: 'hello', device: source.device });
    sendPanels(viewer);
    sendFrame(viewer);
  };

  // An upgrade has no response object, so the refusal is written to the raw socket as a complete
  // HTTP reply.
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathUnderToken(request.url, token) !== 'socket') {
      socket.end('HTTP/1.1 403 Forbidden\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, connect);
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failure to listen, such as a port in use, into a rejection. The listener is removed
    // once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 0, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server, because port 0 lets the system choose one.
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${LOOPBACK}:${port}/${token}/`,
    port,
    get connections() {
      return viewers.size;
    },
    get frame() {
      return serial;
    },
    close() {
      // Repeated calls share one promise. Unsubscribing first stops new frames and panel notices.
      // Upgraded sockets are terminated separately because closeAllConnections does not cover
      // them, and server.close finishes only when its connections have ended.
      closing ??= new Promise<void>((resolve) => {
        unsubscribeFrames();
        unsubscribePanels();
        for (const viewer of viewers) viewer.socket.terminate();
        sockets.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
