// Mounts a debug or about screen over an empty home route (under a toast layer) on a fake clock, with helpers to tap
// what is on screen, type into the focused field and save the frame as a PNG.
import { WidgetsBinding } from '../../../toolkit/binding/widgets-binding.ts';
import { rasterize } from '../../../toolkit/painting/png-backend.ts';
import { TextInput } from '../../../toolkit/services/text-input.ts';
import { drawnTexts } from '../../../toolkit/testing/drawn-texts.ts';
import { type MountedApp, mountApp } from '../../../toolkit/testing/mount-app.ts';
import { SizedBox } from '../../../toolkit/widgets/basic.ts';
import type { Element, Widget } from '../../../toolkit/widgets/framework.ts';
import { GlobalKey } from '../../../toolkit/widgets/key.ts';
import { Navigator, type NavigatorState } from '../../../toolkit/widgets/navigator.ts';
import { ToastOverlay } from '../../../toolkit/widgets/toast-overlay.ts';
import { toolRoute } from '../tool-routes.ts';
import { TOOL_BAR_HEIGHT } from '../tool-scaffold.ts';

export const SCREEN = { width: 375, height: 667 };

export interface ToolScreen extends MountedApp {
  readonly navigator: NavigatorState;
  /** The names of the routes on the stack, bottom first. */
  routeNames(): (string | null)[];
  /** Taps the first text run drawn that starts `text`, then lets every transition finish. */
  tap(text: string): void;
  /** Taps at (x, y), then lets every transition finish. */
  tapAt(x: number, y: number): void;
  /** Runs frames until the transitions are over. */
  settle(): void;
  texts(): string[];
  /** Types `text` into the field that has the keyboard and submits it. */
  submit(text: string): void;
  /** The views of type `type` in the tree, in tree order. */
  widgetsOf<W extends Widget>(type: abstract new (...args: never[]) => W): W[];
  /** Drags the screen's content up until `text` is drawn in the middle part of the screen. */
  scrollTo(text: string): void;
  /** The frame as a PNG canvas. */
  canvas(): ReturnType<typeof rasterize>;
}

/**
 * Where the first drawing of the whole of `text` starts (its runs may be single characters),
 * among the texts whose baseline is below `below`.
 */
export function textAt(text: string, below = Number.NEGATIVE_INFINITY): { x: number; y: number } | null {
  const runs = WidgetsBinding.instance!.displayList!.ops.flatMap((op) =>
    op.op === 'text' && op.y > below ? [op] : [],
  );
  for (let i = 0; i < runs.length; i++) {
    let joined = '';
    for (let k = i; k < runs.length && joined.length < text.length; k++) joined += runs[k]!.text;
    if (joined.startsWith(text)) return { x: runs[i]!.x, y: runs[i]!.y };
  }
  return null;
}

/** Shows `page` as route `name` over an empty home route. */
export function mountToolScreen(name: string, page: () => Widget): ToolScreen {
  const key = new GlobalKey<NavigatorState>('tools');
  const app = mountApp(
    () =>
      new ToastOverlay({
        child: new Navigator({
          key,
          onGenerateRoute: (settings) => toolRoute(settings.name ?? '/', () => new SizedBox()),
        }),
      }),
    { metrics: { physicalWidth: SCREEN.width, physicalHeight: SCREEN.height } },
  );
  app.clock.advance(16);
  const navigator = key.currentState!;
  const settle = () => {
    for (let i = 0; i < 40; i++) app.clock.advance(16);
  };
  void navigator.push(toolRoute(name, page));
  settle();
  const tapAt = (x: number, y: number) => {
    app.pointer('down', x, y);
    app.pointer('up', x, y);
    settle();
  };
  return {
    ...app,
    navigator,
    routeNames: () => navigator.routes.map((route) => route.settings.name),
    tap: (text) => {
      const at = textAt(text);
      if (!at) throw new Error(`no ${text} on screen`);
      tapAt(at.x + 2, at.y + 2);
    },
    tapAt,
    settle,
    texts: drawnTexts,
    submit: (text) => {
      const connection = TextInput.currentConnection;
      if (!connection) throw new Error('no field has the keyboard');
      connection.typeText(text);
      connection.sendKey('Enter');
      settle();
    },
    widgetsOf: <W extends Widget>(type: abstract new (...args: never[]) => W) => {
      const found: W[] = [];
      const visit = (element: Element) => {
        if (element.widget instanceof type) found.push(element.widget as W);
        element.visitChildren(visit);
      };
      const root = WidgetsBinding.instance!.rootElementForTest;
      if (root) visit(root);
      return found;
    },
    scrollTo: (text) => {
      for (let i = 0; i < 10; i++) {
        const at = textAt(text);
        if (at && at.y > TOOL_BAR_HEIGHT && at.y < SCREEN.height - 16) return;
        app.pointer('down', SCREEN.width / 2, 500);
        for (let y = 480; y >= 200; y -= 20) {
          app.clock.advance(16);
          app.pointer('move', SCREEN.width / 2, y);
        }
        app.pointer('up', SCREEN.width / 2, 200);
        settle();
      }
      throw new Error(`${text} is not on screen`);
    },
    canvas: () =>
      rasterize(WidgetsBinding.instance!.displayList!, {
        width: SCREEN.width,
        height: SCREEN.height,
        devicePixelRatio: 1,
        images: WidgetsBinding.instance!.pipelineOwner.lastImages,
      }),
  };
}
