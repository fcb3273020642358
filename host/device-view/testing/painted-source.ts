// A device view source whose frames are the lists a test paints, for tests of the view itself.
import type { DisplayList, DisplayOp } from '../../../src/toolkit/painting/display-list.ts';
import type { DeviceViewSource, ShownWebView, SidePanels } from '../device-view-source.ts';

/** A source whose frames are the lists the test paints, and which records what it is sent. */
export function paintedSource() {
  let frame: DisplayList | null = null;
  const frameListeners = new Set<(frame: DisplayList) => void>();
  const panelListeners = new Set<() => void>();
  const received: unknown[] = [];
  let panels: SidePanels = { pageStack: ['index'], hostCalls: [], console: [] };
  let webViews: readonly ShownWebView[] = [];
  const source: DeviceViewSource = {
    device: { width: 100, height: 200, devicePixelRatio: 2 },
    currentFrame: () => frame,
    webViews: () => webViews,
    onFrame(listener) {
      frameListeners.add(listener);
      return () => frameListeners.delete(listener);
    },
    onPanelsChanged(listener) {
      panelListeners.add(listener);
      return () => panelListeners.delete(listener);
    },
    panels: () => panels,
    failure: () => null,
    pointer: (event) => received.push(['pointer', event]),
    typeText: (text) => received.push(['text', text]),
    sendKey: (key) => received.push(['key', key]),
    back: () => received.push(['back']),
    lifetime: (call) => received.push(['lifetime', call]),
  };
  return {
    source,
    received,
    /** Paints a frame of `ops` showing `shown` web views. */
    paint(ops: readonly DisplayOp[], shown: readonly ShownWebView[] = []) {
      webViews = shown;
      frame = { ops, images: [] };
      for (const listener of frameListeners) listener(frame);
    },
    setPanels(next: SidePanels) {
      panels = next;
      for (const listener of panelListeners) listener();
    },
  };
}
