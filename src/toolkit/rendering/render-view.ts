// The root of the render tree: the device screen in logical pixels, its child laid out tight.
import type { TextBaseline } from '../geometry/enums.ts';
import type { Offset } from '../geometry/offset.ts';
import { Size } from '../geometry/size.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import { BoxConstraints } from './box-constraints.ts';
import { BoxHitTestEntry, BoxHitTestResult, type HitTestResult } from './hit-test.ts';
import type { RenderBox } from './render-box.ts';
import { SingleChildRenderBox } from './single-child-box.ts';

export interface ViewConfiguration {
  /** Logical pixels. */
  readonly size: Size;
  readonly devicePixelRatio: number;
}

export class RenderView extends SingleChildRenderBox<RenderBox> {
  private _configuration: ViewConfiguration;

  constructor({ configuration, child }: { configuration: ViewConfiguration; child?: RenderBox | null }) {
    super(child);
    this._configuration = configuration;
  }

  get configuration(): ViewConfiguration {
    return this._configuration;
  }
  /**
   * Sizes are compared by value, so a new object with the same numbers causes no layout.
   */
  set configuration(value: ViewConfiguration) {
    if (
      value.size.equals(this._configuration.size) &&
      value.devicePixelRatio === this._configuration.devicePixelRatio
    )
      return;
    this._configuration = value;
    this.markNeedsLayout();
  }

  get devicePixelRatio(): number {
    return this._configuration.devicePixelRatio;
  }

  /** The screen in device pixels. */
  get physicalSize(): Size {
    // A 300 by 600 configuration at ratio 2 gives 600 by 1200.
    const { size, devicePixelRatio: r } = this._configuration;
    return new Size(size.width * r, size.height * r);
  }

  /**
   * The constraints come from the configuration, as the root has no parent to supply them. Forcing
   * makes performLayout run even if they equal the last ones, as after a change of
   * devicePixelRatio alone.
   */
  override layoutWithoutResize(): void {
    this.layout(BoxConstraints.tight(this._configuration.size), { force: true });
  }

  override performLayout(): void {
    this.size = this._configuration.size;
    // parentUsesSize is left out because the view's size comes from the configuration and does not
    // depend on the child.
    this.child?.layout(BoxConstraints.tight(this.size));
  }

  protected override computeDistanceToActualBaseline(_baseline: TextBaseline): number | null {
    return null;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (this.child) context.paintChild(this.child, offset);
  }

  /** The child's entries, then the view's own; the view covers the whole screen. */
  override hitTest(result: BoxHitTestResult | HitTestResult, { position }: { position: Offset }): boolean {
    // A plain result is wrapped so that box children can add to it; a box result is used directly.
    const box = result instanceof BoxHitTestResult ? result : new BoxHitTestResult(result);
    // The return value is ignored because the view counts as hit either way. The child goes first
    // so that the path runs from the deepest target up to the view.
    this.child?.hitTest(box, { position });
    box.add(new BoxHitTestEntry(this, position));
    return true;
  }

  override hitTestChildren(result: BoxHitTestResult, { position }: { position: Offset }): boolean {
    return this.child?.hitTest(result, { position }) ?? false;
  }

  /** A fresh result for a point on the screen. */
  hitTestAt(position: Offset): BoxHitTestResult {
    const result = new BoxHitTestResult();
    this.hitTest(result, { position });
    return result;
  }
}
