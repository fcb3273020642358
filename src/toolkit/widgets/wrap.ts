// Children laid out in runs that wrap at the edge.
import type { Axis } from '../geometry/enums.ts';
import { RenderWrap, type WrapAlignment, type WrapCrossAlignment } from '../rendering/wrap.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  MultiChildRenderObjectWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';

/**
 * Resolves its options once, at construction, into `settings`, and hands that same object to the
 * render object both when it is created and when it is updated, so the two paths cannot disagree
 * about a default.
 */
export class Wrap extends MultiChildRenderObjectWidget {
  readonly settings: {
    direction: Axis;
    alignment: WrapAlignment;
    spacing: number;
    runAlignment: WrapAlignment;
    runSpacing: number;
    crossAxisAlignment: WrapCrossAlignment;
  };

  constructor(
    options: WidgetOptions & {
      direction?: Axis;
      alignment?: WrapAlignment;
      spacing?: number;
      runAlignment?: WrapAlignment;
      runSpacing?: number;
      crossAxisAlignment?: WrapCrossAlignment;
      children?: readonly Widget[];
    } = {},
  ) {
    super(options);
    // `??` fills in only null or undefined, so an explicit `spacing: 0` is kept as given. An
    // option left out on a rebuild falls back to its default: after `spacing: 8`, a `Wrap` without
    // `spacing` passes 0.
    this.settings = {
      direction: options.direction ?? 'horizontal',
      alignment: options.alignment ?? 'start',
      spacing: options.spacing ?? 0,
      runAlignment: options.runAlignment ?? 'start',
      runSpacing: options.runSpacing ?? 0,
      crossAxisAlignment: options.crossAxisAlignment ?? 'start',
    };
  }

  createRenderObject(): ElementRenderObject {
    return new RenderWrap(this.settings);
  }

  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    // The cast holds because `createRenderObject` makes nothing but a `RenderWrap`.
    (r as RenderWrap).configure(this.settings);
  }
}
