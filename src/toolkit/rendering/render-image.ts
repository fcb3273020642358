// A decoded image as a box: sized by its width and height (else the image's own logical size,
// aspect kept within the constraints) and painted fitted, aligned and repeated.
import { Alignment } from '../geometry/alignment.ts';
import type { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import { Size } from '../geometry/size.ts';
import type { BoxFit } from '../painting/box-fit.ts';
import { type ImageRepeat, paintImage } from '../painting/decoration-image.ts';
import type { PaintImage } from '../painting/display-list.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import { BoxConstraints } from './box-constraints.ts';
import { RenderBox } from './render-box.ts';

export interface RenderImageInit {
  image?: PaintImage | null;
  width?: number | null;
  height?: number | null;
  scale?: number;
  fit?: BoxFit | null;
  alignment?: Alignment;
  repeat?: ImageRepeat;
}

export class RenderImage extends RenderBox {
  private _image: PaintImage | null;
  private _width: number | null;
  private _height: number | null;
  private _scale: number;
  private _fit: BoxFit | null;
  private _alignment: Alignment;
  private _repeat: ImageRepeat;

  constructor(init: RenderImageInit = {}) {
    super();
    this._image = init.image ?? null;
    this._width = init.width ?? null;
    this._height = init.height ?? null;
    this._scale = init.scale ?? 1;
    this._fit = init.fit ?? null;
    this._alignment = init.alignment ?? Alignment.center;
    this._repeat = init.repeat ?? 'noRepeat';
  }

  get image(): PaintImage | null {
    return this._image;
  }
  set image(value: PaintImage | null) {
    if (value === this._image) return;
    const sizeChanged =
      value?.width !== this._image?.width || value?.height !== this._image?.height || value == null;
    this._image = value;
    this.markNeedsPaint();
    if (sizeChanged && (this._width == null || this._height == null)) this.markNeedsLayout();
  }

  set width(value: number | null) {
    if (value === this._width) return;
    this._width = value;
    this.markNeedsLayout();
  }
  set height(value: number | null) {
    if (value === this._height) return;
    this._height = value;
    this.markNeedsLayout();
  }
  set scale(value: number) {
    if (value === this._scale) return;
    this._scale = value;
    this.markNeedsLayout();
  }
  set fit(value: BoxFit | null) {
    if (value === this._fit) return;
    this._fit = value;
    this.markNeedsPaint();
  }
  set alignment(value: Alignment) {
    if (value.equals(this._alignment)) return;
    this._alignment = value;
    this.markNeedsPaint();
  }
  set repeat(value: ImageRepeat) {
    if (value === this._repeat) return;
    this._repeat = value;
    this.markNeedsPaint();
  }

  private sizeForConstraints(incoming: BoxConstraints): Size {
    const c = BoxConstraints.tightFor({ width: this._width, height: this._height }).enforce(incoming);
    if (!this._image) return c.smallest;
    const own = new Size(this._image.width / this._scale, this._image.height / this._scale);
    return c.constrainSizeAndAttemptToPreserveAspectRatio(own);
  }

  override performLayout(): void {
    this.size = this.sizeForConstraints(this.constraints);
  }

  override hitTestSelf(): boolean {
    return true;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (!this._image) return;
    paintImage({
      canvas: context.canvas,
      rect: Rect.fromLTWH(offset.dx, offset.dy, this.size.width, this.size.height),
      image: this._image,
      fit: this._fit,
      alignment: this._alignment,
      repeat: this._repeat,
      scale: this._scale,
    });
  }
}
