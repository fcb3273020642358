// The messages between the device view's server and its page, one JSON text per socket message.
import type { DisplayOp } from '../../src/toolkit/painting/display-list.ts';
import type {
  DeviceSize,
  EditingKeyName,
  LifetimeCall,
  PointerChange,
  ShownWebView,
  SidePanels,
} from './device-view-source.ts';

/** The first message on every connection. */
export interface HelloMessage {
  readonly type: 'hello';
  readonly device: DeviceSize;
}

/**
 * A frame as a splice of the operations of frame `base` (null: of nothing, the whole list is in
 * `ops`). `images` holds PNGs (base64) of the images the page has not been sent yet.
 */
export interface FrameMessage {
  readonly type: 'frame';
  readonly serial: number;
  readonly base: number | null;
  readonly start: number;
  readonly deleteCount: number;
  readonly ops: readonly DisplayOp[];
  readonly images: Readonly<Record<string, string>>;
  readonly webViews: readonly ShownWebView[];
}

export interface PanelsMessage extends SidePanels {
  readonly type: 'panels';
}

/** Why the app is not shown; null once it is. */
export interface FailureMessage {
  readonly type: 'failure';
  readonly message: string | null;
}

export type ServerMessage = HelloMessage | FrameMessage | PanelsMessage | FailureMessage;

export type ClientMessage =
  | {
      readonly type: 'pointer';
      readonly change: PointerChange;
      readonly x: number;
      readonly y: number;
      readonly device: number;
      readonly kind: 'touch' | 'mouse';
    }
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'key'; readonly key: EditingKeyName }
  | { readonly type: 'back' }
  | { readonly type: 'lifetime'; readonly call: LifetimeCall };
