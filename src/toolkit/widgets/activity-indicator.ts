// The iOS-style spinner: ticks around a circle whose brightest tick turns once a second.
import { Color } from '../geometry/color.ts';
import { Matrix4 } from '../geometry/matrix4.ts';
import type { Offset } from '../geometry/offset.ts';
import { Radius } from '../geometry/radius.ts';
import { Rect } from '../geometry/rect.ts';
import { RRect } from '../geometry/rrect.ts';
import { Size } from '../geometry/size.ts';
import { fillPaint } from '../painting/canvas.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import { RenderBox } from '../rendering/render-box.ts';
import type { Ticker } from '../scheduler/ticker.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  LeafRenderObjectWidget,
  StatefulWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';
import { TickerProviderState } from './ticker-provider.ts';

/**
 * Must equal the length of TICK_ALPHAS. The painter indexes that table with numbers from 0 to
 * TICKS - 1 and asserts that a value is there, so a larger count would read undefined and spoil
 * the opacity.
 */
const TICKS = 8;
const TURN_MS = 1000;
/** Opacity of each tick behind the leading one, leading tick first. */
const TICK_ALPHAS = [1, 0.85, 0.72, 0.6, 0.5, 0.4, 0.32, 0.25] as const;

/** Tick colours for a light and for a dark background. */
const activityIndicatorColors = Object.freeze({
  light: new Color(0xff3c3c44),
  dark: new Color(0xffebebf5),
});

/**
 * Holds the configuration; the state owns the clock. On a tick the state stores a new progress and
 * rebuilds, the leaf widget carries radius, colour and progress down, and the render object
 * repaints if one of them changed.
 */
export class ActivityIndicator extends StatefulWidget {
  readonly animating: boolean;
  readonly radius: number;
  readonly color: Color;

  constructor(
    options: WidgetOptions & {
      animating?: boolean;
      radius?: number;
      darkBackground?: boolean;
      color?: Color;
    } = {},
  ) {
    super(options);
    this.animating = options.animating ?? true;
    this.radius = options.radius ?? 10;
    // An explicit colour wins over darkBackground, which merely picks between the two defaults.
    this.color =
      options.color ??
      (options.darkBackground ? activityIndicatorColors.dark : activityIndicatorColors.light);
  }

  createState(): ActivityIndicatorState {
    return new ActivityIndicatorState();
  }
}

export class ActivityIndicatorState extends TickerProviderState<ActivityIndicator> {
  /** The share of a turn done, 0 to 1. */
  progress = 0;
  private ticker: Ticker | null = null;

  override initState(): void {
    // The remainder keeps progress from 0 up to but not including 1: an elapsed time of 2250 gives
    // 250 / 1000 = 0.25. Going through setState is what gets the new value to the render object.
    this.ticker = this.createTicker((elapsed) =>
      this.setState(() => (this.progress = (elapsed % TURN_MS) / TURN_MS)),
    );
    // The ticker is created even for an indicator that starts out still, because didUpdateWidget
    // relies on it being there to start later.
    if (this.widget.animating) this.ticker.start();
  }

  /**
   * Brings the ticker in line with the new animating flag. The isActive test keeps an ordinary
   * rebuild from starting a running ticker again. Stopping leaves progress alone, so the ticks
   * freeze where they were.
   */
  override didUpdateWidget(_old: ActivityIndicator): void {
    const ticker = this.ticker!;
    if (this.widget.animating && !ticker.isActive) ticker.start();
    else if (!this.widget.animating) ticker.stop();
  }

  build(_context: BuildContext): Widget {
    const { radius, color } = this.widget;
    return new ActivityIndicatorTicks({ radius, color, progress: this.progress });
  }
}

class ActivityIndicatorTicks extends LeafRenderObjectWidget {
  readonly radius: number;
  readonly color: Color;
  readonly progress: number;

  constructor(options: { radius: number; color: Color; progress: number }) {
    super();
    this.radius = options.radius;
    this.color = options.color;
    this.progress = options.progress;
  }

  createRenderObject(): ElementRenderObject {
    return new RenderActivityIndicator(this.radius, this.color, this.progress);
  }

  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    (r as RenderActivityIndicator).update(this.radius, this.color, this.progress);
  }
}

export class RenderActivityIndicator extends RenderBox {
  constructor(
    private radius: number,
    private color: Color,
    private progress: number,
  ) {
    super();
  }

  /**
   * Compares before it stores, since the old values are gone afterwards. A new radius changes the
   * size and needs layout as well as paint; colour and progress need paint alone, so a running
   * spinner causes no layout. Colours are compared by value, so an equal colour in a new object
   * does not count as a change.
   */
  update(radius: number, color: Color, progress: number): void {
    if (radius !== this.radius) this.markNeedsLayout();
    if (radius !== this.radius || color.value !== this.color.value || progress !== this.progress)
      this.markNeedsPaint();
    this.radius = radius;
    this.color = color;
    this.progress = progress;
  }

  override performLayout(): void {
    this.size = this.constraints.constrain(new Size(this.radius * 2, this.radius * 2));
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const canvas = context.canvas;
    const r = this.radius;
    // A tick is a rounded bar on the outer half of the radius, pointing up before rotation.
    const tick = RRect.fromRectAndRadius(Rect.fromLTRB(-r / 10, -r, r / 10, -r / 2), Radius.circular(r / 10));
    // Progress 0.3 gives floor(2.4) = 2. The remainder wraps a progress of exactly 1 back to tick
    // 0.
    const leading = Math.floor(this.progress * TICKS) % TICKS;
    canvas.save();
    // Moves the origin to the middle of the box, because the tick is drawn relative to the centre
    // and rotated about it.
    canvas.translate(offset.dx + this.size.width / 2, offset.dy + this.size.height / 2);
    for (let i = 0; i < TICKS; i++) {
      // Distance behind the leading tick, against the direction of travel. With 2 leading, tick 2
      // gives 0, tick 1 gives 1 and tick 3 gives (2 - 3 + 8) % 8 = 7, the faintest. Adding TICKS
      // first keeps the remainder from going negative.
      const behind = (leading - i + TICKS) % TICKS;
      // Saved and restored around each tick, so every rotation starts from upright instead of
      // adding to the one before.
      canvas.save();
      canvas.transform(Matrix4.rotationZ((i * 2 * Math.PI) / TICKS));
      canvas.drawRRect(
        tick,
        fillPaint(this.color.withOpacity(this.color.opacity * TICK_ALPHAS[behind]!).value),
      );
      canvas.restore();
    }
    canvas.restore();
  }
}
