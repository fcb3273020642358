/*
 * Mounts one page of a package folder on a fake clock and hands back the handles a test needs to
 * drive it. The package's sources are loaded first, then the page's DOM is built, and a stateful
 * wrapper turns that DOM into widgets under the running app. The builder and the caller share one
 * data provider, so data changed through the returned handle shows once `update` has run.
 */
import type { JZOWidgetsFlutterBinding } from '../../src/page/gestures/jzo-widgets-flutter-binding.ts';
import { runJZOApp } from '../../src/page/gestures/run-jzo-app.ts';
import { XqdSourceManager } from '../../src/page/package/xqd-source-manager.ts';
import { PageWidgetBuilder } from '../../src/page/page-widget-builder.ts';
import { PageContext } from '../../src/page/template/page-context.ts';
import type { HandleProvider } from '../../src/page/values/handle-provider.ts';
import type { PointerData } from '../../src/toolkit/gestures/pointer-data.ts';
import { FakeClock } from '../../src/toolkit/scheduler/clock.ts';
import { StatefulBuilder, type StateSetter } from '../../src/toolkit/widgets/builders.ts';
import type { Widget } from '../../src/toolkit/widgets/framework.ts';
import { Navigator } from '../../src/toolkit/widgets/navigator.ts';
import { PageRouteBuilder } from '../../src/toolkit/widgets/routes.ts';
import { JsonDataProvider } from '../json-data-provider.ts';
import { startDevice } from '../render-page.ts';

export interface MountPageOptions {
  packageDir: string;
  page: string;
  handleProvider: HandleProvider;
  /** Logical pixels. */
  width?: number;
  height?: number;
  ratio?: number;
  data?: Record<string, unknown>;
  /** Puts the page on a navigator, for the sheets and routes its elements open. */
  navigator?: boolean;
}

export interface MountedPage {
  readonly binding: JZOWidgetsFlutterBinding;
  readonly builder: PageWidgetBuilder;
  readonly clock: FakeClock;
  readonly data: JsonDataProvider;
  /** Applies queued DOM changes, rebuilds the page's views and produces a frame. */
  update(): void;
  /** Dispatches pointer data given in logical pixels as one packet. */
  send(...data: PointerData[]): void;
}

export async function mountPage(options: MountPageOptions): Promise<MountedPage> {
  const { width = 375, height = 900, ratio = 2 } = options;
  startDevice({ width, height, ratio });

  const data = new JsonDataProvider(options.data ?? {});
  const manager = new XqdSourceManager(options.packageDir);
  // Awaited before the page source is looked up by name below.
  await manager.init();
  const builder = new PageWidgetBuilder({
    parserResult: manager.pageSourceByName(options.page).parserResult,
    dataProvider: data,
    handleProvider: options.handleProvider,
    sourceManager: manager,
    pageContext: new PageContext('app', options.page),
  });
  builder.buildDom();
  const clock = new FakeClock();
  // Does nothing until the wrapper's first build puts the real state setter here.
  let rebuild: StateSetter = () => {};
  const page = new StatefulBuilder({
    builder: (context, setState) => {
      rebuild = setState;
      return builder.buildWidget(context) as Widget;
    },
  });
  const root = options.navigator
    ? new Navigator({
        // Answers every route name with this same page, whatever name is asked for.
        onGenerateRoute: (settings) => new PageRouteBuilder({ settings, pageBuilder: () => page }),
      })
    : page;
  // Metrics are physical pixels: the default 375 by 900 at ratio 2 gives 750 by 1800.
  const binding = runJZOApp(root, {
    clock,
    platform: 'android',
    metrics: { physicalWidth: width * ratio, physicalHeight: height * ratio, devicePixelRatio: ratio },
  });
  // Only the position is scaled: at ratio 2, a `physicalX` of 10 is dispatched as 20. The other
  // fields pass through as given.
  const send = (...data: PointerData[]) =>
    binding.window.dispatchPointerData(
      data.map((d) => ({ ...d, physicalX: d.physicalX * ratio, physicalY: d.physicalY * ratio })),
    );
  // The order matters: the DOM takes the changes first, the setter then marks the wrapper for
  // rebuilding, and the frame runs that rebuild. A frame requested earlier would show the old
  // views.
  const update = () => {
    builder.buildDom();
    rebuild();
    binding.scheduleWarmUpFrame();
  };
  return { binding, builder, clock, data, send, update };
}
