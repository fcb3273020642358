/*
 * Mounts pages, feeds them pointer packets and compares the script calls that come out, in order.
 * A packet goes through the mounted page to the elements under the pointer, their handles call the
 * recording provider, and each call is cut down to a line with method, element id and event type.
 * The main fixture page is a stack of rows 60 logical pixels high with a different arrangement of
 * handles in each, so a test chooses its case by row number. The error handler, the widgets
 * binding and the navigator lookup are global and have to be reset between tests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { NavigatorDOMNode, setRouteNavigatorLookup } from '../src/page/dom/navigator-dom-node.ts';
import {
  RecordingViewEventProvider,
  type ScriptCall,
} from '../src/page/events/testing/recording-view-event-provider.ts';
import type { ComponentLifetimeEvent } from '../src/page/values/component-lifetime-event.ts';
import { WidgetsBinding } from '../src/toolkit/binding/widgets-binding.ts';
import { setErrorHandler } from '../src/toolkit/foundation/error-hook.ts';
import type { PointerData } from '../src/toolkit/gestures/pointer-data.ts';
import { mountPage } from './testing/mount-page.ts';

const fixture = fileURLToPath(new URL('./fixtures/events', import.meta.url));

/** Also keeps the component instances the page creates, to check the component form against. */
class Provider extends RecordingViewEventProvider {
  /**
   * The ids are known only once the page has created its components, so tests read them here and
   * do not write them out.
   */
  readonly instances: string[] = [];
  override triggerComponentLifetimeEvent(
    _event: ComponentLifetimeEvent,
    options: { componentInstanceId: string },
  ): void {
    // An instance can report more than one lifetime event, so its id is kept only the first time.
    if (!this.instances.includes(options.componentInstanceId))
      this.instances.push(options.componentInstanceId);
  }
}

/**
 * The default ratio of 2 makes device and logical pixels differ, so a missing conversion would
 * shift every hit.
 */
async function mount(ratio = 2) {
  const provider = new Provider('page-3');
  const page = await mountPage({
    packageDir: fixture,
    page: 'events',
    handleProvider: provider,
    data: { count: 1, extra: false },
    ratio,
  });
  const errors: unknown[] = [];
  // Collects errors from here on, after the page is mounted. Tests compare the list with an empty
  // one, since an error that goes only to this handler would not fail them.
  setErrorHandler((details) => errors.push(details.exception));
  /** Sends one packet and answers "method currentTarget-id type" for each script call it made. */
  const send = (...data: PointerData[]) => {
    // Clears the array in place before the packet, so the result holds the calls of this packet
    // only.
    provider.calls.length = 0;
    page.send(...data);
    return provider.calls.map(summary);
  };
  // `dispatch` keeps the calls of earlier packets, for sequences spread over the clock.
  return { ...page, dispatch: page.send, provider, errors, send };
}

interface EventJson {
  type: string;
  timeStamp: number;
  target: { id: string; tagName: string; dataset: Record<string, string> };
  currentTarget: { id: string; tagName: string; dataset: Record<string, string> };
  detail: { x: number; y: number };
}
/**
 * Read from the end because the component form carries an instance id that the page form lacks.
 * The event is last and the method just before it in both.
 */
const eventOf = (call: ScriptCall) => call.args.at(-1) as EventJson;
const summary = (call: ScriptCall) =>
  `${call.args.at(-2)} ${eventOf(call).currentTarget.id} ${eventOf(call).type}`;

/** Pointer data in logical pixels; the mount scales it to the device. */
const p = (change: PointerData['change'], x: number, y: number, timeStamp = 0): PointerData => ({
  change,
  physicalX: x,
  physicalY: y,
  timeStamp,
});

/** Row n of the page: its outer view spans y 60n to 60n + 60, its inner view x 5 to 55 inside. */
const rowY = (n: number) => 60 * n + 30;
/**
 * Down and up share one position and one time stamp, so neither movement nor a long hold can spoil
 * the tap.
 */
const tapAt = (x: number, y: number) => [p('down', x, y), p('up', x, y)];

// Both are process-wide, so without the reset a later test would report into this test's error
// list or mount on its binding.
afterEach(() => {
  setErrorHandler(null);
  WidgetsBinding.reset();
});

describe('page events', () => {
  // The expected record is the same for both ratios, which shows that positions are reported in
  // logical pixels.
  for (const ratio of [1, 3]) {
    test(`a tap sends touchstart, touchend and tap records of the exact script form (ratio ${ratio})`, async () => {
      const { provider, send, errors } = await mount(ratio);
      // The fractional times show that a time stamp is cut and not rounded: 1000.7 is reported as
      // 1000. The position keeps its fraction.
      send(p('down', 20.5, 30, 1000.7), p('up', 20.5, 30, 1090.2));
      // Dataset values are strings, so the index is the text 3 and not a number.
      const target = { id: 'inner0', tagName: 'view', dataset: { kind: 'card', index: '3' } };
      const record = (type: string, timeStamp: number) => ({
        type,
        timeStamp,
        target,
        currentTarget: target,
        detail: { x: 20.5, y: 30 },
        touches: [],
        changedTouches: [],
      });
      assert.deepEqual(provider.calls, [
        { name: 'PAGE_VIEW_EVENT', args: ['page-3', 'onStart', record('touchstart', 1000)] },
        { name: 'PAGE_VIEW_EVENT', args: ['page-3', 'onEnd', record('touchend', 1090)] },
        { name: 'PAGE_VIEW_EVENT', args: ['page-3', 'onTap', record('tap', 1090)] },
      ]);
      // deepEqual ignores the order of object keys, so the order is checked on its own here.
      assert.deepEqual(Object.keys(eventOf(provider.calls[0]!)), [
        'type',
        'timeStamp',
        'target',
        'currentTarget',
        'detail',
        'touches',
        'changedTouches',
      ]);
      assert.deepEqual(errors, []);
    });
  }

  // Each case lists every call its input should cause, so an extra call fails as well as a missing
  // one. For the slop, a move of 12 in both directions, about 17 logical pixels, still taps, while
  // a move of 19 does not. In row 11, x 80 hits the component's own box and x 30 the slot content
  // inside it.
  const cases: { name: string; input: PointerData[]; expected: string[] }[] = [
    {
      name: 'bindtap and catchtap on one element: only the catch runs and the bubble stops there',
      input: tapAt(30, rowY(1)),
      expected: ['catch inner1 tap'],
    },
    {
      name: 'capture handles outermost first, then bind handles innermost first',
      input: tapAt(30, rowY(2)),
      expected: ['outerCapture outer2 tap', 'capture inner2 tap', 'bind inner2 tap', 'outerTap outer2 tap'],
    },
    {
      name: 'the outer bind handle alone when the touch misses the inner element',
      input: tapAt(200, rowY(2)),
      expected: ['outerCapture outer2 tap', 'outerTap outer2 tap'],
    },
    {
      name: 'capture-catch further out: no inner handle and no bubble stage',
      input: [p('down', 30, rowY(3))],
      expected: ['outerCapture outer3 touchstart'],
    },
    {
      name: 'capture-catch on the touched element: it still gets its bubble handle, alone',
      input: [p('down', 30, rowY(4))],
      expected: [
        'outerCapture outer4 touchstart',
        'innerCapture inner4 touchstart',
        'innerStart inner4 touchstart',
      ],
    },
    {
      name: 'a move within the slop since the down still taps',
      input: [p('down', 30, rowY(5)), p('move', 42, rowY(5) + 12), p('up', 42, rowY(5) + 12)],
      expected: [
        'move inner5 touchmove',
        'outerMove outer5 touchmove',
        // Each element answers the up with its touchend and then its tap before the next one out.
        'end inner5 touchend',
        'tap inner5 tap',
        'outerEnd outer5 touchend',
      ],
    },
    {
      name: 'a move beyond the slop is no tap',
      input: [p('down', 30, rowY(5)), p('move', 49, rowY(5)), p('up', 49, rowY(5))],
      expected: [
        'move inner5 touchmove',
        'outerMove outer5 touchmove',
        'end inner5 touchend',
        'outerEnd outer5 touchend',
      ],
    },
    {
      name: 'a cancel reaches the bubble touchcancel handles only, and catch stops it at the element',
      input: [p('down', 30, rowY(6)), p('cancel', 30, rowY(6))],
      expected: ['cancel inner6 touchcancel'],
    },
    {
      name: 'a cancel outside the inner element reaches the outer one',
      input: [p('down', 200, rowY(6)), p('cancel', 200, rowY(6))],
      expected: ['outerCancel outer6 touchcancel'],
    },
    {
      name: 'an image has no detector: a touch on it reaches the view around it',
      input: tapAt(20, 560),
      expected: ['outerStart outer9 touchstart', 'tap inner9 tap'],
    },
    {
      name: 'a navigator with bindtap calls it; the bubble goes on to the outer view',
      input: tapAt(180, rowY(10)),
      expected: ['navTap navBound tap', 'outerTap outer10 tap'],
    },
    {
      name: 'handles inside a component instance and in slot content',
      input: [...tapAt(80, rowY(11)), ...tapAt(30, rowY(11))],
      expected: [
        'onTileStart tileBox touchstart',
        'onTileTap tileBox tap',
        'outerTap outer11 tap',
        'onTileStart tileBox touchstart',
        'slotTap slotted tap',
        'onTileTap tileBox tap',
        'outerTap outer11 tap',
      ],
    },
  ];
  for (const { name, input, expected } of cases) {
    test(name, async () => {
      const { send, errors } = await mount();
      // The whole input goes out as one packet, so these cases depend on the order of the pointer
      // data and not on the clock.
      assert.deepEqual(send(...input), expected);
      assert.deepEqual(errors, []);
    });
  }

  // hold is how far the clock moves between down and up, in milliseconds, and move is an optional
  // shift along x made before that time passes. 500 gives a long press and 499 still gives a tap.
  const pressCases: { name: string; row: number; hold: number; move?: number; expected: string[] }[] = [
    {
      name: 'a hold of the long-press time: longpress in both stages, the up is no tap anywhere',
      row: 7,
      hold: 500,
      expected: ['outerCapture outer7 longpress', 'press inner7 longpress'],
    },
    {
      name: 'a shorter hold is a tap',
      row: 7,
      hold: 499,
      expected: ['tap inner7 tap', 'outerTap outer7 tap'],
    },
    { name: 'catchlongpress stops the bubble', row: 8, hold: 600, expected: ['press inner8 longpress'] },
    {
      name: 'jitter within the slop keeps the press',
      row: 8,
      hold: 600,
      move: 10,
      expected: ['press inner8 longpress'],
    },
    { name: 'a move beyond the slop ends the press', row: 8, hold: 600, move: 20, expected: [] },
  ];
  for (const { name, row, hold, move, expected } of pressCases) {
    test(name, async () => {
      const page = await mount();
      const y = rowY(row);
      // Uses dispatch and not send, because send would clear the calls of the down before the up
      // is sent.
      page.dispatch(p('down', 30, y, 100), ...(move ? [p('move', 30 + move, y, 150)] : []));
      // The press timer follows this clock and not the time stamps. The up is stamped 2000 in
      // every case, and the 499 hold is a tap all the same.
      page.clock.advance(hold);
      // The up comes where the move ended, so it adds no movement of its own.
      page.dispatch(p('up', 30 + (move ?? 0), y, 2000));
      const all = page.provider.calls.map(summary);
      const press = page.provider.calls.find((c) => eventOf(c).type === 'longpress');
      // The press is stamped with the down time plus the 500 of the timer, 100 + 500 = 600, even
      // when the hold lasts 600. Its position is that of the down: x stays 30 after a jitter to
      // 40.
      if (press) assert.deepEqual([eventOf(press).timeStamp, eventOf(press).detail], [600, { x: 30, y }]);
      assert.deepEqual(all, expected);
    });
  }
});

describe('page event targets and script calls', () => {
  test('a touch on an image names the view around it as target', async () => {
    const { send, provider } = await mount();
    send(...tapAt(20, 560));
    const tap = provider.calls.find((c) => eventOf(c).type === 'tap')!;
    assert.deepEqual(eventOf(tap).target, { id: 'inner9', tagName: 'view', dataset: {} });
    const start = provider.calls.find((c) => eventOf(c).type === 'touchstart')!;
    // The touchstart is handled one level further out than the tap, yet both name inner9 as
    // target. Only currentTarget follows the element whose handle runs.
    assert.deepEqual(
      [eventOf(start).target.id, eventOf(start).currentTarget.id, eventOf(start).detail],
      ['inner9', 'outer9', { x: 20, y: 560 }],
    );
  });

  // The elements stand side by side in row 13, and each x falls inside one of them.
  for (const [tagName, x] of [
    ['text', 30],
    ['button', 90],
    ['form', 150],
    ['navigator', 210],
  ] as const) {
    test(`a ${tagName} element has its own detector and names its tag`, async () => {
      const { send, provider } = await mount();
      assert.deepEqual(send(...tapAt(x, rowY(13))), [`${tagName}13Tap ${tagName}13 tap`]);
      assert.deepEqual(eventOf(provider.calls[0]!).target, {
        id: `${tagName}13`,
        tagName,
        dataset: {},
      });
    });
  }

  // Builds its own small package in place of the shared fixture: three nested views of which only
  // the outermost has a handle.
  test('an element without handles is still the target of the events its ancestor handles', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'jzo-plain-target-'));
    try {
      const view = (attr: Record<string, string>, ...children: unknown[]) => ({
        tag: 'wx-view',
        attr,
        children,
      });
      // The views share one height and start at the same corner, so a tap at 20, 20 lies inside
      // all three and leaf is the innermost one hit.
      const page = {
        dom: {
          tag: 'wx-body',
          attr: {},
          children: [
            view(
              { id: 'outer', class: 'box', bindtap: 'outerTap' },
              view({ id: 'plain', class: 'box' }, view({ id: 'leaf', class: 'box', 'data-kind': 'row' })),
            ),
          ],
        },
        style: { '.box': [{ _sel: '.box', cssText: 'height:40px;' }] },
        jscode: '',
        json: {},
      };
      writeFileSync(join(dir, 'p.json'), JSON.stringify(page));
      // The app file lists p as a page of the package.
      writeFileSync(
        join(dir, 'app.json'),
        JSON.stringify({
          dom: view({}),
          style: {},
          jscode: '',
          json: { _Drovik_Page_Config_: { pages: ['p'] } },
        }),
      );
      const provider = new Provider('page-3');
      const mounted = await mountPage({ packageDir: dir, page: 'p', handleProvider: provider });
      mounted.send(...tapAt(20, 20));
      assert.deepEqual(provider.calls.map(summary), ['outerTap outer tap']);
      // The target is the innermost view hit, with its own dataset, although neither it nor its
      // parent has a handle.
      assert.deepEqual(eventOf(provider.calls[0]!).target, {
        id: 'leaf',
        tagName: 'view',
        dataset: { kind: 'row' },
      });
    } finally {
      // Runs on failure too, so the temporary package does not outlive the test.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a positioned element is hit where its host stacks it', async () => {
    const { send, provider } = await mount();
    // Its view sits beside the host's box in the host's stack, outside the host's detector.
    assert.deepEqual(send(...tapAt(210, rowY(14))).slice(0, 1), ['pinnedTap pinned tap']);
    // The target is the positioned element itself, not the host it is stacked on.
    assert.deepEqual(eventOf(provider.calls[0]!).target, {
      id: 'pinned',
      tagName: 'view',
      dataset: { z: '1' },
    });
    // The same row further right, beyond the positioned element, reaches the host's own handle.
    assert.deepEqual(send(...tapAt(300, rowY(14))), ['hostTap outer14 tap']);
  });

  test('handles in a component body send the component form, slot content the page form', async () => {
    const { send, provider } = await mount();
    // x 30 hits slot content, which lies inside the component's box on screen but belongs to the
    // page. One tap therefore runs handles of both kinds.
    send(...tapAt(30, rowY(11)));
    assert.equal(provider.instances.length, 1);
    const instance = provider.instances[0]!;
    // Drops the event record from each call and leaves the leading arguments. The component form
    // has the instance id between the page id and the method, and the two forms alternate as the
    // bubble passes from slot to component to page.
    assert.deepEqual(
      provider.calls.map((c) => [c.name, ...c.args.slice(0, -1)]),
      [
        ['COMPONENT_VIEW_EVENT', 'page-3', instance, 'onTileStart'],
        ['PAGE_VIEW_EVENT', 'page-3', 'slotTap'],
        ['COMPONENT_VIEW_EVENT', 'page-3', instance, 'onTileTap'],
        ['PAGE_VIEW_EVENT', 'page-3', 'outerTap'],
      ],
    );
    // The third call is the component's tap handle. Its currentTarget is the component's box,
    // while its target is the slotted view that the page supplied.
    const tile = eventOf(provider.calls[2]!);
    assert.deepEqual(tile.currentTarget, { id: 'tileBox', tagName: 'view', dataset: { role: 'tile' } });
    assert.deepEqual(tile.target, { id: 'slotted', tagName: 'view', dataset: {} });
  });

  test("a navigator's own tap action runs only without bindtap, and the bubble goes on", async (t) => {
    const opened: (string | undefined)[] = [];
    // A plain function and not an arrow, since the mock has to read the route from the navigator
    // it is called on. The test context takes the mock off when the test ends.
    t.mock.method(NavigatorDOMNode.prototype, 'onTap', function (this: NavigatorDOMNode) {
      opened.push(this.route?.name);
    });
    const { send } = await mount();
    assert.deepEqual(send(...tapAt(30, rowY(10))), ['outerTap outer10 tap']);
    assert.deepEqual(send(...tapAt(180, rowY(10))), ['navTap navBound tap', 'outerTap outer10 tap']);
    // Two navigators were tapped but only one route was recorded, so the one with bindtap never
    // ran its own action.
    assert.deepEqual(opened, ['pages-detail-detail']);
  });

  test('a navigator tap pushes its route on the navigator found from the tapped view', async () => {
    const pushed: [string, unknown][] = [];
    // Stands in for the navigator of a running app and records each push. The lookup is global,
    // hence the finally that sets it back to null.
    setRouteNavigatorLookup(() => ({
      pushNamed: (name, options) => pushed.push([name, options?.arguments]),
    }));
    try {
      const { send } = await mount();
      send(...tapAt(30, rowY(10)));
      // The route's query reaches the navigator as one unparsed string in arguments.
      assert.deepEqual(pushed, [['pages-detail-detail', 'from=nav']]);
    } finally {
      setRouteNavigatorLookup(null);
    }
  });

  test('an input element has no detector', { todo: 'the page model builds no input elements yet' });
});

describe('page events after updates', () => {
  test('a data change reaches the event records, and a new element answers touches', async () => {
    const page = await mount();
    const y = rowY(12);
    // A function and not a value, because the calls are replaced with each packet and must be read
    // after it.
    const datasetOf = () => page.provider.calls.map((c) => eventOf(c).target.dataset);
    assert.deepEqual(page.send(...tapAt(30, y)), ['countTap inner12 tap']);
    // The number 1 from the page data arrives in the dataset as text.
    assert.deepEqual(datasetOf(), [{ count: '1' }]);
    // Nothing stands beside the inner view yet: the outer view has no handles.
    assert.deepEqual(page.send(...tapAt(180, y)), []);
    // Both data changes are made first and then applied by one update. The taps that follow use
    // the same positions as before, so any difference comes from the update.
    page.data.setData('count', 2);
    page.data.setData('extra', true);
    page.update();
    assert.deepEqual(page.send(...tapAt(30, y)), ['countTap inner12 tap']);
    assert.deepEqual(datasetOf(), [{ count: '2' }]);
    // The position that had nothing to answer it before the update now hits the new element.
    assert.deepEqual(page.send(...tapAt(180, y)), ['extraTap extra tap']);
  });
});
