// A package's app shown on a real-time binding as a device view source, for the view's tests and
// benchmark: its script side, its page routes on a navigator, its console lines as the console
// panel, and the view's back and lifetime calls recorded in the host-call log.
import { runJZOApp } from '../../../src/page/gestures/run-jzo-app.ts';
import type { PageManager } from '../../../src/runtime/page/page-manager.ts';
import { startAppWithPages } from '../../../src/runtime/testing/app-harness.ts';
import { WidgetsBinding } from '../../../src/toolkit/binding/widgets-binding.ts';
import { SystemClock } from '../../../src/toolkit/scheduler/clock.ts';
import { GlobalKey } from '../../../src/toolkit/widgets/key.ts';
import { Navigator, type NavigatorState } from '../../../src/toolkit/widgets/navigator.ts';
import { startDevice } from '../../render-page.ts';
import { scriptPageRoutes } from '../../script-page-view.ts';
import { bindingParts } from '../binding-source.ts';
import type { ConsoleLine, DeviceViewSource, HostCallEntry } from '../device-view-source.ts';

/**
 * Runs a package's pages on the system clock without a host simulator, and offers the result as a
 * view source. The script side and page manager come first, a navigator builds its routes from
 * them, and the manager observes that navigator, so the page stack follows it. Frames and input
 * come from the binding's parts; panels, back and lifetime are added here. Listeners hear of
 * changes either when a look finds something new or directly after a back or lifetime call. The
 * caller ends it all with stop.
 */
export interface LiveApp {
  readonly source: DeviceViewSource;
  readonly manager: PageManager;
  readonly binding: WidgetsBinding;
  stop(): void;
}

const LEVELS = new Set(['log', 'info', 'warn', 'error', 'debug']);

/**
 * "warn: low stock" becomes level warn with the text "low stock"; a line without such a prefix
 * keeps its whole text at level log. The s flag lets the text run over several lines.
 */
function consoleLine(line: string): ConsoleLine {
  const match = /^(\w+): (.*)$/s.exec(line);
  const level = match && LEVELS.has(match[1]!) ? (match[1] as ConsoleLine['level']) : 'log';
  return { level, tag: 'app', text: match ? match[2]! : line };
}

/**
 * Sizes are logical pixels: the defaults of 375 by 667 at ratio 2 give the binding 750 by 1334
 * physical pixels.
 */
export async function startLiveApp(
  packageDir: string,
  { width = 375, height = 667, ratio = 2 }: { width?: number; height?: number; ratio?: number } = {},
): Promise<LiveApp> {
  const { app, manager: pages } = await startAppWithPages(packageDir);
  startDevice({ width, height, ratio });
  // Through this key, back() reaches the navigator's state, which exists only while the navigator
  // is mounted.
  const key = new GlobalKey<NavigatorState>('live app navigator');
  const binding = runJZOApp(
    new Navigator({
      key,
      initialRoute: pages.appConfig.pages[0]!,
      onGenerateRoute: scriptPageRoutes(pages, app.pushBus),
      observers: [pages],
    }),
    {
      clock: new SystemClock(),
      platform: 'android',
      metrics: { physicalWidth: width * ratio, physicalHeight: height * ratio, devicePixelRatio: ratio },
    },
  );
  const hostCalls: HostCallEntry[] = [];
  const panelListeners = new Set<() => void>();
  const changed = () => {
    for (const listener of panelListeners) listener();
  };
  let consoleSeen = 0;
  let stackSeen = '';
  const parts = bindingParts(binding);
  // The harness keeps console lines without telling; frames and a slow poll look for new ones.
  const look = () => {
    const stack = pages.pages.map((page) => page.path).join('\n');
    // Comparing the line count and the joined paths keeps listeners quiet on frames that changed
    // neither.
    if (app.lines.length !== consoleSeen || stack !== stackSeen) {
      consoleSeen = app.lines.length;
      stackSeen = stack;
      changed();
    }
  };
  const unsubscribe = parts.onFrame(look);
  const poll = setInterval(look, 50);
  // Without unref the poll alone would keep the process running.
  poll.unref();
  // The binding's parts are spread first, so the members below win over any of the same name.
  const source: DeviceViewSource = {
    ...parts,
    onPanelsChanged(listener) {
      panelListeners.add(listener);
      return () => panelListeners.delete(listener);
    },
    // Lines starting with "log: framework " are left out of the console panel, and the host calls
    // are copied so later entries don't alter a panel already handed out.
    panels: () => ({
      pageStack: pages.pages.map((page) => page.path),
      hostCalls: hostCalls.slice(),
      console: app.lines.filter((line) => !line.startsWith('log: framework ')).map(consoleLine),
    }),
    failure: () => null,
    back() {
      hostCalls.push({ direction: 'to engine', name: 'back' });
      key.currentState?.pop();
      changed();
    },
    lifetime(call) {
      // The call is only recorded; nothing is passed on to the app.
      hostCalls.push({ direction: 'to engine', name: call });
      changed();
    },
  };
  return {
    source,
    manager: pages,
    binding,
    // Both watchers end before the app does, so no look reads a stopped app, and the binding is
    // reset last.
    stop() {
      clearInterval(poll);
      unsubscribe();
      app.stop();
      WidgetsBinding.reset();
    },
  };
}
