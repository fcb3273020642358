// The stored properties of a flex container's render object; a change asks for a new layout.
import type { Style } from '../css/style.ts';
import {
  Axis as Axes,
  type Axis,
  type TextBaseline,
  type TextDirection,
  type VerticalDirection,
} from '../toolkit/geometry/enums.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import { AlignContent, AxisSize, type FlexWrap } from './flex-values.ts';

// biome-ignore lint/suspicious/noExplicitAny: mixin constructors take any arguments
export type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/**
 * The property contract the mixin below fulfils. Five of the members accept null, which is stored
 * as given and not replaced by a default; the two axis sizes, the two directions of flow and the
 * main alignment do not accept it.
 */
export interface FlexiblePropertiesMembers {
  direction: Axis;
  mainAxisAlignment: AlignContent;
  mainAxisSize: AxisSize;
  crossAxisSize: AxisSize;
  crossAxisAlignment: AlignContent | null;
  textDirection: TextDirection | null;
  verticalDirection: VerticalDirection;
  flexWrap: FlexWrap | null;
  parentStyle: Style | null;
  textBaseline: TextBaseline | null;
}

/**
 * Adds the properties to any RenderBox class. The base must be a RenderBox because each setter
 * calls its markNeedsLayout. The returned class is abstract, so a concrete subclass still has to
 * supply the layout itself.
 */
export function FlexibleProperties<TBase extends AbstractConstructor<RenderBox>>(Base: TBase) {
  abstract class FlexiblePropertiesMixin extends Base implements FlexiblePropertiesMembers {
    /**
     * Defaults go straight into the fields, so construction requests no layout through the
     * setters. Field initializers run after the base constructor returns, so a value that a base
     * constructor assigned through a setter would be overwritten here.
     */
    private _direction: Axis = Axes.horizontal;
    private _mainAxisAlignment: AlignContent = AlignContent.start;
    private _mainAxisSize: AxisSize = AxisSize.max;
    private _crossAxisSize: AxisSize = AxisSize.min;
    private _crossAxisAlignment: AlignContent | null = AlignContent.center;
    private _textDirection: TextDirection | null = null;
    private _verticalDirection: VerticalDirection = 'down';
    private _flexWrap: FlexWrap | null = null;
    private _parentStyle: Style | null = null;
    private _textBaseline: TextBaseline | null = null;

    get direction(): Axis {
      return this._direction;
    }
    set direction(value: Axis) {
      // Every setter follows this order: leave on an equal value, store, then mark. Without the
      // early return, a view that writes all its properties again on an update would cause a
      // layout even when nothing changed.
      if (value === this._direction) return;
      this._direction = value;
      this.markNeedsLayout();
    }

    get mainAxisAlignment(): AlignContent {
      return this._mainAxisAlignment;
    }
    set mainAxisAlignment(value: AlignContent) {
      if (value === this._mainAxisAlignment) return;
      this._mainAxisAlignment = value;
      this.markNeedsLayout();
    }

    /** Kept up to date for diagnostics; neither layout pass reads it. */
    get mainAxisSize(): AxisSize {
      return this._mainAxisSize;
    }
    /**
     * A change marks the layout like the other properties do, even though the result does not
     * depend on the value.
     */
    set mainAxisSize(value: AxisSize) {
      if (value === this._mainAxisSize) return;
      this._mainAxisSize = value;
      this.markNeedsLayout();
    }

    get crossAxisSize(): AxisSize {
      return this._crossAxisSize;
    }
    set crossAxisSize(value: AxisSize) {
      if (value === this._crossAxisSize) return;
      this._crossAxisSize = value;
      this.markNeedsLayout();
    }

    get crossAxisAlignment(): AlignContent | null {
      return this._crossAxisAlignment;
    }
    /**
     * Null is a valid value here: the wrapping pass then packs its lines at the start and does not
     * stretch items.
     */
    set crossAxisAlignment(value: AlignContent | null) {
      if (value === this._crossAxisAlignment) return;
      this._crossAxisAlignment = value;
      this.markNeedsLayout();
    }

    get textDirection(): TextDirection | null {
      return this._textDirection;
    }
    set textDirection(value: TextDirection | null) {
      if (value === this._textDirection) return;
      this._textDirection = value;
      this.markNeedsLayout();
    }

    get verticalDirection(): VerticalDirection {
      return this._verticalDirection;
    }
    set verticalDirection(value: VerticalDirection) {
      if (value === this._verticalDirection) return;
      this._verticalDirection = value;
      this.markNeedsLayout();
    }

    get flexWrap(): FlexWrap | null {
      return this._flexWrap;
    }
    set flexWrap(value: FlexWrap | null) {
      // Identity is enough for this test, since FlexWrap has a private constructor and hands out
      // shared constants.
      if (value === this._flexWrap) return;
      this._flexWrap = value;
      this.markNeedsLayout();
    }

    get parentStyle(): Style | null {
      return this._parentStyle;
    }
    set parentStyle(value: Style | null) {
      // Compares the reference. Changing a length inside the same Style object and assigning it
      // again does not request a layout here.
      if (value === this._parentStyle) return;
      this._parentStyle = value;
      this.markNeedsLayout();
    }

    get textBaseline(): TextBaseline | null {
      return this._textBaseline;
    }
    set textBaseline(value: TextBaseline | null) {
      if (value === this._textBaseline) return;
      this._textBaseline = value;
      this.markNeedsLayout();
    }
  }
  return FlexiblePropertiesMixin;
}
