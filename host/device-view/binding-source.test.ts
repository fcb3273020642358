// What the view reads from the binding: the web views on screen with their place, not those of a
// route covered by another (kept in the tree, unpainted); input run inside the scope handed in.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { WidgetsBinding } from '../../src/toolkit/binding/widgets-binding.ts';
import { setErrorHandler } from '../../src/toolkit/foundation/error-hook.ts';
import {
  handleInCurrentZone,
  inErrorZone,
  runZonedGuarded,
} from '../../src/toolkit/foundation/error-zone.ts';
import { mountApp } from '../../src/toolkit/testing/mount-app.ts';
import { SizedBox } from '../../src/toolkit/widgets/basic.ts';
import { Column } from '../../src/toolkit/widgets/flex.ts';
import { GestureDetector } from '../../src/toolkit/widgets/gesture-detector.ts';
import { Visibility } from '../../src/toolkit/widgets/visibility.ts';
import { WebView } from '../../src/toolkit/widgets/web-view.ts';
import { bindingParts } from './binding-source.ts';

// The binding is shared by the whole process, so the next test must not find this one's tree.
afterEach(() => WidgetsBinding.reset());

// The spacer takes 10 pixels, so the first web view spans 10 to 60 vertically and, aligned to the
// start, 0 to 200 horizontally. The hidden one keeps its space but has an ancestor at opacity 0,
// and the one with the file address is skipped because its url is null.
test('the web views on screen, with their rect; covered or address-less ones are left out', () => {
  const sized = (child: WebView, height: number) => new SizedBox({ width: 200, height, child });
  const app = mountApp(
    () =>
      new Column({
        crossAxisAlignment: 'start',
        children: [
          new SizedBox({ height: 10 }),
          sized(new WebView({ initialUrl: 'https://shown.invalid/' }), 50),
          new Visibility({
            visible: false,
            maintainSize: true,
            child: sized(new WebView({ initialUrl: 'https://covered.invalid/' }), 30),
          }),
          sized(new WebView({ initialUrl: 'file:///etc/passwd' }), 20),
        ],
      }),
    { metrics: { physicalWidth: 300, physicalHeight: 400 } },
  );
  assert.deepEqual(bindingParts(app.binding).webViews(), [
    { url: 'https://shown.invalid/', rect: [0, 10, 200, 60] },
  ]);
});

test('a tap handler that throws reaches the scope the input runs in, not the caller', (t) => {
  // As the engine's start-up does: the toolkit's reports go to the scope they were made in.
  const previous = setErrorHandler((details) => {
    // Outside a scope the report is dropped, so the error can reach the list below only if the
    // input ran inside the scope handed in.
    if (inErrorZone()) handleInCurrentZone(details.exception);
  });
  // The handler is process-wide, so the one that was set before is put back when the test ends.
  t.after(() => setErrorHandler(previous));
  const app = mountApp(
    () =>
      new GestureDetector({
        behavior: 'opaque',
        onTap: () => {
          throw new Error('handler failed');
        },
        child: new SizedBox({ width: 100, height: 100 }),
      }),
    { metrics: { physicalWidth: 300, physicalHeight: 400 } },
  );
  app.clock.advance(16);
  const caught: unknown[] = [];
  const parts = bindingParts(app.binding, {
    // Replaces the default, which calls the body directly, with a guarded scope that collects
    // errors.
    runInScope: (body) => runZonedGuarded(body, (error) => caught.push(error)),
  });
  // Down and up at one point from the same device make a tap, and the handler throws during this
  // loop. An error that escaped to the caller would end the test here, before the check below,
  // which also demands that it arrived exactly once.
  for (const change of ['down', 'up'] as const)
    parts.pointer({ change, x: 50, y: 50, device: 1, kind: 'touch' });
  assert.deepEqual(
    caught.map((error) => (error as Error).message),
    ['handler failed'],
  );
});
