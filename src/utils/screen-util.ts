// Screen metrics that CSS lengths resolve against, and the rpx rule: styles are written for a
// design width of 750 rpx, scaled to the screen width through one scale fixed at the first read.

import { type TargetPlatform, targetPlatform } from '../toolkit/foundation/target-platform.ts';
import type { BuildContext } from '../toolkit/widgets/framework.ts';
import { MediaQuery } from '../toolkit/widgets/media-query.ts';

/** The parts of a window's media query (`MediaQueryData`) that the metrics are taken from. */
export interface ScreenMediaQuery {
  readonly size: { readonly width: number; readonly height: number };
  readonly devicePixelRatio: number;
  readonly padding: { readonly top: number; readonly bottom: number };
  readonly textScaleFactor: number;
}

export type ScreenPlatform = TargetPlatform;

export interface ScreenUtilInitOptions {
  allowFontScaling?: boolean;
  baseLength?: number;
  customMediaQuery?: ScreenMediaQuery | null;
}

export class ScreenUtil {
  private static shared: ScreenUtil | null = null;

  /** The process-wide instance, created at its first use. */
  /** Drops the process-wide metrics, so the next page can start at another device size. */
  static reset(): void {
    ScreenUtil.shared = null;
  }

  static get instance(): ScreenUtil {
    ScreenUtil.shared ??= new ScreenUtil();
    return ScreenUtil.shared;
  }

  baseLength = 750.0;
  allowFontScaling: boolean | null = null;
  mediaQueryData: ScreenMediaQuery | null = null;
  screenWidth: number | null = null;
  screenHeight: number | null = null;
  /** Height of the page document, rewritten by the document node at every layout; base of vh. */
  documentHeight: number | null = null;
  pixelRatio: number | null = null;
  insetTop: number | null = null;
  insetBottom: number | null = null;
  textScaleFactor: number | null = null;
  /** Decides the sub-pixel rpx result on screens whose pixel ratio is not 1; the engine's platform. */
  platform: ScreenPlatform = targetPlatform();

  private _inited = false;
  private _rpxScale: number | null = null;

  get inited(): boolean {
    return this._inited;
  }

  /** Takes the metrics once; later calls change nothing, whatever they pass. */
  init(context: BuildContext | null, options: ScreenUtilInitOptions = {}): void {
    if (this._inited) return;
    const media = options.customMediaQuery ?? (context ? MediaQuery.of(context) : null);
    if (!media) throw new Error('ScreenUtil.init needs a media query (from the context or customMediaQuery)');
    this._inited = true;
    this.mediaQueryData = media;
    this.pixelRatio = media.devicePixelRatio;
    this.screenWidth = media.size.width;
    this.screenHeight = media.size.height;
    this.insetTop = media.padding.top;
    this.insetBottom = media.padding.bottom;
    this.textScaleFactor = media.textScaleFactor;
    this.baseLength = options.baseLength ?? this.baseLength;
    this.allowFontScaling = options.allowFontScaling ?? false;
  }

  /** Logical pixels per rpx, rounded once to 3 decimals and kept for the life of the instance. */
  get rpxScale(): number {
    if (this._rpxScale === null) {
      if (this.screenWidth === null) throw new Error('ScreenUtil.rpxScale read before init');
      this._rpxScale = Number((this.screenWidth / this.baseLength).toFixed(3));
    }
    return this._rpxScale;
  }

  /** Whole logical pixels for an rpx value; a value too small for one pixel keeps a hairline. */
  rpx2px(value: number): number {
    if (value === 0) return 0.0;
    // The bias keeps products such as 100 × 0.552 = 55.19999… on the intended pixel.
    const p = Math.floor(value * this.rpxScale + 0.0001);
    if (p !== 0) return p;
    if (this.pixelRatio === 1) return 1.0;
    return this.platform === 'android' ? 1.0 : 0.5;
  }

  /** `value` rounded to `decimals` places, halves away from zero. */
  scaleDouble(value: number, { decimals = 1 }: { decimals?: number } = {}): number {
    if (!Number.isInteger(decimals) || decimals < 0) {
      throw new RangeError(`decimals must be a whole number of 0 or more, got ${decimals}`);
    }
    const f = 10 ** decimals;
    const scaled = Math.abs(value) * f;
    return (Math.sign(value) * Math.round(scaled)) / f || 0;
  }
}
