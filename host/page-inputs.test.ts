// Inputs on a page built from a fixture package: typed through the text-input connection as the
// device would, with the events the page's handle provider receives.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { PickerDOMNode } from '../src/page/dom/picker-dom-node.ts';
import { RecordingViewEventProvider } from '../src/page/events/testing/recording-view-event-provider.ts';
import { WidgetsBinding } from '../src/toolkit/binding/widgets-binding.ts';
import type { PointerData } from '../src/toolkit/gestures/pointer-data.ts';
import { TextInput, type TextInputConnection } from '../src/toolkit/services/text-input.ts';
import { drawnTexts, pointOnText } from '../src/toolkit/testing/drawn-texts.ts';
import { mountPage } from './testing/mount-page.ts';

const fixture = fileURLToPath(new URL('./fixtures/forms', import.meta.url));

interface EventJson {
  type: string;
  target: { id: string; tagName: string; dataset: Record<string, string> };
  currentTarget: { id: string; tagName: string };
  detail: Record<string, unknown>;
}

/**
 * Mounts the form page with a recording provider and returns the page's own members together with
 * helpers that share that provider. The calls pile up in `provider.calls` until `events` empties
 * them, so each test sees only what happened since its last look.
 */
async function mount({ navigator = false } = {}) {
  const provider = new RecordingViewEventProvider('page-1');
  const page = await mountPage({
    packageDir: fixture,
    page: 'form',
    handleProvider: provider,
    data: { text: 'hello', fruits: ['apple', 'pear', 'plum'] },
    navigator,
  });
  const p = (change: PointerData['change'], x: number, y: number): PointerData => ({
    change,
    physicalX: x,
    physicalY: y,
    timeStamp: 0,
  });
  /** Taps row n of the page (each row is 50 high, its input at the top) and runs a frame. */
  const tapRow = (n: number) => {
    // Row 0 is tapped at y 10 and row 3 at y 160, which stays near the top of the row where the
    // input lies.
    page.send(p('down', 100, 50 * n + 10), p('up', 100, 50 * n + 10));
    page.clock.advance(16);
  };
  // Reads the current connection on each call, so a test that moves focus has to call this again.
  // With no focused input it fails here instead of at a later key press.
  const connection = (): TextInputConnection => {
    const c = TextInput.currentConnection;
    assert.ok(c, 'no input has focus');
    return c;
  };
  /** The calls made since the last look, as [method, event]. */
  const events = () => {
    // Only the last two arguments of a recorded call are taken, the method name and then the
    // event; the cast to `EventJson` is not checked at run time.
    const out = provider.calls.map((call) => [call.args.at(-2), call.args.at(-1)] as [string, EventJson]);
    // Empties the recorder's own array in place, so the provider keeps writing to the same one;
    // `out` is a separate array and keeps its entries.
    provider.calls.length = 0;
    return out;
  };
  return { ...page, provider, tapRow, connection, events };
}

// The binding and the picker clock are shared by all tests in the process, so they are put back
// even after a test that failed halfway.
afterEach(() => {
  WidgetsBinding.reset();
  PickerDOMNode.now = () => new Date();
});

describe('input element', () => {
  test('typing sends input events with value, cursor and keyCode, cut to maxlength; submit confirms', async () => {
    const page = await mount();
    page.tapRow(0);
    const [[method, focus]] = page.events() as [[string, EventJson]];
    assert.equal(method, 'onFocus');
    assert.equal(focus.type, 'focus');
    const c = page.connection();
    c.typeText('abc');
    c.sendKey('ArrowLeft');
    // The caret is at 2 after the arrow key, so the insertion gives "abXYZc". The cut to five
    // drops the "c" and leaves the caret at 2 + 3 = 5.
    c.typeText('XYZ');
    // Two entries are expected for three actions: moving the caret with the arrow key sends no
    // input event.
    const inputs = page.events();
    assert.deepEqual(
      inputs.map(([m, e]) => [m, e.type, e.detail]),
      [
        ['onInput', 'input', { value: 'abc', cursor: 3, keyCode: 0 }],
        // Cut to five code points; the caret stays inside the kept text.
        ['onInput', 'input', { value: 'abXYZ', cursor: 5, keyCode: 0 }],
      ],
    );
    const event = inputs[0]![1];
    assert.deepEqual(event.target, { id: 'name', tagName: 'input', dataset: { field: 'name' } });
    // The strict comparison also covers `dataset`, which `EventJson` does not declare for
    // `currentTarget`.
    assert.deepEqual(event.currentTarget, event.target);
    // Enter confirms first and blurs second. The confirm event has a null cursor, while the blur
    // event still reports the caret at 5.
    c.sendKey('Enter');
    assert.deepEqual(
      page.events().map(([m, e]) => [m, e.type, e.detail]),
      [
        ['onConfirm', 'confirm', { value: 'abXYZ', cursor: null, keyCode: null }],
        ['onBlur', 'blur', { value: 'abXYZ', cursor: 5, keyCode: null }],
      ],
    );
  });

  test('the initial selection is clamped to the text; a new bound value keeps the selection inside it', async () => {
    const page = await mount();
    // The bound input has focus: selection-start 1 and selection-end 9 over "hello" select "ello".
    const c = page.connection();
    // Returns the details of all events since the last look, so the single entry expected below
    // also shows that mounting recorded nothing.
    const typed = (text: string) => {
      c.typeText(text);
      return page.events().map(([, e]) => e.detail);
    };
    // The end 9 is clamped to the length 5, so "!" replaces characters 1 to 5 and leaves "h!" with
    // the caret at 2.
    assert.deepEqual(typed('!'), [{ value: 'h!', cursor: 2, keyCode: 0 }]);
    page.data.setData('text', 'abcdef');
    page.update();
    // The caret stayed at 2 when the value changed, so "?" goes between "b" and "c".
    assert.deepEqual(typed('?'), [{ value: 'ab?cdef', cursor: 3, keyCode: 0 }]);
    page.data.setData('text', 'a');
    page.update();
    // The caret was at 3, past the end of the new one-letter value, and is pulled back to 1 before
    // "Z" is inserted.
    assert.deepEqual(typed('Z'), [{ value: 'aZ', cursor: 2, keyCode: 0 }]);
  });

  test('a rebuild leaves what the user typed in a field whose value is constant', async () => {
    const page = await mount();
    page.tapRow(0);
    page.connection().typeText('ab');
    // This value is bound to another input; changing it forces a rebuild that must not reset row
    // 0.
    page.data.setData('text', 'other');
    page.update();
    page.tapRow(0);
    // End puts the caret after "ab" wherever the tap placed it, so the result does not depend on
    // the tap's position.
    page.connection().sendKey('End');
    page.connection().typeText('c');
    const last = page.events().at(-1)![1];
    assert.deepEqual(last.detail, { value: 'abc', cursor: 3, keyCode: 0 });
  });
});

describe('picker element', () => {
  async function mountPickers() {
    const page = await mount({ navigator: true });
    // Runs 30 frames of 16 ms, 480 ms in all, so a sheet has finished opening or closing before
    // the next step looks for its texts.
    const settle = () => {
      for (let i = 0; i < 30; i++) page.clock.advance(16);
    };
    const texts = drawnTexts;
    /** A tap on the first run drawn of `text`. */
    const tapText = (text: string) => {
      // The position is looked up at the time of the tap, so the text must already be drawn.
      const at = pointOnText(text);
      page.send(
        { change: 'down', physicalX: at.x, physicalY: at.y, timeStamp: 0 },
        { change: 'up', physicalX: at.x, physicalY: at.y, timeStamp: 0 },
      );
      settle();
    };
    const openRow = (n: number) => {
      page.send(
        { change: 'down', physicalX: 100, physicalY: 50 * n + 25, timeStamp: 0 },
        { change: 'up', physicalX: 100, physicalY: 50 * n + 25, timeStamp: 0 },
      );
      settle();
    };
    // Drops whatever mounting recorded, so the first result list holds picker events only.
    page.events();
    // A sheet's result reaches the picker when its pop promise settles.
    const results = async () => {
      // `setImmediate` fires after the pending promise callbacks have run, so the picker has
      // handled the sheet's result before the events are read.
      await new Promise((resolve) => setImmediate(resolve));
      return page.events();
    };
    return { ...page, settle, texts, tapText, openRow, results };
  }

  test('a selector opens at its value; confirm sends change with the row index, cancel sends nothing', async () => {
    const page = await mountPickers();
    assert.ok(page.texts().includes('fruit'), 'the picker shows its children');
    page.openRow(3);
    for (const fruit of ['apple', 'pear', 'plum']) assert.ok(page.texts().includes(fruit), fruit);
    // No wheel is turned before confirming, so the value 1 is the row the sheet opened at: "pear",
    // counted from zero.
    page.tapText('确定');
    assert.deepEqual(
      (await page.results()).map(([m, e]) => [m, e.type, e.target.tagName, e.detail]),
      [['onChange', 'change', 'picker', { value: 1 }]],
    );
    page.openRow(3);
    page.tapText('取消');
    assert.deepEqual(await page.results(), []);
    assert.ok(!page.texts().includes('pear'), 'the sheet closed');
  });

  test('the date wheels start clamped to start and end; confirm sends the date as yyyy-MM-dd', async () => {
    // Months count from zero, so this is 6 May 2030, 08:00. It lies after the date picker's last
    // day and before the time picker's 09:00 start, which exercises both ends of the clamp.
    PickerDOMNode.now = () => new Date(2030, 4, 6, 8, 0);
    const page = await mountPickers();
    page.openRow(4);
    // The runs are joined because a label may be drawn in more than one piece.
    assert.ok(page.texts().join('').includes('2020年'));
    page.tapText('确定');
    const [[method, event]] = (await page.results()) as [[string, EventJson]];
    assert.equal(method, 'onChange');
    assert.deepEqual([event.type, event.detail, event.target.id], ['change', { value: '2020-12-31' }, 'day']);
    // A bare time is a start in time mode: the wheels begin at 09:00.
    page.openRow(6);
    page.tapText('确定');
    assert.deepEqual(
      (await page.results()).map(([, e]) => e.detail),
      [{ value: '09:00' }],
    );
  });

  test('with bindtap the tap goes to the handle, named "picker", and no sheet opens', async () => {
    const page = await mountPickers();
    page.openRow(5);
    const calls = page.events();
    // The target is the view inside the picker that was hit, while `currentTarget` is the picker
    // that carries the handler.
    assert.deepEqual(
      calls.map(([m, e]) => [m, e.type, e.target.tagName, e.currentTarget.tagName]),
      [['onTap', 'tap', 'view', 'picker']],
    );
    assert.ok(!page.texts().includes('apple'), 'no sheet');
  });
});
