// Shows a runtime page under the application binding: its DOM built, its views rebuilt from every
// root on its stream, pointer data dispatched through the staged dispatch, geometry read back.

import type { JZOWidgetsFlutterBinding } from '../../src/page/gestures/jzo-widgets-flutter-binding.ts';
import { runJZOApp } from '../../src/page/gestures/run-jzo-app.ts';
import type { Page } from '../../src/runtime/page/page.ts';
import type { PointerData } from '../../src/toolkit/gestures/pointer-data.ts';
import { FakeClock } from '../../src/toolkit/scheduler/clock.ts';
import { StatefulBuilder, type StateSetter } from '../../src/toolkit/widgets/builders.ts';
import type { Widget } from '../../src/toolkit/widgets/framework.ts';
import { type GeometryEntry, RenderedPage, startDevice } from '../render-page.ts';

export interface MountedScriptPage {
  readonly binding: JZOWidgetsFlutterBinding;
  /** Roots the page pushed on its stream so far. */
  readonly pushed: number;
  /** Dispatches pointer data given in logical pixels as one packet. */
  send(...data: PointerData[]): void;
  /** A tap at the centre of the element of that id. */
  tap(id: string): void;
  /** Waits for the page's pending DOM syncs, then draws a frame. */
  settle(): Promise<void>;
  geometry(): GeometryEntry[];
  box(id: string): [number, number, number, number];
}

export function mountScriptPage(
  page: Page,
  { width = 375, height = 900, ratio = 2 }: { width?: number; height?: number; ratio?: number } = {},
): MountedScriptPage {
  startDevice({ width, height, ratio });
  page.buildDomTree();
  let rebuild: StateSetter = () => {};
  let pushed = 0;
  page.domTreeStream.on(() => {
    pushed++;
    rebuild(() => {});
  });
  const view = new StatefulBuilder({
    builder: (context, setState) => {
      rebuild = setState;
      return page.buildWidget(context) as Widget;
    },
  });
  const clock = new FakeClock();
  const binding = runJZOApp(view, {
    clock,
    platform: 'android',
    metrics: { physicalWidth: width * ratio, physicalHeight: height * ratio, devicePixelRatio: ratio },
  });
  const rendered = new RenderedPage(
    binding,
    page.pageWidgetBuilder,
    page.dataProvider,
    width,
    height,
    ratio,
    clock,
    { dom: 0, views: 0, layout: 0, paint: 0 },
  );
  const send = (...data: PointerData[]) =>
    binding.window.dispatchPointerData(
      data.map((d) => ({ ...d, physicalX: d.physicalX * ratio, physicalY: d.physicalY * ratio })),
    );
  const box = (id: string) => {
    const entry = rendered.geometry().find((e) => e.id === id);
    if (entry == null) throw new Error(`no element #${id} on the page`);
    return entry.box;
  };
  return {
    binding,
    get pushed() {
      return pushed;
    },
    send,
    tap(id) {
      const [x, y, w, h] = box(id);
      const at = { physicalX: x + w / 2, physicalY: y + h / 2 };
      send({ change: 'down', ...at, timeStamp: 0 }, { change: 'up', ...at, timeStamp: 50 });
    },
    async settle() {
      // The data change arrives on a microtask, its DOM sync runs as a later event-loop task.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      binding.scheduleWarmUpFrame();
    },
    geometry: () => rendered.geometry(),
    box,
  };
}
