// The parts of a device view source that come from the toolkit's binding alone: its painted
// frames, pointer input through its device window, and keys to the focused text field.
import type { WidgetsBinding } from '../../src/toolkit/binding/widgets-binding.ts';
import { PointerDeviceKind } from '../../src/toolkit/gestures/pointer-event.ts';
import type { DisplayList } from '../../src/toolkit/painting/display-list.ts';
import type { RenderObject } from '../../src/toolkit/rendering/render-object.ts';
import { RenderOpacity } from '../../src/toolkit/rendering/transform-boxes.ts';
import { TextInput } from '../../src/toolkit/services/text-input.ts';
import { WebView } from '../../src/toolkit/widgets/web-view.ts';
import type {
  DeviceSize,
  DeviceViewSource,
  EditingKeyName,
  ShownWebView,
  ViewPointer,
} from './device-view-source.ts';

export type BindingParts = Pick<
  DeviceViewSource,
  'device' | 'currentFrame' | 'onFrame' | 'webViews' | 'pointer' | 'typeText' | 'sendKey'
>;

// The binding has no way to drop a persistent frame callback, so each binding gets one that
// fans out to the listeners of the moment.
const frameListeners = new WeakMap<WidgetsBinding, Set<(frame: DisplayList) => void>>();

function listenersOf(binding: WidgetsBinding): Set<(frame: DisplayList) => void> {
  let listeners = frameListeners.get(binding);
  if (listeners === undefined) {
    const fresh = new Set<(frame: DisplayList) => void>();
    frameListeners.set(binding, fresh);
    binding.scheduler.addPersistentFrameCallback(() => {
      const frame = binding.displayList;
      if (!binding.lastFrame.painted || frame === null) return;
      for (const listener of [...fresh]) listener(frame);
    });
    listeners = fresh;
  }
  return listeners;
}

// A route covered by another stays in the tree at opacity 0: its web views are not on screen.
function covered(node: RenderObject): boolean {
  for (let at: RenderObject | null = node; at !== null; at = at.parent)
    if (at instanceof RenderOpacity && at.opacity === 0) return true;
  return false;
}

function shownWebViews(): ShownWebView[] {
  const shown: ShownWebView[] = [];
  for (const view of WebView.shown) {
    if (view.url === null || covered(view)) continue;
    const { left, top, right, bottom } = view.globalRect;
    shown.push({ url: view.url, rect: [left, top, right, bottom] });
  }
  return shown;
}

export interface BindingPartsOptions {
  /**
   * Runs the work of one input event. Input arrives from the view's socket, outside every error
   * scope, so a session hands in its engine's scope: a failing handler is then recorded or reported
   * like any other engine error instead of escaping into the server.
   */
  runInScope?: (body: () => void) => void;
}

export function bindingParts(
  binding: WidgetsBinding,
  { runInScope = (body) => body() }: BindingPartsOptions = {},
): BindingParts {
  const window = binding.window;
  const device: DeviceSize = {
    width: window.logicalWidth,
    height: window.logicalHeight,
    devicePixelRatio: window.devicePixelRatio,
  };
  return {
    device,
    currentFrame: () => binding.displayList,
    webViews: shownWebViews,
    onFrame(listener) {
      const listeners = listenersOf(binding);
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pointer(event: ViewPointer) {
      const ratio = window.devicePixelRatio;
      runInScope(() =>
        window.dispatchPointerData([
          {
            change: event.change,
            device: event.device,
            kind: event.kind === 'mouse' ? PointerDeviceKind.mouse : PointerDeviceKind.touch,
            physicalX: event.x * ratio,
            physicalY: event.y * ratio,
            timeStamp: binding.clock.now(),
          },
        ]),
      );
    },
    typeText: (text: string) => runInScope(() => TextInput.currentConnection?.typeText(text)),
    sendKey: (key: EditingKeyName) => runInScope(() => TextInput.currentConnection?.sendKey(key)),
  };
}
