// Mounts a debug or about screen over an empty home route on a fake clock, with helpers to tap
// what is on screen, type into the focused field and save the frame as a PNG.
import { WidgetsBinding } from '../../../toolkit/binding/widgets-binding.ts';
import { rasterize } from '../../../toolkit/painting/png-backend.ts';
import { TextInput } from '../../../toolkit/services/text-input.ts';
import { drawnTexts, pointOnText } from '../../../toolkit/testing/drawn-texts.ts';
import { type MountedApp, mountApp } from '../../../toolkit/testing/mount-app.ts';
import { SizedBox } from '../../../toolkit/widgets/basic.ts';
import type { Widget } from '../../../toolkit/widgets/framework.ts';
import { GlobalKey } from '../../../toolkit/widgets/key.ts';
import { Navigator, type NavigatorState } from '../../../toolkit/widgets/navigator.ts';
import { toolRoute } from '../tool-routes.ts';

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
  /** The frame as a PNG canvas. */
  canvas(): ReturnType<typeof rasterize>;
}

/** Shows `page` as route `name` over an empty home route. */
export function mountToolScreen(name: string, page: () => Widget): ToolScreen {
  const key = new GlobalKey<NavigatorState>('tools');
  const app = mountApp(
    () =>
      new Navigator({
        key,
        onGenerateRoute: (settings) => toolRoute(settings.name ?? '/', () => new SizedBox()),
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
      const { x, y } = pointOnText(text);
      tapAt(x, y);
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
    canvas: () =>
      rasterize(WidgetsBinding.instance!.displayList!, {
        width: SCREEN.width,
        height: SCREEN.height,
        devicePixelRatio: 1,
        images: WidgetsBinding.instance!.pipelineOwner.lastImages,
      }),
  };
}
