// The decoration mixin of the box render object: the box decoration and the two parts a box
// paints of it, the background (colour with corner radii) and the border (with corner radii).

import { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import type { Offset } from '../toolkit/geometry/offset.ts';
import { Rect } from '../toolkit/geometry/rect.ts';
import {
  BoxDecoration,
  type BoxDecorationPainter,
  ImageConfiguration,
} from '../toolkit/painting/box-decoration.ts';
import type { PaintingContext } from '../toolkit/painting/painting-context.ts';
import type { DecorationPosition } from '../toolkit/rendering/decorated-box.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';

// biome-ignore lint/suspicious/noExplicitAny: mixin constructors take any arguments
type RenderBoxClass = abstract new (...args: any[]) => RenderBox;

export function Decorated<TBase extends RenderBoxClass>(Base: TBase) {
  abstract class DecoratedMixin extends Base {
    private _decoration: BoxDecoration | null = null;
    private _position: DecorationPosition = 'background';
    private _configuration: ImageConfiguration = ImageConfiguration.empty;
    private _backgroundPart: BoxDecoration | null = null;
    private _borderPart: BoxDecoration | null = null;
    private backgroundPainter: BoxDecorationPainter | null = null;
    private borderPainter: BoxDecorationPainter | null = null;
    /** The painter most recently made for a part. */
    painter: BoxDecorationPainter | null = null;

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
      const radius = value?.borderRadius ?? null;
      // The background image is painted with the colour, under the border.
      this._backgroundPart =
        value?.color || value?.image
          ? new BoxDecoration({ color: value.color, image: value.image, borderRadius: radius })
          : null;
      // A border that draws nothing needs no part (its room still counts through the insets).
      this._borderPart = value?.border?.isVisible
        ? new BoxDecoration({ border: value.border, borderRadius: radius })
        : null;
      if (!this.borderInsets.equals(insetsBefore)) this.markNeedsLayout();
      this.markNeedsPaint();
    }

    get backgroundPart(): BoxDecoration | null {
      return this._backgroundPart;
    }
    get borderPart(): BoxDecoration | null {
      return this._borderPart;
    }

    /** The room the decoration's border takes on each side (zero without a border). */
    get borderInsets(): EdgeInsets {
      return this._decoration?.border?.dimensions ?? EdgeInsets.zero;
    }

    get position(): DecorationPosition {
      return this._position;
    }
    set position(value: DecorationPosition) {
      if (value === this._position) return;
      this._position = value;
      this.markNeedsPaint();
    }

    get configuration(): ImageConfiguration {
      return this._configuration;
    }
    set configuration(value: ImageConfiguration) {
      if (value.equals(this._configuration)) return;
      this._configuration = value;
      this.markNeedsPaint();
    }

    protected disposePainters(): void {
      this.backgroundPainter?.dispose();
      this.borderPainter?.dispose();
      this.backgroundPainter = this.borderPainter = this.painter = null;
    }

    /** Background, then border, each a rectangle of the box's size at `offset`. */
    protected paintDecorationParts(context: PaintingContext, offset: Offset): void {
      if (this._backgroundPart === null && this._borderPart === null) return;
      const config = this._configuration.copyWith({ size: this.size });
      if (this._backgroundPart) {
        this.backgroundPainter ??= this.makePainter(this._backgroundPart);
        this.backgroundPainter.paint(context.canvas, offset, config);
      }
      if (this._borderPart) {
        this.borderPainter ??= this.makePainter(this._borderPart);
        this.borderPainter.paint(context.canvas, offset, config);
      }
    }

    private makePainter(part: BoxDecoration): BoxDecorationPainter {
      this.painter = part.createBoxPainter(() => this.markNeedsPaint());
      return this.painter;
    }

    /** The box's own rectangle. */
    protected get decorationRect(): Rect {
      return Rect.fromLTWH(0, 0, this.size.width, this.size.height);
    }
  }
  return DecoratedMixin;
}
