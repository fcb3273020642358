// The device view's page script: draws every frame the engine sends on the screen canvas, sends
// pointer, keyboard, back and lifetime input, fills the side panels, and reconnects when the
// socket drops (the server then sends the whole current frame).
import type { DisplayOp } from '../../../src/toolkit/painting/display-list.ts';
import { type ReplayContext, replayDisplayList } from '../../../src/toolkit/painting/replay.ts';
import type { DeviceSize, EditingKeyName, ShownWebView, SidePanels } from '../device-view-source.ts';
import type { ClientMessage, FrameMessage, ServerMessage } from '../view-protocol.ts';

const canvas = document.getElementById('screen') as HTMLCanvasElement;
const keyboard = document.getElementById('keyboard') as HTMLTextAreaElement;
const failure = document.getElementById('failure') as HTMLDivElement;
const status = document.getElementById('status') as HTMLDivElement;
const problem = document.getElementById('problem') as HTMLDivElement;

let socket: WebSocket | null = null;
let device: DeviceSize = { width: canvas.clientWidth, height: canvas.clientHeight, devicePixelRatio: 1 };
let ops: DisplayOp[] = [];
let serial: number | null = null;
const images = new Map<string, ImageBitmap>();
// Frames are handled in order; decoding a frame's images is the only wait.
let frames: Promise<void> = Promise.resolve();

function post(message: ClientMessage): void {
  if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}

async function decodeImages(encoded: Readonly<Record<string, string>>): Promise<void> {
  await Promise.all(
    Object.entries(encoded).map(async ([key, png]) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      images.set(key, await createImageBitmap(new Blob([bytes], { type: 'image/png' })));
    }),
  );
}

function draw(): void {
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.scale(device.devicePixelRatio, device.devicePixelRatio);
  replayDisplayList(
    ctx as unknown as ReplayContext,
    { ops, images: [] },
    {
      images,
      createLayer: (w, h) => {
        const layer = document.createElement('canvas');
        layer.width = w;
        layer.height = h;
        return layer.getContext('2d') as unknown as ReplayContext;
      },
    },
  );
}

// Web views get a frame of their own over the screen: http and https pages only, sandboxed in an
// opaque origin, and never told this page's address (it carries the run's token).
const webFrames = new Map<string, HTMLIFrameElement>();

function loadable(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function showWebViews(views: readonly ShownWebView[]): void {
  const keep = new Set<string>();
  views.forEach((view, i) => {
    if (!loadable(view.url)) return;
    const key = `${i} ${view.url}`;
    keep.add(key);
    let frame = webFrames.get(key);
    if (frame === undefined) {
      frame = document.createElement('iframe');
      frame.className = 'web-view';
      frame.setAttribute('sandbox', 'allow-scripts allow-forms');
      frame.referrerPolicy = 'no-referrer';
      frame.src = view.url;
      canvas.parentElement!.appendChild(frame);
      webFrames.set(key, frame);
    }
    const [left, top, right, bottom] = view.rect;
    Object.assign(frame.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${Math.max(0, right - left)}px`,
      height: `${Math.max(0, bottom - top)}px`,
    });
  });
  for (const [key, frame] of webFrames) {
    if (keep.has(key)) continue;
    frame.remove();
    webFrames.delete(key);
  }
}

async function showFrame(frame: FrameMessage): Promise<void> {
  // A splice of a frame this page does not hold cannot be applied; the next whole frame will come.
  if (frame.base !== null && frame.base !== serial) return;
  await decodeImages(frame.images);
  if (frame.base === null) ops = frame.ops.slice();
  else ops.splice(frame.start, frame.deleteCount, ...frame.ops);
  serial = frame.serial;
  draw();
  showWebViews(frame.webViews);
  showFailure();
  document.body.dataset.frame = String(frame.serial);
  canvas.dispatchEvent(new CustomEvent('jzo-frame', { detail: { serial: frame.serial } }));
}

// The engine draws its own error screen where it can; the page covers the screen with the
// reason only while there is no frame to show, and names it under the device either way.
let failureText: string | null = null;

function showFailure(): void {
  failure.hidden = failureText === null || serial !== null;
  failure.textContent = failureText ?? '';
  problem.hidden = failureText === null;
  problem.textContent = failureText ?? '';
}

function fillList(id: string, rows: readonly { text: string; className?: string }[]): void {
  const list = document.getElementById(id)!;
  const stick = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
  list.replaceChildren(
    ...rows.map((row) => {
      const item = document.createElement('li');
      item.textContent = row.text;
      if (row.className) item.className = row.className;
      return item;
    }),
  );
  if (stick) list.scrollTop = list.scrollHeight;
}

function showPanels(panels: SidePanels): void {
  fillList(
    'page-stack',
    panels.pageStack.map((text) => ({ text })),
  );
  fillList(
    'console',
    panels.console.map((line) => ({
      text: `[${line.tag}] ${line.level}: ${line.text}`,
      className: line.level,
    })),
  );
  fillList(
    'host-calls',
    panels.hostCalls.map((call) => ({
      text: `${call.direction === 'to host' ? '→' : '←'} ${call.name}${call.detail ? ` ${call.detail}` : ''}`,
    })),
  );
}

function receive(message: ServerMessage): void {
  switch (message.type) {
    case 'hello':
      device = message.device;
      return;
    case 'frame':
      frames = frames.then(() => showFrame(message)).catch((error: unknown) => console.error(error));
      return;
    case 'panels':
      showPanels(message);
      return;
    case 'failure':
      failureText = message.message;
      showFailure();
      return;
  }
}

function connect(delay = 250): void {
  const address = new URL('socket', location.href);
  address.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const ws = new WebSocket(address);
  socket = ws;
  ws.onopen = () => {
    status.textContent = 'connected';
    delay = 250;
  };
  ws.onmessage = (event) => receive(JSON.parse(String(event.data)) as ServerMessage);
  ws.onclose = () => {
    if (socket !== ws) return;
    socket = null;
    serial = null;
    status.textContent = 'disconnected, reconnecting';
    setTimeout(() => connect(Math.min(delay * 2, 4000)), delay);
  };
}

// Pointer input in logical pixels: the canvas is laid out at the device's logical size.
function pointer(change: 'down' | 'move' | 'up' | 'cancel', event: PointerEvent): void {
  const mouse = event.pointerType === 'mouse';
  post({
    type: 'pointer',
    change,
    x: event.offsetX,
    y: event.offsetY,
    device: mouse ? 0 : event.pointerId,
    kind: mouse ? 'mouse' : 'touch',
  });
}

canvas.addEventListener('pointerdown', (event) => {
  canvas.setPointerCapture(event.pointerId);
  pointer('down', event);
  event.preventDefault();
  // Typing goes to whichever field the engine focuses; the hidden text area collects it.
  keyboard.focus({ preventScroll: true });
});
canvas.addEventListener('pointermove', (event) => {
  if (event.buttons !== 0 || event.pointerType !== 'mouse') pointer('move', event);
});
canvas.addEventListener('pointerup', (event) => pointer('up', event));
canvas.addEventListener('pointercancel', (event) => pointer('cancel', event));

const editingKeys: Record<string, EditingKeyName> = {
  Backspace: 'Backspace',
  Delete: 'Delete',
  ArrowLeft: 'ArrowLeft',
  ArrowRight: 'ArrowRight',
  Home: 'Home',
  End: 'End',
  Enter: 'Enter',
};
keyboard.addEventListener('keydown', (event) => {
  const key = editingKeys[event.key];
  if (key === undefined || event.isComposing) return;
  event.preventDefault();
  post({ type: 'key', key });
});
keyboard.addEventListener('input', (event) => {
  if ((event as InputEvent).isComposing) return;
  if (keyboard.value !== '') post({ type: 'text', text: keyboard.value });
  keyboard.value = '';
});
keyboard.addEventListener('compositionend', () => {
  if (keyboard.value !== '') post({ type: 'text', text: keyboard.value });
  keyboard.value = '';
});

document.getElementById('back')!.addEventListener('click', () => post({ type: 'back' }));
document.querySelectorAll<HTMLButtonElement>('button[data-lifetime]').forEach((button) => {
  const call = button.dataset.lifetime as 'pause';
  button.addEventListener('click', () => post({ type: 'lifetime', call }));
});

// Canvas text loads a face only when first drawn, after falling back for that draw: every face
// is loaded before the first frame.
async function loadFonts(): Promise<void> {
  const faces: FontFace[] = [];
  document.fonts.forEach((face) => {
    faces.push(face);
  });
  await Promise.all(faces.map((face) => face.load().catch(() => face)));
}

loadFonts().then(() => connect());
