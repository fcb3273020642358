// Holds a text field's editing value; the field and its owner both read and write it.
import { ValueNotifier } from '../foundation/value-notifier.ts';
import { TextEditingValue, type TextRange, TextSelection } from '../services/text-editing.ts';

export class TextEditingController extends ValueNotifier<TextEditingValue> {
  constructor(init: { text?: string; selection?: TextSelection; composing?: TextRange } = {}) {
    super(new TextEditingValue(init));
  }

  get text(): string {
    return this.value.text;
  }

  /** A new text puts the caret at its end. */
  set text(text: string) {
    this.value = new TextEditingValue({ text, selection: TextSelection.collapsed(text.length) });
  }

  get selection(): TextSelection {
    return this.value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = this.value.copyWith({ selection });
  }

  override set value(next: TextEditingValue) {
    if (next.equals(super.value)) return;
    super.value = next;
  }

  override get value(): TextEditingValue {
    return super.value;
  }
}
