// The decoration mixin of the box render object: the box decoration and the two parts a box
// paints of it, the background (colour with corner radii) and the border (with corner radii).

import { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import type { Offset } from '../toolkit/geometry/offset.ts';
import { Rect } from '../toolkit/geometry/rect.ts';
import { Border } from '../toolkit/painting/borders.ts';
import {
  BoxDecoration,
  type BoxDecorationPainter,
  ImageConfiguration,
} from '../toolkit/painting/box-decoration.ts';
import type { PaintingContext } from '../toolkit/painting/painting-context.ts';
import type { DecorationPosition } from '../toolkit/rendering/decorated-box.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';

/** Whether a border draws anything; the shared empty one, most boxes' border, is not asked. */
function isVisible(border: Border | null): boolean {
  return border !== null && border !== Border.none && border.isVisible;
}

// The parts of the decorations split last. Boxes of a kind share one decoration (the style
// resolver hands equal ones out again), so they share its parts too; the painters stay each
// box's own. A background with an image is made afresh every time: no image is held here.
let backgroundSplit: BoxDecoration | null = null;
let backgroundOfSplit: BoxDecoration | null = null;
let borderSplit: BoxDecoration | null = null;
let borderOfSplit: BoxDecoration | null = null;

/** The background part: the colour and image, painted under the border, with the corner radii. */
function backgroundPartOf(value: BoxDecoration): BoxDecoration | null {
  if (!value.color && !value.image) return null;
  if (value.image !== null) return backgroundOf(value);
  if (value !== backgroundSplit) {
    backgroundOfSplit = backgroundOf(value);
    backgroundSplit = value;
  }
  return backgroundOfSplit;
}

function backgroundOf(value: BoxDecoration): BoxDecoration {
  return new BoxDecoration({ color: value.color, image: value.image, borderRadius: value.borderRadius });
}

/** The border part; none for a border that draws nothing (its room still counts through the insets). */
function borderPartOf(value: BoxDecoration): BoxDecoration | null {
  if (!isVisible(value.border)) return null;
  if (value !== borderSplit) {
    borderOfSplit = new BoxDecoration({ border: value.border, borderRadius: value.borderRadius });
    borderSplit = value;
  }
  return borderOfSplit;
}

// biome-ignore lint/suspicious/noExplicitAny: mixin constructors take any arguments
type RenderBoxClass = abstract new (...args: any[]) => RenderBox;

/** What a box that draws its decoration keeps: the parts, their painters, position and configuration. */
class DecorationState {
  position: DecorationPosition = 'background';
  configuration: ImageConfiguration = ImageConfiguration.empty;
  backgroundPart: BoxDecoration | null = null;
  borderPart: BoxDecoration | null = null;
  backgroundPainter: BoxDecorationPainter | null = null;
  borderPainter: BoxDecorationPainter | null = null;
  /** The painter most recently made for a part. */
  painter: BoxDecorationPainter | null = null;
}

export function Decorated<TBase extends RenderBoxClass>(Base: TBase) {
  abstract class DecoratedMixin extends Base {
    private _decoration: BoxDecoration | null = null;
    // Made for a box with something to paint or a position or configuration of its own: most boxes
    // draw nothing and keep one field instead of seven.
    private _decorationState: DecorationState | null = null;

    private get decorationState(): DecorationState {
      this._decorationState ??= new DecorationState();
      return this._decorationState;
    }

    /** The painter most recently made for a part. */
    get painter(): BoxDecorationPainter | null {
      return this._decorationState?.painter ?? null;
    }

    get decoration(): BoxDecoration | null {
      return this._decoration;
    }
    /**
     * A different decoration drops the painters and derives both parts from it alone. The border
     * widths take room in layout, so a change of them asks for a layout too.
     */
    set decoration(value: BoxDecoration | null) {
      if (value === this._decoration || value?.equals(this._decoration) === true) return;
      const insetsBefore = this.borderInsets;
      this.disposePainters();
      this._decoration = value;
      const backgroundPart = value === null ? null : backgroundPartOf(value);
      const borderPart = value === null ? null : borderPartOf(value);
      if (backgroundPart !== null || borderPart !== null || this._decorationState !== null) {
        const state = this.decorationState;
        state.backgroundPart = backgroundPart;
        state.borderPart = borderPart;
      }
      if (!this.borderInsets.equals(insetsBefore)) this.markNeedsLayout();
      this.markNeedsPaint();
    }

    get backgroundPart(): BoxDecoration | null {
      return this._decorationState?.backgroundPart ?? null;
    }
    get borderPart(): BoxDecoration | null {
      return this._decorationState?.borderPart ?? null;
    }

    /** The room the decoration's border takes on each side (zero without a border). */
    get borderInsets(): EdgeInsets {
      return this._decoration?.border?.dimensions ?? EdgeInsets.zero;
    }

    get position(): DecorationPosition {
      return this._decorationState?.position ?? 'background';
    }
    set position(value: DecorationPosition) {
      if (value === this.position) return;
      this.decorationState.position = value;
      this.markNeedsPaint();
    }

    get configuration(): ImageConfiguration {
      return this._decorationState?.configuration ?? ImageConfiguration.empty;
    }
    set configuration(value: ImageConfiguration) {
      if (value.equals(this.configuration)) return;
      this.decorationState.configuration = value;
      this.markNeedsPaint();
    }

    protected disposePainters(): void {
      const state = this._decorationState;
      if (state === null) return;
      state.backgroundPainter?.dispose();
      state.borderPainter?.dispose();
      state.backgroundPainter = state.borderPainter = state.painter = null;
    }

    /** Background, then border, each a rectangle of the box's size at `offset`. */
    protected paintDecorationParts(context: PaintingContext, offset: Offset): void {
      const state = this._decorationState;
      if (state === null || (state.backgroundPart === null && state.borderPart === null)) return;
      const config = state.configuration.copyWith({ size: this.size });
      if (state.backgroundPart) {
        state.backgroundPainter ??= this.makePainter(state, state.backgroundPart);
        state.backgroundPainter.paint(context.canvas, offset, config);
      }
      if (state.borderPart) {
        state.borderPainter ??= this.makePainter(state, state.borderPart);
        state.borderPainter.paint(context.canvas, offset, config);
      }
    }

    private makePainter(state: DecorationState, part: BoxDecoration): BoxDecorationPainter {
      state.painter = part.createBoxPainter(() => this.markNeedsPaint());
      return state.painter;
    }

    /** The box's own rectangle. */
    protected get decorationRect(): Rect {
      return Rect.fromLTWH(0, 0, this.size.width, this.size.height);
    }
  }
  return DecoratedMixin;
}
