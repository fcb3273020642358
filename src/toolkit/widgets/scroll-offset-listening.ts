// The part every viewport shares: a scroll offset it listens to while attached (a change of the
// offset repaints, or lays out where the viewport decides what to build), and an axis direction.
import type { PipelineOwner } from '../rendering/pipeline-owner.ts';
import type { RenderBox } from '../rendering/render-box.ts';
import type { AxisDirection } from './scroll-notification.ts';
import type { ScrollPosition } from './scroll-position.ts';

// biome-ignore lint/suspicious/noExplicitAny: mixin constructors take any arguments
type RenderBoxClass = abstract new (...args: any[]) => RenderBox;

export function ScrollOffsetListening<TBase extends RenderBoxClass>(Base: TBase) {
  abstract class ScrollOffsetListener extends Base {
    /** Set by the subclass's constructor. */
    protected _offset!: ScrollPosition;
    protected _axisDirection!: AxisDirection;
    private readonly onOffsetChanged = () => this.offsetChanged();

    /** What a move of the offset asks for: a repaint. */
    protected offsetChanged(): void {
      this.markNeedsPaint();
    }

    get axisDirection(): AxisDirection {
      return this._axisDirection;
    }

    set axisDirection(value: AxisDirection) {
      if (value === this._axisDirection) return;
      this._axisDirection = value;
      this.markNeedsLayout();
    }

    get offset(): ScrollPosition {
      return this._offset;
    }

    set offset(value: ScrollPosition) {
      if (value === this._offset) return;
      if (this.attached) this._offset.removeListener(this.onOffsetChanged);
      this._offset = value;
      if (this.attached) value.addListener(this.onOffsetChanged);
      this.markNeedsLayout();
    }

    override attach(owner: PipelineOwner): void {
      super.attach(owner);
      this._offset.addListener(this.onOffsetChanged);
    }

    override detach(): void {
      this._offset.removeListener(this.onOffsetChanged);
      super.detach();
    }
  }
  return ScrollOffsetListener;
}
