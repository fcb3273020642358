// Rows, columns and their flexible children.
import type { Axis, TextBaseline, TextDirection, VerticalDirection } from '../geometry/enums.ts';
import {
  type CrossAxisAlignment,
  type FlexFit,
  FlexParentData,
  type MainAxisAlignment,
  type MainAxisSize,
  RenderFlex,
} from '../rendering/flex.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  MultiChildRenderObjectWidget,
  ParentDataWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';

/**
 * Describes linear layouts as widgets and leaves the layout itself to RenderFlex. The base widget
 * fills in defaults, creates the render object and copies its settings onto it on later updates,
 * while the row and column variants only fix the direction. Flexible children work from the other
 * side: they write their share and fit into the parent data of their render object, which the
 * enclosing flex uses when it lays out.
 */
export interface FlexWidgetOptions extends WidgetOptions {
  readonly mainAxisAlignment?: MainAxisAlignment;
  readonly mainAxisSize?: MainAxisSize;
  readonly crossAxisAlignment?: CrossAxisAlignment;
  readonly textDirection?: TextDirection | null;
  readonly verticalDirection?: VerticalDirection;
  readonly textBaseline?: TextBaseline | null;
  readonly children?: readonly Widget[];
}

export class Flex extends MultiChildRenderObjectWidget {
  readonly direction: Axis;
  readonly mainAxisAlignment: MainAxisAlignment;
  readonly mainAxisSize: MainAxisSize;
  readonly crossAxisAlignment: CrossAxisAlignment;
  readonly textDirection: TextDirection | null;
  readonly verticalDirection: VerticalDirection;
  readonly textBaseline: TextBaseline | null;

  constructor(options: FlexWidgetOptions & { direction: Axis }) {
    super(options);
    this.direction = options.direction;
    this.mainAxisAlignment = options.mainAxisAlignment ?? 'start';
    this.mainAxisSize = options.mainAxisSize ?? 'max';
    this.crossAxisAlignment = options.crossAxisAlignment ?? 'center';
    // Null is passed on to the render object as "not set"; no direction is looked up from the
    // context here.
    this.textDirection = options.textDirection ?? null;
    this.verticalDirection = options.verticalDirection ?? 'down';
    this.textBaseline = options.textBaseline ?? null;
  }

  createRenderObject(): ElementRenderObject {
    return new RenderFlex({
      direction: this.direction,
      mainAxisAlignment: this.mainAxisAlignment,
      mainAxisSize: this.mainAxisSize,
      crossAxisAlignment: this.crossAxisAlignment,
      textDirection: this.textDirection,
      verticalDirection: this.verticalDirection,
      textBaseline: this.textBaseline,
    });
  }

  /**
   * Writes the same seven settings that createRenderObject passes. A setting added to one must be
   * added to the other, or a rebuilt widget would keep showing its old value.
   */
  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    const flex = r as RenderFlex;
    flex.direction = this.direction;
    flex.mainAxisAlignment = this.mainAxisAlignment;
    flex.mainAxisSize = this.mainAxisSize;
    flex.crossAxisAlignment = this.crossAxisAlignment;
    flex.textDirection = this.textDirection;
    flex.verticalDirection = this.verticalDirection;
    flex.textBaseline = this.textBaseline;
  }
}

export class Row extends Flex {
  constructor(options: FlexWidgetOptions = {}) {
    // The direction comes after the spread, so it wins over one that slipped in with the options.
    super({ ...options, direction: 'horizontal' });
  }
}

export class Column extends Flex {
  constructor(options: FlexWidgetOptions = {}) {
    super({ ...options, direction: 'vertical' });
  }
}

/** Gives a flex child a share of the free space. */
export class Flexible extends ParentDataWidget {
  readonly flex: number;
  readonly fit: FlexFit;

  constructor(options: WidgetOptions & { child: Widget; flex?: number; fit?: FlexFit }) {
    super(options);
    this.flex = options.flex ?? 1;
    // A loose fit lets the child be smaller than its share; a tight one makes it fill the share.
    this.fit = options.fit ?? 'loose';
  }

  applyParentData(renderObject: ElementRenderObject): void {
    const data = renderObject.parentData;
    // The parent data has this type only when the render parent is a flex, so a misplaced child
    // fails here with a clear message instead of being ignored.
    if (!(data instanceof FlexParentData)) {
      throw new Error(`${this.constructor.name} must be a direct child of a Row, Column or Flex`);
    }
    // Unchanged values return early, so a plain rebuild does not force a new layout.
    if (data.flex === this.flex && data.fit === this.fit) return;
    data.flex = this.flex;
    data.fit = this.fit;
    // The parent is marked, not the child, because the parent divides the space among all its
    // children. With no parent yet there is nothing to mark.
    (renderObject as { parent?: { markNeedsLayout(): void } | null }).parent?.markNeedsLayout();
  }
}

/**
 * Forces the tight fit after the spread. Three of these with the default flex of 1 in a row each
 * take a third of the free width.
 */
export class Expanded extends Flexible {
  constructor(options: WidgetOptions & { child: Widget; flex?: number }) {
    super({ ...options, fit: 'tight' });
  }
}
