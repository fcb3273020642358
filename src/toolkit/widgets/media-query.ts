// Screen metrics as seen by widgets, in logical pixels.
import type { DeviceWindow, WindowPadding } from '../binding/device-window.ts';
import { type BuildContext, InheritedWidget, type Widget, type WidgetOptions } from './framework.ts';

export interface LogicalInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export class MediaQueryData {
  constructor(
    readonly size: { readonly width: number; readonly height: number },
    readonly devicePixelRatio: number,
    readonly padding: LogicalInsets,
    readonly viewInsets: LogicalInsets,
    readonly textScaleFactor: number,
    readonly platformBrightness: 'light' | 'dark' = 'light',
  ) {}

  /**
   * Divides the window's insets by the pixel ratio, so a top padding of 48 at ratio 2 becomes 24.
   * The size comes from the window's logical getters and must not be divided again.
   */
  static fromWindow(window: DeviceWindow): MediaQueryData {
    const m = window.metrics;
    const logical = (p: WindowPadding): LogicalInsets => ({
      left: p.left / m.devicePixelRatio,
      top: p.top / m.devicePixelRatio,
      right: p.right / m.devicePixelRatio,
      bottom: p.bottom / m.devicePixelRatio,
    });
    return new MediaQueryData(
      { width: window.logicalWidth, height: window.logicalHeight },
      m.devicePixelRatio,
      logical(m.padding),
      logical(m.viewInsets),
      m.textScaleFactor,
      m.platformBrightness,
    );
  }

  /**
   * Compares field by field because `fromWindow` builds new objects on each call, so identity
   * would differ even for unchanged metrics. A field added to the class has to be compared here
   * too, or a change in it alone won't reach dependents.
   */
  equals(other: MediaQueryData): boolean {
    const sameInsets = (a: LogicalInsets, b: LogicalInsets) =>
      a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
    return (
      this.size.width === other.size.width &&
      this.size.height === other.size.height &&
      this.devicePixelRatio === other.devicePixelRatio &&
      sameInsets(this.padding, other.padding) &&
      sameInsets(this.viewInsets, other.viewInsets) &&
      this.textScaleFactor === other.textScaleFactor &&
      this.platformBrightness === other.platformBrightness
    );
  }
}

export class MediaQuery extends InheritedWidget {
  readonly data: MediaQueryData;

  constructor(options: WidgetOptions & { data: MediaQueryData; child: Widget }) {
    super(options);
    this.data = options.data;
  }

  /**
   * For callers that cannot work without metrics: throws where `maybeOf` would return undefined.
   */
  static of(context: BuildContext): MediaQueryData {
    const found = MediaQuery.maybeOf(context);
    if (!found) throw new Error(`No MediaQuery above ${context.widget}`);
    return found;
  }

  /**
   * Registers the calling context as a dependent, so it is rebuilt when a later MediaQuery brings
   * different data; undefined when there is none above.
   */
  static maybeOf(context: BuildContext): MediaQueryData | undefined {
    return context.dependOnInheritedWidgetOfExactType(MediaQuery)?.data;
  }

  /**
   * Equal values in a new data object leave dependents alone.
   */
  updateShouldNotify(oldWidget: MediaQuery): boolean {
    return !this.data.equals(oldWidget.data);
  }
}
