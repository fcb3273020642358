// The transform mixin of the box render object: the CSS transform applied about the transform
// origin, or about the alignment point of the box's size.
import type { AlignmentGeometry } from '../toolkit/geometry/alignment.ts';
import type { TextDirection } from '../toolkit/geometry/enums.ts';
import { Matrix4 } from '../toolkit/geometry/matrix4.ts';
import type { Offset } from '../toolkit/geometry/offset.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import { effectiveTransformOf } from '../toolkit/rendering/transform-boxes.ts';

// biome-ignore lint/suspicious/noExplicitAny: mixin constructors take any arguments
type RenderBoxClass = abstract new (...args: any[]) => RenderBox;

export function Transformable<TBase extends RenderBoxClass>(Base: TBase) {
  abstract class TransformableMixin extends Base {
    // None stands for the identity, which most boxes have: no matrix to keep, copy or apply.
    private _transform: Matrix4 | null = null;
    private _origin: Offset | null = null;
    private _alignment: AlignmentGeometry | null = null;
    private _textDirection: TextDirection = 'ltr';
    transformHitTests = true;

    get transform(): Matrix4 {
      return this._transform?.clone() ?? Matrix4.identity();
    }
    /** Stores a copy. */
    set transform(value: Matrix4 | null) {
      const m = value == null || value.isIdentity() ? null : value;
      if (m === null ? this._transform === null : this._transform !== null && m.equals(this._transform))
        return;
      this._transform = m?.clone() ?? null;
      this.transformChanged();
    }

    /** Whether the box has a transform other than the identity. */
    get hasTransform(): boolean {
      return this._transform !== null;
    }

    get origin(): Offset | null {
      return this._origin;
    }
    set origin(value: Offset | null) {
      if (value === this._origin || (value !== null && this._origin !== null && value.equals(this._origin)))
        return;
      this._origin = value;
      this.transformChanged();
    }

    get alignment(): AlignmentGeometry | null {
      return this._alignment;
    }
    set alignment(value: AlignmentGeometry | null) {
      if (
        value === this._alignment ||
        (value !== null && this._alignment !== null && value.equals(this._alignment))
      )
        return;
      this._alignment = value;
      this.transformChanged();
    }

    get textDirection(): TextDirection {
      return this._textDirection;
    }
    set textDirection(value: TextDirection) {
      if (value === this._textDirection) return;
      this._textDirection = value;
      this.transformChanged();
    }

    private transformChanged(): void {
      this.markNeedsPaint();
      this.markNeedsSemanticsUpdate();
    }

    /** The matrix paint applies: the transform about the origin, or about the alignment point. */
    get effectiveTransform(): Matrix4 {
      // The identity about any point is the identity.
      if (this._transform === null) return Matrix4.identity();
      return effectiveTransformOf(
        this._transform,
        this._origin,
        this._alignment,
        this._textDirection,
        this.size,
      );
    }
  }
  return TransformableMixin;
}
