// The input's keyboard types and action keys, as the device receives them.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { TextInputType } from '../../toolkit/services/text-input.ts';
import { ConfirmType, InputType } from '../values/attribute-enums.ts';
import { CustomTextInputType } from './custom-text-input-type.ts';
import { keyboardTypeOf, textInputActionOf } from './input-dom-node.ts';

// The cases compare the JSON form of each keyboard type, because that is what leaves the toolkit:
// custom types carry a bare name, while the built-in one carries its class prefix. The null row
// pins the fallback to text.
test('numeric input types get custom keyboards by their bare names; others the text keyboard', () => {
  const cases: Array<[InputType | null, unknown]> = [
    [InputType.number, { name: 'number', signed: null, decimal: null }],
    [InputType.digit, { name: 'digit', signed: null, decimal: null }],
    [InputType.idcard, { name: 'idCard', signed: null, decimal: null }],
    [InputType.text, { name: 'TextInputType.text', signed: null, decimal: null }],
    [null, { name: 'TextInputType.text', signed: null, decimal: null }],
  ];
  // The message names the input type of a failing row; the null row shows as "undefined".
  for (const [type, json] of cases)
    assert.deepEqual(keyboardTypeOf(type).toJson(), json, String(type?.value));
  assert.ok(!CustomTextInputType.number.equals(CustomTextInputType.digit));
  // Checked from both sides, since the receiver decides which `equals` runs.
  assert.ok(!CustomTextInputType.number.equals(TextInputType.number));
  assert.ok(!TextInputType.number.equals(CustomTextInputType.number));
  // Equality goes by name, not identity: a newly made type equals the shared one.
  assert.ok(CustomTextInputType.number.equals(new CustomTextInputType('number')));
});

test('the action key follows confirm-type only for a text input', () => {
  assert.equal(textInputActionOf(InputType.text, ConfirmType.search), 'search');
  // Null stands for an unset confirm type.
  assert.equal(textInputActionOf(InputType.text, null), 'done');
  assert.equal(textInputActionOf(null, ConfirmType.search), null);
  assert.equal(textInputActionOf(InputType.number, ConfirmType.send), null);
});
