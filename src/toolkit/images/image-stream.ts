// Image streams: a completer delivers decoded images (or frames) to its listeners, a listener
// added late gets the current image at once, and errors go to the listeners that take them.
import { reportError } from '../foundation/error-hook.ts';
import type { PaintImage } from '../painting/display-list.ts';

/** One decoded image and how many of its pixels make one logical pixel. */
export class ImageInfo {
  constructor(
    readonly image: PaintImage,
    readonly scale: number = 1,
  ) {}

  /** Bytes the decoded pixels take. */
  get sizeBytes(): number {
    return this.image.width * this.image.height * 4;
  }
}

export interface ImageStreamListener {
  onImage(image: ImageInfo, synchronousCall: boolean): void;
  onError?: ((error: unknown) => void) | null;
}

export interface ImageErrorReport {
  exception: unknown;
  context: string;
  informationCollector?: (() => string[]) | null;
  silent?: boolean;
}

export class ImageStreamCompleter {
  protected readonly listeners: ImageStreamListener[] = [];
  private _currentImage: ImageInfo | null = null;
  private _currentError: ImageErrorReport | null = null;
  /** Told of every new image without counting as a listener (the cache's size accounting). */
  onNewImage: ((image: ImageInfo) => void) | null = null;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }
  get currentImage(): ImageInfo | null {
    return this._currentImage;
  }
  get currentError(): ImageErrorReport | null {
    return this._currentError;
  }

  addListener(listener: ImageStreamListener): void {
    this.listeners.push(listener);
    if (this._currentImage) listener.onImage(this._currentImage, true);
    if (this._currentError) listener.onError?.(this._currentError.exception);
  }

  removeListener(listener: ImageStreamListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  protected setImage(image: ImageInfo): void {
    this._currentImage = image;
    this.onNewImage?.(image);
    for (const listener of [...this.listeners]) listener.onImage(image, false);
  }

  /** To the listeners' error callbacks, or the toolkit's error reporting when none takes it. */
  protected reportError(report: ImageErrorReport): void {
    this._currentError = report;
    const handlers = this.listeners.filter((l) => l.onError != null);
    for (const listener of handlers) listener.onError!(report.exception);
    if (handlers.length > 0 || report.silent) return;
    const info = report.informationCollector?.() ?? [];
    reportError({
      exception: report.exception,
      library: 'image resource service',
      context: [report.context, ...info].join('\n'),
    });
  }
}
