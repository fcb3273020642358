// The image view: resolves its provider through the image cache, listens to the stream while
// mounted and shows the latest image (or frame). Nothing is shown while loading or after a failure.
import { Alignment } from '../geometry/alignment.ts';
import type { ImageProvider } from '../images/image-provider.ts';
import type { ImageInfo, ImageStreamCompleter, ImageStreamListener } from '../images/image-stream.ts';
import type { BoxFit } from '../painting/box-fit.ts';
import type { ImageRepeat } from '../painting/decoration-image.ts';
import { RenderImage } from '../rendering/render-image.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  LeafRenderObjectWidget,
  State,
  StatefulWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';

export interface ImageOptions extends WidgetOptions {
  image: ImageProvider;
  width?: number | null;
  height?: number | null;
  fit?: BoxFit | null;
  alignment?: Alignment;
  repeat?: ImageRepeat;
  /** Called when the load fails; the view then shows nothing. */
  onError?: ((error: unknown) => void) | null;
}

export class Image extends StatefulWidget {
  readonly image: ImageProvider;
  readonly width: number | null;
  readonly height: number | null;
  readonly fit: BoxFit | null;
  readonly alignment: Alignment;
  readonly repeat: ImageRepeat;
  readonly onError: ((error: unknown) => void) | null;

  /**
   * Omitted and null sizes, fit and error handler both end up as null, so later code has a single
   * absent value to deal with.
   */
  constructor(o: ImageOptions) {
    super(o);
    this.image = o.image;
    this.width = o.width ?? null;
    this.height = o.height ?? null;
    this.fit = o.fit ?? null;
    this.alignment = o.alignment ?? Alignment.center;
    this.repeat = o.repeat ?? 'noRepeat';
    this.onError = o.onError ?? null;
  }

  createState(): ImageState {
    return new ImageState();
  }
}

export class ImageState extends State<Image> {
  /**
   * The stream that the listener is attached to; null before the first resolve and after dispose.
   */
  private stream: ImageStreamCompleter | null = null;
  private imageInfo: ImageInfo | null = null;
  /**
   * A single listener object for the life of the state, so the reference given to removeListener
   * is the one that was added.
   */
  private readonly listener: ImageStreamListener = {
    onImage: (info, synchronousCall) => {
      // A synchronous call arrives while resolve is still adding the listener, from initState or
      // didUpdateWidget, with the build still to come, so setting the field is enough. Later
      // images need setState, and are dropped once unmounted.
      if (synchronousCall) this.imageInfo = info;
      else if (this.mounted) this.setState(() => (this.imageInfo = info));
    },
    // Looks up the widget at the time of the failure, so the handler from the latest rebuild is
    // the one called.
    onError: (error) => this.widget.onError?.(error),
  };

  override initState(): void {
    this.resolve();
  }

  override didUpdateWidget(old: Image): void {
    // Not keeping the old picture while a new source loads.
    if (old.image.key !== this.widget.image.key) {
      // Must come before resolve, which may deliver the new image synchronously; clearing
      // afterwards would wipe it out.
      this.imageInfo = null;
      this.resolve();
    }
  }

  override dispose(): void {
    this.stream?.removeListener(this.listener);
    this.stream = null;
  }

  private resolve(): void {
    const stream = this.widget.image.resolve();
    if (stream === this.stream) return;
    // Detached from the old stream first, so that a late frame of the previous source can't
    // replace the new picture.
    this.stream?.removeListener(this.listener);
    this.stream = stream;
    stream.addListener(this.listener);
  }

  build(_context: BuildContext): Widget {
    const w = this.widget;
    // The image is null until one arrives, yet the size and fit settings are passed on regardless.
    return new RawImage({
      image: this.imageInfo,
      width: w.width,
      height: w.height,
      fit: w.fit,
      alignment: w.alignment,
      repeat: w.repeat,
    });
  }
}

/**
 * Every field is required though some may be null, since Image has already filled in the defaults.
 */
interface RawImageOptions extends WidgetOptions {
  image: ImageInfo | null;
  width: number | null;
  height: number | null;
  fit: BoxFit | null;
  alignment: Alignment;
  repeat: ImageRepeat;
}

export class RawImage extends LeafRenderObjectWidget {
  constructor(readonly o: RawImageOptions) {
    super(o);
  }

  createRenderObject(): ElementRenderObject {
    const o = this.o;
    return new RenderImage({
      image: o.image?.image ?? null,
      scale: o.image?.scale ?? 1,
      width: o.width,
      height: o.height,
      fit: o.fit,
      alignment: o.alignment,
      repeat: o.repeat,
    });
  }

  /**
   * Assigns the same seven properties that createRenderObject passes; one added there must be
   * added here too, or rebuilds would leave it stale.
   */
  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const r = renderObject as RenderImage;
    const o = this.o;
    // A null image is assigned as well, which takes the old picture off the render object after a
    // change of source, with the scale back at 1.
    r.image = o.image?.image ?? null;
    r.scale = o.image?.scale ?? 1;
    r.width = o.width;
    r.height = o.height;
    r.fit = o.fit;
    r.alignment = o.alignment;
    r.repeat = o.repeat;
  }
}
