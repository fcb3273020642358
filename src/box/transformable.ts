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

/** The transform values of a box that has any other than the defaults. */
class TransformState {
  // None stands for the identity: no matrix to keep, copy or apply.
  transform: Matrix4 | null = null;
  origin: Offset | null = null;
  alignment: AlignmentGeometry | null = null;
  textDirection: TextDirection = 'ltr';
  hitTests = true;
}

export function Transformable<TBase extends RenderBoxClass>(Base: TBase) {
  abstract class TransformableMixin extends Base {
    // Made at the first value other than a default: most boxes have no transform, origin or alignment.
    private _transformState: TransformState | null = null;

    private get transformState(): TransformState {
      this._transformState ??= new TransformState();
      return this._transformState;
    }

    get transform(): Matrix4 {
      return this._transformState?.transform?.clone() ?? Matrix4.identity();
    }
    /** Stores a copy. */
    set transform(value: Matrix4 | null) {
      const m = value == null || value.isIdentity() ? null : value;
      const current = this._transformState?.transform ?? null;
      if (m === null ? current === null : current !== null && m.equals(current)) return;
      this.transformState.transform = m?.clone() ?? null;
      this.transformChanged();
    }

    /** Whether the box has a transform other than the identity. */
    get hasTransform(): boolean {
      return (this._transformState?.transform ?? null) !== null;
    }

    get transformHitTests(): boolean {
      return this._transformState?.hitTests ?? true;
    }
    set transformHitTests(value: boolean) {
      if (value !== this.transformHitTests) this.transformState.hitTests = value;
    }

    get origin(): Offset | null {
      return this._transformState?.origin ?? null;
    }
    set origin(value: Offset | null) {
      const current = this.origin;
      if (value === current || (value !== null && current !== null && value.equals(current))) return;
      this.transformState.origin = value;
      this.transformChanged();
    }

    get alignment(): AlignmentGeometry | null {
      return this._transformState?.alignment ?? null;
    }
    set alignment(value: AlignmentGeometry | null) {
      const current = this.alignment;
      if (value === current || (value !== null && current !== null && value.equals(current))) return;
      this.transformState.alignment = value;
      this.transformChanged();
    }

    get textDirection(): TextDirection {
      return this._transformState?.textDirection ?? 'ltr';
    }
    set textDirection(value: TextDirection) {
      if (value === this.textDirection) return;
      this.transformState.textDirection = value;
      this.transformChanged();
    }

    private transformChanged(): void {
      this.markNeedsPaint();
      this.markNeedsSemanticsUpdate();
    }

    /** The matrix paint applies: the transform about the origin, or about the alignment point. */
    get effectiveTransform(): Matrix4 {
      const state = this._transformState;
      // The identity about any point is the identity.
      if (state === null || state.transform === null) return Matrix4.identity();
      return effectiveTransformOf(
        state.transform,
        state.origin,
        state.alignment,
        state.textDirection,
        this.size,
      );
    }
  }
  return TransformableMixin;
}
