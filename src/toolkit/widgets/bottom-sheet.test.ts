// Popup routes, the modal bottom sheet, wheels and the date and time pickers on a navigator.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { WidgetsBinding } from '../binding/widgets-binding.ts';
import { drawnTexts, pointOnText } from '../testing/drawn-texts.ts';
import { mountApp } from '../testing/mount-app.ts';
import { SizedBox } from './basic.ts';
import { ModalBottomSheetRoute } from './bottom-sheet.ts';
import { DateTimePicker, type DateTimePickerOptions, parseColumnFormat } from './date-time-picker.ts';
import { GlobalKey } from './key.ts';
import { Navigator, type NavigatorState } from './navigator.ts';
import { PageRouteBuilder } from './routes.ts';
import { Text } from './text.ts';
import { WheelPicker } from './wheel-picker.ts';

// Drives mounted widget trees with pointer events and a clock advanced by hand, then compares
// drawn texts, reported rows, the route stack or the result a sheet was popped with. The sheet
// tests share one navigator set-up, while the wheel test mounts its picker directly and the format
// test needs no tree. A sheet test pushes a route, lets it settle so the sheet is fully in, then
// taps and settles again before it checks the outcome. The widgets binding is shared between
// tests, so it is reset after each one.
afterEach(() => WidgetsBinding.reset());

function mountNavigator() {
  const key = new GlobalKey<NavigatorState>('navigator');
  const app = mountApp(
    () =>
      new Navigator({
        key,
        onGenerateRoute: (settings) =>
          new PageRouteBuilder({ settings, pageBuilder: () => new SizedBox({ width: 10, height: 10 }) }),
      }),
    { metrics: { physicalWidth: 300, physicalHeight: 600 } },
  );
  app.clock.advance(16);
  // Forty steps of 16 ms make 640 ms, well past the sheet's 250 ms transition, so a sheet has
  // finished moving before a test taps or reads texts.
  const settle = () => {
    for (let i = 0; i < 40; i++) app.clock.advance(16);
  };
  const texts = drawnTexts;
  /** A tap on the first run drawn of `text`. */
  const tapText = (text: string) => {
    // The position is looked up at the time of the tap, so the text must already be drawn where it
    // will stay; settle first.
    const at = pointOnText(text);
    app.pointer('down', at.x, at.y);
    app.pointer('up', at.x, at.y);
  };
  // `navigator` is a function so that the state is read from the key at each use, not captured
  // once at mounting.
  return { app, navigator: () => key.currentState!, settle, texts, tapText };
}

describe('modal bottom sheet', () => {
  test('a popup route leaves the page below it; a barrier tap pops it with no result', async () => {
    const m = mountNavigator();
    const route = new ModalBottomSheetRoute<string>({ builder: () => new Text('sheet') });
    const result = m.navigator().push(route);
    m.settle();
    assert.equal(route.opaque, false);
    assert.deepEqual(m.texts(), ['sheet']);
    // The tap lands near the top of the 600 pixel view, away from the sheet at the bottom edge, so
    // it reaches the barrier.
    m.app.pointer('down', 100, 20);
    m.app.pointer('up', 100, 20);
    m.settle();
    assert.equal(await result, undefined);
    assert.deepEqual(m.texts(), []);
    // Only the first page is left, which shows that the tap removed the sheet and nothing below
    // it.
    assert.equal(m.navigator().routes.length, 1);
  });

  test('the content pops the sheet with its result; a sheet that is not dismissible ignores the barrier', async () => {
    const m = mountNavigator();
    const route = new ModalBottomSheetRoute<string>({
      builder: () => new Text('sheet'),
      isDismissible: false,
    });
    const result = m.navigator().push(route);
    m.settle();
    m.app.pointer('down', 100, 20);
    m.app.pointer('up', 100, 20);
    m.settle();
    assert.equal(m.navigator().topRoute, route);
    m.navigator().pop('chosen');
    // No clock step follows the pop, so the result has to arrive without the exit transition being
    // played.
    assert.equal(await result, 'chosen');
  });
});

describe('wheel pickers', () => {
  test('dragging turns the wheel row by row and letting go rests on the nearest row', () => {
    const changes: number[] = [];
    const m = mountApp(
      () =>
        new WheelPicker({
          itemExtent: 40,
          height: 200,
          itemCount: 4,
          initialItem: 1,
          onSelectedItemChanged: (i) => changes.push(i),
          itemBuilder: (_c, i) => new Text(`row ${i}`),
        }),
    );
    m.clock.advance(16);
    m.pointer('down', 50, 100);
    // Eight moves run from 100 down to 30; the first adds no distance. The 10 pixel steps are
    // small against the 40 pixel rows, so row 2 is reported on the way to row 3.
    for (let y = 100; y >= 30; y -= 10) {
      m.clock.advance(16);
      m.pointer('move', 50, y);
    }
    m.pointer('up', 50, 30);
    m.clock.advance(16);
    // 70 pixels up from row 1: row 3 is nearest, and the wheel stops at its last row.
    assert.deepEqual(changes, [2, 3]);
  });

  test('column formats name the wheels with their padding and suffixes', () => {
    assert.deepEqual(
      parseColumnFormat('yyyy年,MM月|dd日').map((c) => [c.field, c.pad, c.suffix]),
      [
        ['year', 4, '年'],
        ['month', 2, '月'],
        ['day', 2, '日'],
      ],
    );
    assert.deepEqual(
      parseColumnFormat('H时:mm分').map((c) => [c.field, c.pad, c.suffix]),
      [
        ['hour', 1, '时'],
        ['minute', 2, '分'],
      ],
    );
  });

  test('the date picker starts within its limits and confirms the chosen date; cancel gives none', async () => {
    const m = mountNavigator();
    // The given options are spread last, so a test can replace any of the defaults set here.
    const open = (options: Partial<DateTimePickerOptions>) =>
      m.navigator().push(
        new ModalBottomSheetRoute<Date>({
          builder: () =>
            new DateTimePicker({
              mode: 'date',
              format: 'yyyy年,MM月|dd日',
              currentTime: new Date(2030, 4, 6),
              theme: { cancelText: '取消', doneText: '确定' },
              ...options,
            }),
        }),
      );
    // Months count from 0: the current time is 6 May 2030, and the limits run from 1 January to 31
    // December 2020.
    const confirmed = open({ minTime: new Date(2020, 0, 1), maxTime: new Date(2020, 11, 31) });
    m.settle();
    // Clamped to the latest date; each wheel shows rows around its value.
    for (const text of ['2020年', '12月', '31日']) assert.ok(m.texts().join('').includes(text), text);
    m.tapText('确定');
    m.settle();
    const date = await confirmed;
    assert.deepEqual([date!.getFullYear(), date!.getMonth(), date!.getDate()], [2020, 11, 31]);
    // With no limits given the picker falls back to 1900 to 2100, so 2030 is kept as it is.
    const cancelled = open({});
    m.settle();
    assert.ok(m.texts().join('').includes('2030年'));
    m.tapText('取消');
    m.settle();
    assert.equal(await cancelled, undefined);
  });
});
