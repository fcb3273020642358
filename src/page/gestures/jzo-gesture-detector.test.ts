/*
 * Nests one gesture detector in another, gives every callback slot a logging function and checks
 * which slots run, and in what order, for raw pointer sequences. The send helper returns the log
 * of one batch, so each assertion sees just the events it sent. The cases cover the slop limit of
 * a tap, flags carried from one touch to the next, and how the answers of touch end and tap
 * together decide whether the bubble goes on.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { WidgetsBinding } from '../../toolkit/binding/widgets-binding.ts';
import { setErrorHandler, type ToolkitErrorDetails } from '../../toolkit/foundation/error-hook.ts';
import type { PointerData } from '../../toolkit/gestures/pointer-data.ts';
import { FakeClock } from '../../toolkit/scheduler/clock.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';
import {
  type JZOGestureCallback,
  type JZOGestureCallbackName,
  JZOGestureDetector,
  jzoGestureCallbackNames,
} from './jzo-gesture-detector.ts';
import { runJZOApp } from './run-jzo-app.ts';
import { TestBox } from './testing/test-box.ts';

type Answers = Partial<Record<JZOGestureCallbackName, boolean | 'none'>>;

/** Outer detector O over a 200-pixel box holding inner detector I at (10, 10) over 100 pixels. */
function mount(inner: Answers = {}, outer: Answers = {}) {
  const log: string[] = [];
  const detector = (name: string, answers: Answers, child: Widget) => {
    const callbacks: Partial<Record<JZOGestureCallbackName, JZOGestureCallback>> = {};
    // Every slot is filled, even touch cancel in capture, so a callback that runs when it should
    // not shows up in the log. The clock is never advanced, so the long-press slots stay silent.
    for (const slot of jzoGestureCallbackNames) {
      callbacks[slot] = () => {
        log.push(`${name}.${slot}`);
        const answer = answers[slot] ?? true;
        return (answer === 'none' ? undefined : answer) as boolean;
      };
    }
    return new JZOGestureDetector({ ...callbacks, child });
  };
  WidgetsBinding.reset();
  const tree = detector(
    'O',
    outer,
    new TestBox({
      width: 200,
      height: 200,
      left: 10,
      top: 10,
      child: detector('I', inner, new TestBox({ width: 100, height: 100 })),
    }),
  );
  const binding = runJZOApp(tree, {
    clock: new FakeClock(),
    metrics: { physicalWidth: 400, physicalHeight: 400, devicePixelRatio: 1 },
  });
  const errors: ToolkitErrorDetails[] = [];
  setErrorHandler((details) => errors.push(details));
  const send = (...data: PointerData[]) => {
    log.length = 0;
    binding.window.dispatchPointerData(data);
    // A copy, because the next send empties the shared array.
    return [...log];
  };
  return { send, errors };
}

/**
 * The ratio is 1, so physical and logical coordinates agree. The default (50, 50) lies inside the
 * inner detector, which covers 10 to 110.
 */
const p = (change: PointerData['change'], x = 50, y = 50): PointerData => ({
  change,
  physicalX: x,
  physicalY: y,
  timeStamp: 0,
});

afterEach(() => {
  setErrorHandler(null);
  WidgetsBinding.reset();
});

describe('JZOGestureDetector', () => {
  test('a down and an up: touch start, touch end and tap in both stages, capture outermost first', () => {
    const { send } = mount();
    assert.deepEqual(send(p('down')), [
      'O.onTouchStartCapture',
      'I.onTouchStartCapture',
      'I.onTouchStart',
      'O.onTouchStart',
    ]);
    // Touch end and tap come from the same up, so each detector reports both before the dispatch
    // moves to the next one.
    assert.deepEqual(send(p('up')), [
      'O.onTouchEndCapture',
      'O.onTapCapture',
      'I.onTouchEndCapture',
      'I.onTapCapture',
      'I.onTouchEnd',
      'I.onTap',
      'O.onTouchEnd',
      'O.onTap',
    ]);
  });

  // The prefix matches onTap and onTapCapture of the inner detector, so one filter checks both
  // stages.
  const taps = (log: string[]) => log.filter((line) => line.startsWith('I.onTap'));
  // The slop is 18 and compared as a squared distance against 324. (68, 50) gives exactly 324 and
  // still taps, (69, 50) gives 361 and does not. (63, 63) gives 169 + 169 = 338, beyond the slop
  // although neither axis is.
  const tapCases: { name: string; moves: [number, number][]; tap: boolean }[] = [
    { name: 'no move', moves: [], tap: true },
    {
      name: 'jitter within the touch slop',
      moves: [
        [55, 58],
        [62, 40],
      ],
      tap: true,
    },
    { name: 'exactly the slop away', moves: [[68, 50]], tap: true },
    {
      name: 'beyond the slop, even when it comes back',
      moves: [
        [69, 50],
        [50, 50],
      ],
      tap: false,
    },
    { name: 'a diagonal beyond the slop', moves: [[63, 63]], tap: false },
  ];
  for (const { name, moves, tap } of tapCases) {
    test(`tap after ${name}: ${tap}`, () => {
      const { send } = mount();
      // The up is back at the starting point in every case, so only the moves in between can rule
      // out the tap.
      const log = send(p('down'), ...moves.map(([x, y]) => p('move', x, y)), p('up', 50, 50));
      assert.deepEqual(taps(log), tap ? ['I.onTapCapture', 'I.onTap'] : []);
      // The flags are cleared by the up: the next clean touch taps again.
      assert.deepEqual(taps(send(p('down'), p('up'))), ['I.onTapCapture', 'I.onTap']);
    });
  }

  test('a cancel gives the bubble touch cancel only, and the next touch taps in both stages', () => {
    const { send } = mount();
    const log = send(p('down'), p('move', 120, 50), p('cancel', 120, 50));
    // O.onTouchMove is the last line of the move, so the slice holds the cancel alone.
    assert.deepEqual(log.slice(log.indexOf('O.onTouchMove') + 1), ['I.onTouchCancel', 'O.onTouchCancel']);
    // The cancel never reached the capture side, whose moved flag is still set; the new down has
    // to clear it for onTapCapture to run.
    assert.deepEqual(taps(send(p('down'), p('up'))), ['I.onTapCapture', 'I.onTap']);
  });

  const answerCases: { name: string; inner: Answers; expected: string[] }[] = [
    {
      name: 'a false touch end with a true tap lets the bubble go on',
      inner: { onTouchEnd: false },
      expected: ['I.onTouchEnd', 'I.onTap', 'O.onTouchEnd', 'O.onTap'],
    },
    {
      name: 'a false tap stops the bubble',
      inner: { onTap: false },
      expected: ['I.onTouchEnd', 'I.onTap'],
    },
  ];
  for (const { name, inner, expected } of answerCases) {
    // The tap answers after the touch end and its answer replaces the earlier one, so only the
    // last callback to run decides.
    test(name, () => {
      const { send } = mount(inner);
      send(p('down'));
      const log = send(p('up'));
      assert.deepEqual(log.slice(log.indexOf('I.onTouchEnd')), expected);
    });
  }

  test('a false touch end after a move stops the bubble, since no tap answers', () => {
    const { send } = mount({ onTouchEnd: false });
    // A move of 40 on both axes rules out the tap, leaving the touch end's false as the final
    // answer.
    const log = send(p('down'), p('move', 90, 90), p('up', 90, 90));
    assert.deepEqual(log.slice(log.indexOf('I.onTouchEnd')), ['I.onTouchEnd']);
  });

  test('an up answered with nothing is an error, reported, and the dispatch goes on', () => {
    const { send, errors } = mount({ onTouchEnd: 'none' });
    const log = send(p('down'), p('move', 90, 90), p('up', 90, 90));
    // Only the inner bubble callback returns nothing; its capture twin answers true, hence a
    // single report.
    assert.equal(errors.length, 1);
    assert.match(String(errors[0]!.exception), /onTouchEnd must answer true or false/);
    // The dispatch went on to the outer detector.
    assert.ok(log.includes('O.onTouchEnd'));
  });

  test('an empty detector lets every stage go on', () => {
    const log: string[] = [];
    WidgetsBinding.reset();
    runJZOApp(
      new JZOGestureDetector({
        // push returns the new length, so the comparison gives the true that a tap callback must
        // answer.
        onTap: () => log.push('outer tap') > 0,
        child: new JZOGestureDetector({ child: new TestBox({ width: 50, height: 50 }) }),
      }),
      { clock: new FakeClock(), metrics: { physicalWidth: 100, physicalHeight: 100, devicePixelRatio: 1 } },
    ).window.dispatchPointerData([p('down', 10, 10), p('up', 10, 10)]);
    assert.deepEqual(log, ['outer tap']);
  });
});
