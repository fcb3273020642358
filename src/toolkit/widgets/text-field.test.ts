// The text field typed into through the text-input connection, as the device would.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { WidgetsBinding } from '../binding/widgets-binding.ts';
import { Alignment } from '../geometry/alignment.ts';
import { TextSelection } from '../services/text-editing.ts';
import { TextInput, type TextInputConnection, TextInputType } from '../services/text-input.ts';
import { drawnTexts } from '../testing/drawn-texts.ts';
import { mountApp } from '../testing/mount-app.ts';
import { Align, SizedBox } from './basic.ts';
import { FocusNode } from './focus.ts';
import { TextEditingController } from './text-editing-controller.ts';
import { TextField, type TextFieldOptions } from './text-field.ts';

afterEach(() => WidgetsBinding.reset());

/**
 * Mounts one field and returns the handles a test drives it with. The controller and focus node
 * are made here, outside the build callback, so a rebuild gets the same ones and the test can
 * inspect them.
 */
function mountField(options: TextFieldOptions) {
  const controller = options.controller ?? new TextEditingController();
  const focusNode = options.focusNode ?? new FocusNode();
  const app = mountApp(
    () =>
      new Align({
        alignment: Alignment.topLeft,
        child: new SizedBox({
          width: 200,
          height: 30,
          child: new TextField({ ...options, controller, focusNode }),
        }),
      }),
  );
  app.clock.advance(16);
  // The field fills the top left 200 by 30, so (10, 10) always lands on it. The frame afterwards
  // lets the focus change reach the screen.
  const tap = () => {
    app.pointer('down', 10, 10);
    app.pointer('up', 10, 10);
    app.clock.advance(16);
  };
  // Looks the connection up on each call, since it exists only while a field has focus.
  const connection = (): TextInputConnection => {
    const c = TextInput.currentConnection;
    assert.ok(c, 'no text-input connection is open');
    return c;
  };
  return { app, controller, focusNode, tap, connection };
}

describe('TextField', () => {
  test('a tap focuses the field and opens a connection with its configuration; typing edits the text', () => {
    const changes: string[] = [];
    const f = mountField({
      keyboardType: TextInputType.number,
      textInputAction: 'search',
      obscureText: true,
      onChanged: (t) => changes.push(t),
    });
    // Mounting alone must not open a connection; only focus does.
    assert.equal(TextInput.currentConnection, null);
    f.tap();
    assert.ok(f.focusNode.hasFocus);
    const c = f.connection();
    assert.ok(c.shown);
    assert.deepEqual(c.configuration.inputType.toJson(), {
      name: 'TextInputType.number',
      signed: null,
      decimal: null,
    });
    assert.equal(c.configuration.inputAction, 'search');
    assert.equal(c.configuration.obscureText, true);
    c.typeText('ab');
    c.typeText('c');
    // The caret goes from 3 to 2 in 'abc', so Backspace removes the 'b' and leaves 'ac' with the
    // caret at 1.
    c.sendKey('ArrowLeft');
    c.sendKey('Backspace');
    assert.equal(f.controller.text, 'ac');
    assert.deepEqual([f.controller.selection.start, f.controller.selection.end], [1, 1]);
    // The arrow key moved the selection without changing the text, so it is missing from the
    // reported changes.
    assert.deepEqual(changes, ['ab', 'abc', 'ac']);
    f.app.clock.advance(16);
    // Obscured: the dots are drawn, never the text.
    assert.deepEqual(drawnTexts(), ['\u2022\u2022']);
  });

  test('typing replaces the selection; a text over the length limit is cut to it', () => {
    const changes: string[] = [];
    // Offsets 1 to 4 select 'ell', which the first typed text replaces: 'hello' becomes 'hEYo'.
    const controller = new TextEditingController({
      text: 'hello',
      selection: new TextSelection({ baseOffset: 1, extentOffset: 4 }),
    });
    const f = mountField({ controller, maxLength: 5, onChanged: (t) => changes.push(t) });
    // Focus is requested directly because a tap would collapse the prepared selection to a caret.
    f.focusNode.requestFocus();
    f.connection().typeText('EY');
    assert.equal(controller.text, 'hEYo');
    f.connection().typeText('xyz');
    // The caret stood after 'hEY', so the proposal is 'hEYxyzo', and its first five characters are
    // kept.
    assert.equal(controller.text, 'hEYxy');
    assert.deepEqual(changes, ['hEYo', 'hEYxy']);
    // A proposal cut back to the same text is no change.
    f.connection().typeText('q');
    assert.deepEqual(changes, ['hEYo', 'hEYxy']);
  });

  test('the action key submits and unfocuses, closing the connection; a disabled field takes no focus', () => {
    const submitted: string[] = [];
    const f = mountField({ onSubmitted: (t) => submitted.push(t) });
    f.tap();
    // Kept in a variable because the closed connection can no longer be looked up, yet the test
    // still types into it.
    const c = f.connection();
    c.typeText('go');
    c.sendKey('Enter');
    assert.deepEqual(submitted, ['go']);
    assert.equal(f.focusNode.hasFocus, false);
    assert.equal(c.attached, false);
    // Text arriving through a closed connection must not reach the controller.
    c.typeText('lost');
    assert.equal(f.controller.text, 'go');
    // The second mount in the same test needs a fresh binding now, before the hook after the test
    // would reset it.
    WidgetsBinding.reset();
    const disabled = mountField({ enabled: false });
    disabled.tap();
    assert.equal(disabled.focusNode.hasFocus, false);
    assert.equal(TextInput.currentConnection, null);
  });

  test('the hint shows while the text is empty; the caret is painted only with focus', () => {
    const f = mountField({ decoration: { hintText: 'name' } });
    // Finds the caret by its width of 2, the field's default `cursorWidth`; a test passing another
    // width would find nothing.
    const caretRects = () =>
      WidgetsBinding.instance!.displayList!.ops.filter(
        (op) => op.op === 'rect' && op.rect[2] - op.rect[0] === 2,
      );
    assert.deepEqual(drawnTexts(), ['name']);
    assert.equal(caretRects().length, 0);
    f.tap();
    assert.equal(caretRects().length, 1);
    f.connection().typeText('x');
    // The new text is in the controller at once, but it is drawn, and the hint dropped, only with
    // the next frame.
    f.app.clock.advance(16);
    assert.deepEqual(drawnTexts(), ['x']);
  });
});
