// Stacks and their positioned children.
import { AlignmentDirectional, type AlignmentGeometry } from '../geometry/alignment.ts';
import type { TextDirection } from '../geometry/enums.ts';
import type { Clip } from '../painting/clip.ts';
import { RenderStack, type StackFit, StackParentData } from '../rendering/stack.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  MultiChildRenderObjectWidget,
  ParentDataWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';

/**
 * Configures a stack and the placement of its children, leaving the layout itself to RenderStack.
 * Stack passes its settings to that render object on creation and again on each update. Positioned
 * has no part in that path: it writes its edges and size into the parent data of its child's
 * render object and asks the parent for a new layout when one of them changed.
 */
export class Stack extends MultiChildRenderObjectWidget {
  readonly alignment: AlignmentGeometry;
  readonly textDirection: TextDirection | null;
  readonly fit: StackFit;
  readonly clipBehavior: Clip;

  constructor(
    options: WidgetOptions & {
      alignment?: AlignmentGeometry;
      textDirection?: TextDirection | null;
      fit?: StackFit;
      clipBehavior?: Clip;
      children?: readonly Widget[];
    } = {},
  ) {
    super(options);
    this.alignment = options.alignment ?? AlignmentDirectional.topStart;
    this.textDirection = options.textDirection ?? null;
    this.fit = options.fit ?? 'loose';
    this.clipBehavior = options.clipBehavior ?? 'hardEdge';
  }

  createRenderObject(): ElementRenderObject {
    return new RenderStack({
      alignment: this.alignment,
      textDirection: this.textDirection,
      fit: this.fit,
      clipBehavior: this.clipBehavior,
    });
  }

  /**
   * Copies the same four settings that createRenderObject passes, so the existing render object
   * follows a rebuilt widget.
   */
  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    const stack = r as RenderStack;
    stack.alignment = this.alignment;
    stack.textDirection = this.textDirection;
    stack.fit = this.fit;
    stack.clipBehavior = this.clipBehavior;
  }
}

type Edges = { left?: number | null; top?: number | null; right?: number | null; bottom?: number | null };

/** Places a stack child by its edges and size instead of the stack's alignment. */
export class Positioned extends ParentDataWidget {
  readonly left: number | null;
  readonly top: number | null;
  readonly right: number | null;
  readonly bottom: number | null;
  readonly width: number | null;
  readonly height: number | null;

  constructor(
    options: WidgetOptions & Edges & { width?: number | null; height?: number | null; child: Widget },
  ) {
    super(options);
    // Null means that the edge or size is not given, while 0 is a real value that must survive;
    // hence ?? and not ||.
    this.left = options.left ?? null;
    this.top = options.top ?? null;
    this.right = options.right ?? null;
    this.bottom = options.bottom ?? null;
    this.width = options.width ?? null;
    this.height = options.height ?? null;
  }

  /**
   * The options are spread after the zeros and so override them: left 10 insets that side and
   * leaves the other three at 0. An explicit null or undefined also replaces the zero and leaves
   * that edge unset.
   */
  static fill(options: WidgetOptions & Edges & { child: Widget }): Positioned {
    return new Positioned({
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
      ...options,
    });
  }

  applyParentData(renderObject: ElementRenderObject): void {
    const data = renderObject.parentData;
    // The parent data has the stack's type only if the child's render object sits directly in a
    // stack; under another parent the fields would have no meaning, so this throws.
    if (!(data instanceof StackParentData)) throw new Error('Positioned must be a direct child of a Stack');
    let changed = false;
    for (const field of ['left', 'top', 'right', 'bottom', 'width', 'height'] as const) {
      // Comparing first keeps a rebuild with equal values from causing a layout.
      if (data[field] !== this[field]) {
        data[field] = this[field];
        changed = true;
      }
    }
    // The parent is marked rather than the child, because these values are the stack's input for
    // placing it. Without a parent there is nothing to mark.
    if (changed) (renderObject as { parent?: { markNeedsLayout(): void } | null }).parent?.markNeedsLayout();
  }
}
