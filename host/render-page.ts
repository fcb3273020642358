// Headless render of one page of an unpacked package: the DOM built over page data from JSON, its
// views laid out and painted at a chosen device size, to PNG and to a geometry dump.

import type { Canvas as SkiaCanvas } from '@napi-rs/canvas';
import { JZORenderBasicBoxObject } from '../src/box/jzo-render-basic-box-object.ts';
import type { DomNode } from '../src/page/dom/dom-node.ts';
import { JZOWidgetsFlutterBinding } from '../src/page/gestures/jzo-widgets-flutter-binding.ts';
import { XqdSourceManager } from '../src/page/package/xqd-source-manager.ts';
import { PageWidgetBuilder } from '../src/page/page-widget-builder.ts';
import { PageContext } from '../src/page/template/page-context.ts';
import type { DataProvider } from '../src/page/values/data-provider.ts';
import { MyContainer } from '../src/pseudo/box-state.ts';
import { openAppScripts } from '../src/runtime/app/app-scripts.ts';
import type { Page } from '../src/runtime/page/page.ts';
import { WidgetsBinding } from '../src/toolkit/binding/widgets-binding.ts';
import { setErrorHandler, type ToolkitErrorDetails } from '../src/toolkit/foundation/error-hook.ts';
import {
  setTargetPlatform,
  type TargetPlatform,
  targetPlatform,
} from '../src/toolkit/foundation/target-platform.ts';
import { Offset } from '../src/toolkit/geometry/offset.ts';
import { ImageCache } from '../src/toolkit/images/image-cache.ts';
import { rasterize } from '../src/toolkit/painting/png-backend.ts';
import type { RenderBox } from '../src/toolkit/rendering/render-box.ts';
import { FakeClock } from '../src/toolkit/scheduler/clock.ts';
import {
  type BuildContext,
  type Element,
  RenderObjectElement,
  State,
  StatefulWidget,
  type Widget,
} from '../src/toolkit/widgets/framework.ts';
import { ScreenUtil } from '../src/utils/screen-util.ts';
import { Document } from '../src/views/document/document.ts';
import { installBoxPageViews } from '../src/views/tag-views/box-page-views.ts';
import { type ElementLabel, labelOf } from '../src/views/tag-views/element-labels.ts';
import { JsonDataProvider } from './json-data-provider.ts';

/**
 * One page per device: installs the box views and starts the platform, the screen metrics and the
 * binding afresh at this device size.
 */
export function startDevice({
  width,
  height,
  ratio,
  platform = 'android',
}: {
  width: number;
  height: number;
  ratio: number;
  platform?: TargetPlatform;
}): void {
  installBoxPageViews();
  setTargetPlatform(platform);
  ScreenUtil.reset();
  WidgetsBinding.reset();
  ScreenUtil.instance.init(null, {
    baseLength: 750,
    customMediaQuery: {
      size: { width, height },
      devicePixelRatio: ratio,
      padding: { top: 0, bottom: 0 },
      textScaleFactor: 1,
    },
  });
  ScreenUtil.instance.documentHeight = height;
}

export interface RenderPageOptions {
  packageDir: string;
  /** A page of the app config; the entry page by default. */
  page?: string | null;
  /** Logical pixels. */
  width?: number;
  height?: number;
  ratio?: number;
  /** Page data; a JSON file path or the data itself. */
  dataFile?: string | null;
  data?: Record<string, unknown> | null;
  /** The platform whose behaviours the page follows (sub-pixel rpx, scroll physics); Android by default. */
  platform?: TargetPlatform;
  /** The page's data comes from the package's own scripts (the app and the page run); data is ignored. */
  scripts?: boolean;
}

export interface GeometryEntry {
  tag: string;
  id: string | null;
  class: string | null;
  /** The global border box in logical pixels: left, top, width, height. */
  box: [number, number, number, number];
}

/** The page's root view; rebuilding it rebuilds the page's views from the DOM. */
class PageHost extends StatefulWidget {
  constructor(readonly builder: PageWidgetBuilder) {
    super();
  }
  createState(): PageHostState {
    return new PageHostState();
  }
}

class PageHostState extends State<PageHost> {
  refresh(): void {
    this.element?.markNeedsBuild();
  }
  build(context: BuildContext): Widget {
    const builder = this.widget.builder;
    const root = builder.domRoot;
    if (root != null && root.baseProperty.lazyLoad.value === true) return new Document({ node: root });
    return builder.buildWidget(context) as Widget;
  }
}

const round = (v: number) => Math.round(v * 100) / 100;

/** Rounds of image loading waited for: a page whose images start others cannot hold the render. */
const MAX_IMAGE_ROUNDS = 8;

/** Wall-clock milliseconds of a first render's phases, for benchmarks. */
export interface RenderTimings {
  /** Template to DOM and the cascade. */
  dom: number;
  views: number;
  layout: number;
  paint: number;
}

export class RenderedPage {
  constructor(
    readonly binding: JZOWidgetsFlutterBinding,
    readonly builder: PageWidgetBuilder,
    readonly data: DataProvider,
    readonly width: number,
    readonly height: number,
    readonly ratio: number,
    readonly clock: FakeClock,
    readonly timings: RenderTimings,
    private readonly onClose: (() => void) | null = null,
  ) {}

  /** Ends what the render started (the app's scripts, when the page ran them). */
  close(): void {
    this.onClose?.();
  }

  get root(): DomNode {
    return this.builder.domRoot!;
  }

  /** Applies queued DOM changes, rebuilds the views and produces a frame; the frame's layout count. */
  update(): number {
    this.builder.buildDom();
    const host = this.hostState();
    host?.refresh();
    this.frame();
    return this.binding.lastFrame.layouts;
  }

  frame(): void {
    this.binding.scheduleWarmUpFrame();
  }

  /**
   * Waits for the images the page loads (each a frame further may start more) and draws a frame
   * after each round, so the page shows every image that loads; failed ones stay empty.
   */
  async settleImages(): Promise<void> {
    const cache = ImageCache.instance;
    for (let round = 0; round < MAX_IMAGE_ROUNDS && cache.loadsInFlight > 0; round++) {
      await cache.settled();
      failOnToolkitErrors(() => this.frame());
    }
  }

  private hostState(): PageHostState | undefined {
    let found: PageHostState | undefined;
    const visit = (e: Element) => {
      if (found) return;
      const state = (e as { state?: unknown }).state;
      if (state instanceof PageHostState) found = state;
      else e.visitChildren(visit);
    };
    const root = this.binding.rootElementForTest;
    if (root) visit(root);
    return found;
  }

  png(): Buffer {
    return this.canvas().toBuffer('image/png');
  }

  /** The last frame drawn at the device-pixel size. */
  canvas(): SkiaCanvas {
    const list = this.binding.displayList;
    if (list == null) throw new Error('the page painted nothing');
    return rasterize(list, {
      width: this.width,
      height: this.height,
      devicePixelRatio: this.ratio,
      background: 0xffffffff,
      images: this.binding.pipelineOwner.lastImages,
    });
  }

  /** Every element's tag, id, class and global border box, in tree order. */
  geometry(): GeometryEntry[] {
    const entries: GeometryEntry[] = [];
    // A loop, not nested calls: a deep page has several elements per level.
    const stack: [Element, ElementLabel | null][] = [];
    const root = this.binding.rootElementForTest;
    if (root) stack.push([root, null]);
    const children: Element[] = [];
    while (stack.length > 0) {
      const [e, pending] = stack.pop()!;
      let label = labelOf(e.widget) ?? pending;
      // Generated content's box is the first render object below its container view.
      if (e.widget instanceof MyContainer && label != null)
        label = { tag: label.tag, id: label.id, className: label.className, box: true } as ElementLabel;
      const boxHere =
        e instanceof RenderObjectElement &&
        (e.renderObject instanceof JZORenderBasicBoxObject ||
          (label as { box?: boolean } | null)?.box === true);
      if (boxHere && label != null) {
        const box = e.renderObject as RenderBox;
        const origin = box.localToGlobal(Offset.zero);
        const size = box.size;
        entries.push({
          tag: label.tag,
          id: label.id === '' ? null : label.id,
          class: label.className === '' ? null : label.className,
          box: [round(origin.dx), round(origin.dy), round(size.width), round(size.height)],
        });
        label = null;
      }
      e.visitChildren((c) => children.push(c));
      for (let i = children.length - 1; i >= 0; i--) stack.push([children[i]!, label]);
      children.length = 0;
    }
    return entries;
  }
}

/** The page's source name: as given, or the last segment of a page path. */
function pageSourceName(manager: XqdSourceManager, page: string): string {
  if (manager.containsSource(page)) return page;
  const last = page.split('/').at(-1) ?? page;
  if (manager.containsSource(last)) return last;
  throw new Error(`${manager.packagePath}: the package has no page "${page}"`);
}

/**
 * Runs `render`; an error the toolkit reported meanwhile (it carries on past a failed build,
 * layout or paint, with broken views) fails the render with that error.
 */
function failOnToolkitErrors(render: () => void): void {
  const reports: ToolkitErrorDetails[] = [];
  const previous = setErrorHandler((details) => reports.push(details));
  try {
    render();
  } finally {
    setErrorHandler(previous);
  }
  const first = reports[0];
  if (first == null) return;
  const where = [first.library, first.context].filter(Boolean).join(' ');
  const message = first.exception instanceof Error ? first.exception.message : String(first.exception);
  throw new Error(`the page failed to render (${where}): ${message}`, { cause: first.exception });
}

/** An app source or a page without a script is static: nothing to run. */
function hasScript(manager: XqdSourceManager, name: string): boolean {
  if (!manager.containsSource(name)) return false;
  return (manager.sourceByName(name).parserResult.script ?? '').trim() !== '';
}

/** After the first frame the page is ready; what its onReady changes is drawn before the render ends. */
async function settleScripts(rendered: RenderedPage, page: Page): Promise<void> {
  page.onReady();
  // Data changes arrive on a microtask; their DOM syncs run as later event-loop tasks.
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
  failOnToolkitErrors(() => rendered.update());
}

/** Loads, builds, lays out and paints one page. */
export async function renderPage(options: RenderPageOptions): Promise<RenderedPage> {
  const { width = 375, height = 667, ratio = 2 } = options;
  for (const [name, value] of [
    ['width', width],
    ['height', height],
    ['ratio', ratio],
  ] as const) {
    if (!Number.isFinite(value) || value <= 0)
      throw new Error(`${name} must be a positive number, not ${value}`);
  }
  startDevice({ width, height, ratio, platform: options.platform ?? 'android' });

  const manager = new XqdSourceManager(options.packageDir);
  await manager.init();
  const page = options.page ?? manager.appConfig?.pages[0];
  if (page == null) throw new Error(`the package ${options.packageDir} lists no pages`);
  const name = pageSourceName(manager, page);
  let data: DataProvider;
  let builder: PageWidgetBuilder;
  let scriptPage: Page | null = null;
  let closeScripts: (() => void) | null = null;
  // Parsed first, so a broken page file is reported as itself.
  const source = manager.pageSourceByName(name);
  if (options.scripts && hasScript(manager, 'app') && hasScript(manager, name)) {
    const app = await openAppScripts(manager);
    closeScripts = app.close;
    try {
      scriptPage = app.pageManager.createPage(name, { pushBus: app.pushBus });
      scriptPage.onLoad({ arguments: {} });
      scriptPage.onShow();
    } catch (error) {
      app.close();
      throw error;
    }
    builder = scriptPage.pageWidgetBuilder;
    data = scriptPage.dataProvider;
  } else {
    data = options.data
      ? new JsonDataProvider(options.data)
      : options.dataFile
        ? JsonDataProvider.fromFile(options.dataFile)
        : new JsonDataProvider();
    builder = new PageWidgetBuilder({
      parserResult: source.parserResult,
      dataProvider: data,
      sourceManager: manager,
      pageContext: new PageContext('app', name),
    });
  }
  const domStart = performance.now();
  builder.buildDom();
  const domEnd = performance.now();

  const clock = new FakeClock();
  const binding = JZOWidgetsFlutterBinding.ensureInitialized({
    clock,
    platform: targetPlatform(),
    metrics: { physicalWidth: width * ratio, physicalHeight: height * ratio, devicePixelRatio: ratio },
  });
  let attached = 0;
  failOnToolkitErrors(() => {
    binding.attachRootWidget(new PageHost(builder));
    attached = performance.now();
    binding.scheduleWarmUpFrame();
  });
  const frame = binding.lastFrame;
  const timings = {
    dom: domEnd - domStart,
    views: attached - domEnd + frame.buildMs,
    layout: frame.layoutMs,
    paint: frame.paintMs,
  };
  const rendered = new RenderedPage(
    binding,
    builder,
    data,
    width,
    height,
    ratio,
    clock,
    timings,
    closeScripts,
  );
  if (scriptPage != null) await settleScripts(rendered, scriptPage);
  await rendered.settleImages();
  return rendered;
}
