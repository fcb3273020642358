// wx.showActionSheet from a script, on a navigator mounted on a fake clock, in both platform profiles.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { WidgetsBinding } from '../../toolkit/binding/widgets-binding.ts';
import { setTargetPlatform, type TargetPlatform } from '../../toolkit/foundation/target-platform.ts';
import { type MountedApp, mountApp } from '../../toolkit/testing/mount-app.ts';
import { SizedBox } from '../../toolkit/widgets/basic.ts';
import { GlobalKey } from '../../toolkit/widgets/key.ts';
import { Navigator, type NavigatorState } from '../../toolkit/widgets/navigator.ts';
import { PageRouteBuilder } from '../../toolkit/widgets/routes.ts';
import { ApiHarness } from '../testing/api-harness.ts';
import { ActionSheetInteraction } from './action-sheet-interaction.ts';

// Runs after a failed test too, so neither its binding nor an 'ios' profile reaches the next test.
afterEach(() => {
  WidgetsBinding.reset();
  setTargetPlatform('android');
});

const HEIGHT = 900;

/**
 * Mounts a navigator with one empty page and binds the action sheet module to a script harness.
 * The platform stays set after mounting because the sheet reads it when it is shown, not when the
 * app is built.
 */
function mountSheetApp(platform: TargetPlatform) {
  setTargetPlatform(platform);
  const key = new GlobalKey<NavigatorState>('app navigator');
  const app: MountedApp = mountApp(
    () =>
      new Navigator({
        key,
        onGenerateRoute: (settings) =>
          new PageRouteBuilder({ settings, pageBuilder: () => SizedBox.expand() }),
      }),
    { metrics: { physicalWidth: 360, physicalHeight: HEIGHT } },
  );
  app.clock.advance(16);
  // Held in an object so a test can flip it later: the module's appIsActive closure reads the
  // current value each time a choice arrives.
  const liveness = { live: true };
  const script = new ApiHarness([
    new ActionSheetInteraction(() => key.currentState ?? null, { appIsActive: () => liveness.live }),
  ]);
  script.run('var answers = [];');
  // Advances 40 frames of 16 ms, 640 ms of fake time, so the sheet's opening or closing is over
  // before text positions are read or routes are counted.
  const settle = () => {
    for (let i = 0; i < 40; i++) app.clock.advance(16);
  };
  // Takes the options as script source, not as an object, so a test can pass missing or wrongly
  // typed fields. All three callbacks record into one list, which also captures their order.
  const show = (options: string) => {
    script.run(`__jzo_service__.wxSdkManager.wx.showActionSheet({${options},
      success: function (r) { answers.push(['success', r]); },
      fail: function (e) { answers.push(['fail', e]); },
      complete: function (r) { answers.push(['complete', r]); } })`);
    settle();
  };
  /** Where each drawn line of exactly `text` starts, in paint order. */
  const textPoints = (text: string) =>
    drawnLines().flatMap((line) => (line.text === text ? [{ x: line.x + 2, y: line.y + 2 }] : []));
  const tapAt = ({ x, y }: { x: number; y: number }) => {
    app.pointer('down', x, y);
    app.pointer('up', x, y);
    settle();
  };
  /** The answers once the sheet's result has come through (the pop settles a promise). */
  const answers = async () => {
    // The fake clock does not run promise callbacks. The popped choice passes through the awaits
    // of showActionSheetWidget and the module's own then, so real event loop turns are given
    // before the list is read.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    return script.run('answers');
  };
  return { app, script, liveness, show, textPoints, tapAt, answers, navigator: () => key.currentState! };
}

/** The texts drawn, runs on one baseline joined into one line, in paint order. */
function drawnLines(): { text: string; x: number; y: number }[] {
  // A run joins the previous line when it has the same y and does not start further left; the line
  // keeps the x of its first run. For example, 'the ' at x 10 and 'title' at x 40 on one baseline
  // become 'the title' at x 10. Without this, a label drawn in several runs would not match its
  // whole text.
  const lines: { text: string; x: number; y: number }[] = [];
  for (const op of WidgetsBinding.instance!.displayList!.ops) {
    if (op.op !== 'text') continue;
    const last = lines.at(-1);
    if (last && last.y === op.y && op.x >= last.x) last.text += op.text;
    else lines.push({ text: op.text, x: op.x, y: op.y });
  }
  return lines;
}
const lineTexts = () => drawnLines().map((line) => line.text);

/**
 * The expected record of one call: its own callback first, then complete with the same value.
 * Comparing the whole list also catches a second answer.
 */
const answered = (key: 'success' | 'fail', value: unknown) => [
  [key, value],
  ['complete', value],
];
const cancelled = answered('fail', { errMsg: 'showActionSheet:fail cancel' });

for (const platform of ['android', 'ios'] as const) {
  describe(`showActionSheet (${platform})`, () => {
    test('a tapped row answers its own index, duplicates and an entry named 取消 included', async () => {
      // Each case gives the entries, the text to tap, which drawn occurrence of it, and the index
      // expected. In A, B, A the second 'A' (occurrence 1) must answer 2; a lookup by text would
      // answer 0. An entry named like the cancel button must answer 0, not a cancel.
      for (const [items, text, nth, index] of [
        [['A', 'B', 'C'], 'B', 0, 1],
        [['A', 'B', 'A'], 'A', 1, 2],
        [['取消', 'X'], '取消', 0, 0],
      ] as const) {
        const m = mountSheetApp(platform);
        m.show(`itemList: ${JSON.stringify(items)}`);
        m.tapAt(m.textPoints(text)[nth]!);
        assert.deepEqual(await m.answers(), answered('success', { tapIndex: index }), `${items} ${text}`);
        assert.equal(m.navigator().routes.length, 1, 'the sheet is closed');
        // Each pass mounts a new app, and afterEach runs only once the whole loop is done.
        WidgetsBinding.reset();
      }
    });

    test('the cancel button and a tap outside the sheet answer the cancel failure', async () => {
      for (const close of ['button', 'outside'] as const) {
        const m = mountSheetApp(platform);
        m.show(`itemList: ["A"]`);
        // The cancel label is painted last on both platforms, hence at(-1). The point at y 20 is
        // near the top of the 900 high view, above a sheet with a single entry.
        m.tapAt(close === 'button' ? m.textPoints('取消').at(-1)! : { x: 180, y: 20 });
        assert.deepEqual(await m.answers(), cancelled, close);
        WidgetsBinding.reset();
      }
    });

    test('a missing or invalid itemList answers the parameter error and shows nothing', async () => {
      const m = mountSheetApp(platform);
      const error = answered('fail', { errMsg: 'showActionSheet:fail parameter error' });
      // In turn: no list, a string in place of a list, a list with one entry that is not a string,
      // and a title that is not a string. The last is refused on Android as well, though its sheet
      // never shows a title.
      for (const options of [
        'title: "t"',
        'itemList: "A"',
        'itemList: ["A", 2]',
        'itemList: ["A"], title: 3',
      ]) {
        // One app serves all the cases, so the list is emptied to keep earlier answers out of the
        // comparison.
        m.script.run('answers = []');
        m.show(options);
        assert.deepEqual(await m.answers(), error, options);
        assert.equal(m.navigator().routes.length, 1, options);
      }
    });

    test('twelve entries are all shown, in order', () => {
      const m = mountSheetApp(platform);
      const items = Array.from({ length: 12 }, (_, i) => `item ${i}`);
      m.show(`itemList: ${JSON.stringify(items)}`);
      const shown = lineTexts().filter((text) => text.startsWith('item'));
      assert.deepEqual(shown, items);
      // Each row must start below the one before it, and the last must start above the bottom
      // edge, so no row is drawn out of view.
      const ys = items.map((item) => m.textPoints(item)[0]!.y);
      assert.ok(ys.every((y, i) => i === 0 || y > ys[i - 1]!) && ys.at(-1)! < HEIGHT);
    });

    test('no callback runs once the app has exited while its sheet is open', async () => {
      const m = mountSheetApp(platform);
      m.show(`itemList: ["A"]`);
      // Flipped after the sheet opens and before the tap, since the module checks liveness only
      // when the choice comes back. The pop happens earlier, in the row's own handler, so the
      // sheet closes all the same.
      m.liveness.live = false;
      m.tapAt(m.textPoints('A')[0]!);
      assert.deepEqual(await m.answers(), []);
      assert.equal(m.navigator().routes.length, 1, 'the tap still closed the sheet');
    });
  });
}

test('Android lists the entries then a 取消 row and no title or message; iOS shows both and sets cancel apart', () => {
  const options = 'itemList: ["A", "B"], title: "the title", message: "the message"';
  const android = mountSheetApp('android');
  android.show(options);
  assert.deepEqual(lineTexts(), ['A', 'B', '取消']);
  WidgetsBinding.reset();

  const ios = mountSheetApp('ios');
  ios.show(options);
  assert.deepEqual(lineTexts(), ['the title', 'the message', 'A', 'B', '取消']);
  // With rows at y 100 and 150, for example, the cancel label has to lie below 200 to pass.
  const [b] = ios.textPoints('B');
  const [cancel] = ios.textPoints('取消');
  const [a] = ios.textPoints('A');
  // Rows of one group are one row height apart; the cancel button sits lower, past the gap.
  assert.ok(cancel!.y - b!.y > b!.y - a!.y, `rows at ${a!.y}, ${b!.y}; cancel at ${cancel!.y}`);
});

test('with no navigator mounted the call answers as a cancel', async () => {
  // A null navigator makes the module use a promise already resolved with null, the same result as
  // a dismissed sheet, so it takes the cancel path without any widget binding.
  const script = new ApiHarness([new ActionSheetInteraction(() => null)]);
  script.run('var answers = [];');
  script.run(`__jzo_service__.wxSdkManager.wx.showActionSheet({itemList: ["A"],
    fail: function (e) { answers.push(['fail', e]); },
    complete: function (r) { answers.push(['complete', r]); } })`);
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(script.run('answers'), cancelled);
  script.exit();
});
