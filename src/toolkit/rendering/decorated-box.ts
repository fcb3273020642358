// Paints a box decoration behind or in front of its child.
import type { Offset } from '../geometry/offset.ts';
import type { BoxDecoration, BoxDecorationPainter } from '../painting/box-decoration.ts';
import { ImageConfiguration } from '../painting/box-decoration.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import type { RenderBox } from './render-box.ts';
import { RenderProxyBox } from './single-child-box.ts';

/**
 * Draws a decoration beneath or on top of whatever the proxied child paints. The decoration makes
 * its own painter at the first paint; that painter is reused for later paints and dropped when the
 * decoration changes or the node detaches. The setters ignore equal values, and a real change
 * requests a repaint without a layout.
 */
export type DecorationPosition = 'background' | 'foreground';

export class RenderDecoratedBox extends RenderProxyBox {
  private _decoration: BoxDecoration;
  private _position: DecorationPosition;
  private _configuration: ImageConfiguration;
  private painter: BoxDecorationPainter | null = null;

  constructor({
    decoration,
    position = 'background',
    configuration = ImageConfiguration.empty,
    child = null,
  }: {
    decoration: BoxDecoration;
    position?: DecorationPosition;
    configuration?: ImageConfiguration;
    child?: RenderBox | null;
  }) {
    super(child);
    this._decoration = decoration;
    this._position = position;
    this._configuration = configuration;
  }

  get decoration(): BoxDecoration {
    return this._decoration;
  }
  set decoration(v: BoxDecoration) {
    if (v.equals(this._decoration)) return;
    // The painter came from the old decoration, so it is released here and the next paint creates
    // one from the new value.
    this.painter?.dispose();
    this.painter = null;
    this._decoration = v;
    this.markNeedsPaint();
  }
  get position(): DecorationPosition {
    return this._position;
  }
  set position(v: DecorationPosition) {
    if (v === this._position) return;
    this._position = v;
    this.markNeedsPaint();
  }
  get configuration(): ImageConfiguration {
    return this._configuration;
  }
  set configuration(v: ImageConfiguration) {
    if (v.equals(this._configuration)) return;
    // The painter survives this change, because the configuration is handed to it at paint time.
    this._configuration = v;
    this.markNeedsPaint();
  }

  override detach(): void {
    this.painter?.dispose();
    // Clearing the field lets a node that is attached again build a new painter instead of using
    // the disposed one.
    this.painter = null;
    super.detach();
    this.markNeedsPaint();
  }

  override hitTestSelf(position: Offset): boolean {
    return this._decoration.hitTest(this.size, position);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    // The callback lets the painter ask for a repaint later.
    this.painter ??= this._decoration.createBoxPainter(() => this.markNeedsPaint());
    const config = this._configuration.copyWith({ size: this.size });
    if (this._position === 'background') this.painter.paint(context.canvas, offset, config);
    super.paint(context, offset);
    if (this._position === 'foreground') this.painter.paint(context.canvas, offset, config);
  }
}
