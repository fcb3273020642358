// The device view's server over a source whose frames the test paints: the token, frames as
// splices of the frame a page holds, what a page sends reaching the source, and closing.
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { test } from 'node:test';
import WebSocket from 'ws';
import type { DisplayOp } from '../../src/toolkit/painting/display-list.ts';
import { startDeviceView } from './device-view-server.ts';
import type { SidePanels } from './device-view-source.ts';
import { applySplice } from './frame-diff.ts';
import { paintedSource } from './testing/painted-source.ts';
import { waitUntil } from './testing/view-browser.ts';
import type { FrameMessage, ServerMessage } from './view-protocol.ts';

/**
 * A row 100 wide and 10 tall. Rows built at i * 10 sit edge to edge, so rect(1200) lies exactly
 * where row 120 does.
 */
const rect = (top: number, color = 0xff336699): DisplayOp => ({
  op: 'rect',
  rect: [0, top, 100, top + 10],
  paint: { color, style: 'fill' },
});

/** A page's socket that keeps every message, and the operations it would show. */
async function connectPage(url: string) {
  // The view's address ends in a slash, so adding 'socket' gives the path under the token that the
  // server accepts for upgrades.
  const socket = new WebSocket(`${url.replace('http:', 'ws:')}socket`);
  const messages: ServerMessage[] = [];
  let ops: DisplayOp[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as ServerMessage;
    messages.push(message);
    // A null base replaces everything held; otherwise the splice is applied to the operations from
    // earlier messages. A splice sent against the wrong frame would therefore show up as wrong ops
    // in the tests.
    if (message.type === 'frame') ops = message.base === null ? [...message.ops] : applySplice(ops, message);
    // splice(0) empties the list as it wakes the waiters, so each one is woken once and next
    // registers again if its message has not come yet.
    for (const wake of waiters.splice(0)) wake();
  });
  // The message listener is attached before this wait because the server starts sending as soon as
  // the socket connects; attaching it afterwards could lose the first messages.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Finds the first message of a type at or after index after, looking through those already
  // received before it waits. Tests take messages.length before causing a change and pass it here,
  // so an older message of the same type is not mistaken for the new one.
  const next = async (type: ServerMessage['type'], after = 0): Promise<ServerMessage> => {
    for (;;) {
      const found = messages.slice(after).find((m) => m.type === type);
      if (found) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return {
    socket,
    messages,
    // A getter, because ops is reassigned on every frame; a plain property would stay at the
    // initial empty array.
    get ops() {
      return ops;
    },
    next,
    // Strings go out as they are, which lets a test send text that is not JSON.
    send: (message: unknown) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
    close: () => new Promise((resolve) => socket.once('close', resolve).close()),
  };
}

test('only addresses under the run token are served; anything else is refused with 403', async () => {
  const painted = paintedSource();
  const view = await startDeviceView(painted.source);
  try {
    const base = new URL(view.url);
    assert.equal(base.hostname, '127.0.0.1');
    // The path is '/token/', so dropping its first and last characters leaves the token.
    const token = base.pathname.slice(1, -1);
    assert.ok(token.length >= 20, 'a guessable token');
    const origin = `http://127.0.0.1:${view.port}`;
    // The token must match in full and be followed by a slash: one character more, one less, or no
    // slash gives 403. An unknown font gives 404 because its token was right. fetch resolves
    // '/../' before sending, so that request arrives as '/', without a token.
    for (const [path, status] of [
      ['/', 403],
      ['/view.js', 403],
      [`/${token}x/`, 403],
      [`/${token.slice(0, -1)}/`, 403],
      [`/${token}`, 403],
      [`/${token}/`, 200],
      [`/${token}/view.js`, 200],
      [`/${token}/font/0`, 200],
      [`/${token}/font/999`, 404],
      [`/${token}/../`, 403],
    ] as const) {
      const response = await fetch(`${origin}${path}`);
      assert.equal(response.status, status, path);
    }
    const refused = new WebSocket(`ws://127.0.0.1:${view.port}/wrong/socket`);
    // ws raises this event when the server answers the upgrade with an ordinary HTTP response,
    // which is the only way to see the status here.
    const status = await new Promise((resolve) =>
      refused.once('unexpected-response', (_, r) => resolve(r.statusCode)),
    );
    assert.equal(status, 403);
  } finally {
    await view.close();
  }
});

test('a page gets the whole frame on connecting, then splices that rebuild every later frame', async () => {
  const painted = paintedSource();
  const rows = Array.from({ length: 200 }, (_, i) => rect(i * 10));
  // Painted before the view starts, so this frame reaches the page through currentFrame rather
  // than through a frame notification.
  painted.paint(rows);
  const view = await startDeviceView(painted.source);
  try {
    const page = await connectPage(view.url);
    const first = (await page.next('frame')) as FrameMessage;
    assert.equal(first.base, null);
    assert.deepEqual(page.ops, rows);
    assert.equal(page.messages[0]!.type, 'hello');

    // One row painted again with a new colour, the others painted again unchanged as new objects.
    const changed = rows.map((op, i) => (i === 120 ? rect(1200, 0xffff0000) : { ...op }));
    let at = page.messages.length;
    painted.paint(changed);
    const splice = (await page.next('frame', at)) as FrameMessage;
    // Only row 120 differs, so the splice removes one operation at index 120 and inserts one. The
    // copied rows are new objects, so this also shows that operations are compared by content.
    assert.deepEqual(
      [splice.base, splice.start, splice.deleteCount, splice.ops.length],
      [first.serial, 120, 1, 1],
    );
    assert.deepEqual(page.ops, changed);
    // The splice must be less than a twentieth of the whole frame's length as JSON.
    assert.ok(JSON.stringify(splice).length * 20 < JSON.stringify(first).length);

    // Rows added and removed at either end.
    for (const next of [changed.slice(5), [rect(-10), ...changed.slice(5), rect(3000)], []]) {
      // Taken before painting, so next waits for this frame and not an earlier one. The frames
      // hold 195 rows, then 197, then none, which covers a splice that empties the page.
      at = page.messages.length;
      painted.paint(next);
      await page.next('frame', at);
      assert.deepEqual(page.ops, next);
    }
    await page.close();
  } finally {
    await view.close();
  }
});

test('two pages see the same frames; a page that reconnects gets the current frame whole', async () => {
  const painted = paintedSource();
  const view = await startDeviceView(painted.source);
  try {
    const [a, b] = [await connectPage(view.url), await connectPage(view.url)];
    // Each frame has a single operation that changes, and one operation is over nine tenths of
    // one, so these go out whole to both pages.
    for (const top of [0, 10, 20]) {
      const [atA, atB] = [a.messages.length, b.messages.length];
      painted.paint([rect(top)]);
      const [fa, fb] = [await a.next('frame', atA), await b.next('frame', atB)];
      assert.deepEqual(fa, fb);
    }
    await a.close();
    painted.paint([rect(0), rect(50)]);
    const again = await connectPage(view.url);
    const whole = (await again.next('frame')) as FrameMessage;
    // The server keeps what a page holds per socket, so a new connection starts with nothing and
    // cannot be sent a splice.
    assert.equal(whole.base, null);
    assert.deepEqual(again.ops, [rect(0), rect(50)]);
    assert.deepEqual(b.ops, again.ops);
    await Promise.all([b.close(), again.close()]);
  } finally {
    await view.close();
  }
});

test('input from a page reaches the source; malformed messages are dropped; panels follow the source', async () => {
  const painted = paintedSource();
  const view = await startDeviceView(painted.source);
  try {
    const page = await connectPage(view.url);
    // Panels arrive on connecting, without the page asking or the source changing.
    assert.deepEqual(await page.next('panels'), {
      type: 'panels',
      pageStack: ['index'],
      hostCalls: [],
      console: [],
    });
    // Ten bad messages come first, then five good ones, one for each message type. JSON.stringify
    // writes NaN as null, so that pointer is refused for having an x that is not a number.
    for (const message of [
      'not json',
      '[1]',
      { type: 'pointer', change: 'down', x: Number.NaN, y: 1, device: 0, kind: 'touch' },
      { type: 'pointer', change: 'hover', x: 1, y: 1, device: 0, kind: 'touch' },
      { type: 'pointer', change: 'down', x: 1, y: 1, device: 0, kind: 'pen' },
      { type: 'text', text: '' },
      { type: 'text', text: 'x'.repeat(5000) },
      { type: 'key', key: 'F5' },
      { type: 'lifetime', call: 'exit' },
      { type: 'eval', code: '1' },
      { type: 'pointer', change: 'down', x: 10.5, y: 20, device: 3, kind: 'touch', extra: 1 },
      { type: 'text', text: '你好' },
      { type: 'key', key: 'Backspace' },
      { type: 'back' },
      { type: 'lifetime', call: 'hideApp' },
    ])
      page.send(message);
    // The good messages come last: once they are in, every message before them was read.
    await waitUntil(() => painted.received.length >= 5, 'the good messages');
    const at = page.messages.length;
    painted.setPanels({ pageStack: ['index', 'second'], hostCalls: [], console: [] });
    const panels = await page.next('panels', at);
    assert.deepEqual((panels as SidePanels).pageStack, ['index', 'second']);
    // The whole list is compared, so a bad message that got through would fail here. The pointer
    // arrives without its extra field.
    assert.deepEqual(painted.received, [
      ['pointer', { type: 'pointer', change: 'down', x: 10.5, y: 20, device: 3, kind: 'touch' }],
      ['text', '你好'],
      ['key', 'Backspace'],
      ['back'],
      ['lifetime', 'hideApp'],
    ]);
    await page.close();
  } finally {
    await view.close();
  }
});

test('closing the view ends its pages and frees its port', async () => {
  const painted = paintedSource();
  const view = await startDeviceView(painted.source);
  const page = await connectPage(view.url);
  // Listening starts before the view is closed, so the event cannot be missed.
  const closed = new Promise((resolve) => page.socket.once('close', resolve));
  await view.close();
  await closed;
  const again = createServer();
  // Listening on the same port succeeds only if the view has released it; otherwise the error
  // event rejects and fails the test.
  await new Promise<void>((resolve, reject) =>
    again.once('error', reject).listen(view.port, '127.0.0.1', resolve),
  );
  await new Promise((resolve) => again.close(resolve));
  // Frames painted after closing go nowhere.
  painted.paint([rect(0)]);
});

test('a port in use is a clear failure', async () => {
  const painted = paintedSource();
  const view = await startDeviceView(painted.source);
  try {
    // The listen error has to surface as a rejection of startDeviceView itself.
    await assert.rejects(startDeviceView(painted.source, { port: view.port }), /EADDRINUSE/);
  } finally {
    await view.close();
  }
});
