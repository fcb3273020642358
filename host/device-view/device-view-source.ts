// What the device view shows and drives: the engine's frames, its input, and the side panels'
// data. The run command gives one over its session; tests give one over a mounted app.
import type { DisplayList } from '../../src/toolkit/painting/display-list.ts';

export type PointerChange = 'down' | 'move' | 'up' | 'cancel';

/** A pointer event in logical pixels, as the page reports it. */
export interface ViewPointer {
  readonly change: PointerChange;
  readonly x: number;
  readonly y: number;
  /** The finger slot or the mouse; events of one device form one pointer. */
  readonly device: number;
  readonly kind: 'touch' | 'mouse';
}

export type EditingKeyName = 'Backspace' | 'Delete' | 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End' | 'Enter';

/** Calls the view's buttons make, as the host would make them. */
export type LifetimeCall = 'hideApp' | 'showApp' | 'resume' | 'pause';

export const lifetimeCalls: readonly LifetimeCall[] = ['hideApp', 'showApp', 'resume', 'pause'];

export interface DeviceSize {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

/** One line of the app's console, tagged with its level and where it came from. */
export interface ConsoleLine {
  readonly level: 'log' | 'info' | 'warn' | 'error' | 'debug';
  readonly tag: string;
  readonly text: string;
}

/** One call between engine and host, for the host-call log. */
export interface HostCallEntry {
  readonly direction: 'to host' | 'to engine';
  readonly name: string;
  readonly detail?: string;
}

/** A web view on screen: the page it shows and where, in logical pixels [left, top, right, bottom]. */
export interface ShownWebView {
  readonly url: string;
  readonly rect: readonly [number, number, number, number];
}

export interface SidePanels {
  /** Page routes, bottom first. */
  readonly pageStack: readonly string[];
  readonly hostCalls: readonly HostCallEntry[];
  readonly console: readonly ConsoleLine[];
}

export interface DeviceViewSource {
  readonly device: DeviceSize;
  /** The most recent painted frame; null before the first. */
  currentFrame(): DisplayList | null;
  /** The web views the latest frame shows (the view lays a frame of its own over each). */
  webViews(): readonly ShownWebView[];
  /** Called after every painted frame; returns the unsubscribe. */
  onFrame(listener: (frame: DisplayList) => void): () => void;
  /** Called when something in the side panels changed; returns the unsubscribe. */
  onPanelsChanged(listener: () => void): () => void;
  panels(): SidePanels;
  /** Why the app could not be shown (the view shows it over the screen); null when it runs. */
  failure(): string | null;
  pointer(event: ViewPointer): void;
  typeText(text: string): void;
  sendKey(key: EditingKeyName): void;
  back(): void;
  lifetime(call: LifetimeCall): void;
}
