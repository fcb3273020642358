// The page view's controller and scroll position: offsets in whole pages of `viewportFraction`
// times the viewport's extent, the page kept across size changes and in the page storage.
import type { Curve } from '../../toolkit/animation/curves.ts';
import { PageStorage } from '../../toolkit/widgets/page-storage.ts';
import { ScrollController } from '../../toolkit/widgets/scroll-controller.ts';
import type { ScrollNotificationMetrics } from '../../toolkit/widgets/scroll-notification.ts';
import type { ScrollPhysics } from '../../toolkit/widgets/scroll-physics.ts';
import { type ScrollContext, ScrollPosition } from '../../toolkit/widgets/scroll-position.ts';

/** Scroll metrics of a page view: the fixed metrics and the share of the viewport a page takes. */
export interface PageMetrics extends ScrollNotificationMetrics {
  readonly viewportFraction: number;
}

/** The page the metrics show: max(0, pixels in range) / max(1, viewport x fraction); no rounding. */
export function pageOfMetrics(metrics: PageMetrics): number {
  const pixels = Math.min(metrics.maxScrollExtent, Math.max(metrics.minScrollExtent, metrics.pixels));
  return Math.max(0, pixels) / Math.max(1, metrics.viewportDimension * metrics.viewportFraction);
}

export function isPageMetrics(metrics: ScrollNotificationMetrics): metrics is PageMetrics {
  return typeof (metrics as Partial<PageMetrics>).viewportFraction === 'number';
}

export class PagePosition extends ScrollPosition {
  readonly initialPage: number;
  readonly keepPage: boolean;
  /** The page to show at the first layout: the initial page, or the one the page storage kept. */
  private pageToUseOnStartup: number;
  private _viewportFraction: number;
  private hasPixels: boolean;

  constructor(options: {
    physics: ScrollPhysics;
    context: ScrollContext;
    initialPage?: number;
    keepPage?: boolean;
    viewportFraction?: number;
    oldPosition?: ScrollPosition;
  }) {
    super({ physics: options.physics, context: options.context, oldPosition: options.oldPosition });
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
    this._viewportFraction = options.viewportFraction ?? 1;
    this.pageToUseOnStartup = this.initialPage;
    // A replacement takes over the pixels of the position it replaces.
    this.hasPixels = options.oldPosition?.hasViewportDimension === true;
    if (this.keepPage && !this.hasPixels) this.restoreScrollOffset();
  }

  get viewportFraction(): number {
    return this._viewportFraction;
  }

  /** A new fraction keeps the page under the viewport. */
  set viewportFraction(value: number) {
    if (value === this._viewportFraction) return;
    const page = this.page;
    this._viewportFraction = value;
    if (page !== null) this.forcePixels(this.getPixelsFromPage(page));
  }

  getPageFromPixels(pixels: number, viewportDimension: number): number {
    return Math.max(0, pixels) / Math.max(1, viewportDimension * this._viewportFraction);
  }

  getPixelsFromPage(page: number): number {
    return page * this.viewportDimension * this._viewportFraction;
  }

  /** The current page (fractional while moving); none before the first layout. */
  get page(): number | null {
    if (!this.hasPixels) return null;
    const pixels = Math.min(this.maxScrollExtent, Math.max(this.minScrollExtent, this.pixels));
    return this.getPageFromPixels(pixels, this.viewportDimension);
  }

  override applyViewportDimension(viewportDimension: number): boolean {
    const oldDimension = this.hasViewportDimension ? this.viewportDimension : 0;
    const oldPixels = this.pixels;
    const result = super.applyViewportDimension(viewportDimension);
    const page =
      !this.hasPixels || oldDimension === 0
        ? this.pageToUseOnStartup
        : this.getPageFromPixels(oldPixels, oldDimension);
    const newPixels = this.getPixelsFromPage(page);
    if (!this.hasPixels || newPixels !== oldPixels) {
      this.correctPixels(newPixels);
      this.hasPixels = true;
      return false;
    }
    return result;
  }

  private restoreScrollOffset(): void {
    const context = this.context.storageContext;
    const stored = context ? PageStorage.of(context)?.readState(context) : undefined;
    if (typeof stored === 'number') this.pageToUseOnStartup = stored;
  }

  protected override saveScrollOffset(): void {
    if (!this.keepPage) return;
    const context = this.context.storageContext;
    if (!context) return;
    PageStorage.of(context)?.writeState(context, this.getPageFromPixels(this.pixels, this.viewportDimension));
  }

  protected override snapshot(): PageMetrics {
    return { ...super.snapshot(), viewportFraction: this._viewportFraction };
  }
}

export class JZOPageController extends ScrollController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;

  constructor({
    initialPage = 0,
    keepPage = true,
    viewportFraction = 1,
  }: { initialPage?: number; keepPage?: boolean; viewportFraction?: number } = {}) {
    super();
    this.initialPage = initialPage;
    this.keepPage = keepPage;
    this.viewportFraction = viewportFraction;
  }

  private get pagePosition(): PagePosition {
    return this.position as PagePosition;
  }

  /** The current page of the one attached position. */
  get page(): number | null {
    return this.pagePosition.page;
  }

  override createScrollPosition(
    physics: ScrollPhysics,
    context: ScrollContext,
    oldPosition?: ScrollPosition,
  ): ScrollPosition {
    return new PagePosition({
      physics,
      context,
      initialPage: this.initialPage,
      keepPage: this.keepPage,
      viewportFraction: this.viewportFraction,
      oldPosition,
    });
  }

  override attach(position: ScrollPosition): void {
    super.attach(position);
    if (position instanceof PagePosition) position.viewportFraction = this.viewportFraction;
  }

  /** Moves to `page` at once; the one attached position sends its start, update and end notifications. */
  jumpToPage(page: number): void {
    const position = this.pagePosition;
    position.jumpTo(position.getPixelsFromPage(page));
  }

  animateToPage(page: number, { duration, curve }: { duration: number; curve: Curve }): Promise<void> {
    const position = this.pagePosition;
    return position.animateTo(position.getPixelsFromPage(page), { duration, curve });
  }
}

/** One controller for every page view built without its own. */
let defaultPageController: JZOPageController | null = null;

export function defaultJZOPageController(): JZOPageController {
  defaultPageController ??= new JZOPageController();
  return defaultPageController;
}
