// The channel between a focused text field and the device's text input: the field opens a
// connection with its configuration, the device sends typed text, key presses and the action key
// through it, and the field answers with its new editing state.
import { TextEditingValue, TextSelection } from './text-editing.ts';

const KIND_NAMES = [
  'text',
  'multiline',
  'number',
  'phone',
  'datetime',
  'emailAddress',
  'url',
  'visiblePassword',
  'name',
  'address',
] as const;

/** A keyboard kind for the device, by its index in the kind list, with the numeric flags. */
export class TextInputType {
  static readonly text = new TextInputType(0);
  static readonly multiline = new TextInputType(1);
  static readonly number = new TextInputType(2);
  static readonly phone = new TextInputType(3);
  static readonly datetime = new TextInputType(4);
  static readonly emailAddress = new TextInputType(5);
  static readonly url = new TextInputType(6);
  static readonly visiblePassword = new TextInputType(7);

  constructor(
    readonly index: number,
    readonly signed: boolean | null = null,
    readonly decimal: boolean | null = null,
  ) {}

  static numberWithOptions({ signed = false, decimal = false } = {}): TextInputType {
    return new TextInputType(2, signed, decimal);
  }

  get name(): string {
    return `TextInputType.${KIND_NAMES[this.index] ?? 'text'}`;
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, signed: this.signed, decimal: this.decimal };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TextInputType &&
      other.constructor === TextInputType &&
      other.index === this.index &&
      other.signed === this.signed &&
      other.decimal === this.decimal
    );
  }
}

/** The device's action key. */
export type TextInputAction =
  'none' | 'unspecified' | 'done' | 'go' | 'search' | 'send' | 'next' | 'previous' | 'newline';

export interface TextInputConfiguration {
  readonly inputType: TextInputType;
  readonly inputAction: TextInputAction;
  readonly obscureText: boolean;
  readonly autocorrect: boolean;
  readonly enableSuggestions: boolean;
}

/** What the field behind a connection answers to. */
export interface TextInputClient {
  readonly currentTextEditingValue: TextEditingValue;
  updateEditingValue(value: TextEditingValue): void;
  performAction(action: TextInputAction): void;
  connectionClosed(): void;
}

/** The keys a connection understands besides typed text. */
export type EditingKey = 'Backspace' | 'Delete' | 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End' | 'Enter';

export class TextInputConnection {
  private open = true;
  shown = false;

  constructor(
    private readonly client: TextInputClient,
    readonly configuration: TextInputConfiguration,
  ) {}

  get attached(): boolean {
    return this.open && TextInput.currentConnection === this;
  }

  /** Asks the device to show its keyboard. */
  show(): void {
    if (this.attached) this.shown = true;
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.shown = false;
    if (TextInput.currentConnection === this) TextInput.currentConnection = null;
  }

  // The device side: typed text and keys become a proposed value handed to the field.

  /** Typed (or pasted) text replaces the selection; the caret ends after it. */
  typeText(text: string): void {
    if (!this.attached) return;
    const value = this.client.currentTextEditingValue;
    const s = value.validSelection;
    const next = value.text.slice(0, s.start) + text + value.text.slice(s.end);
    this.client.updateEditingValue(
      new TextEditingValue({ text: next, selection: TextSelection.collapsed(s.start + text.length) }),
    );
  }

  sendKey(key: EditingKey): void {
    if (!this.attached) return;
    if (key === 'Enter') {
      this.client.performAction(this.configuration.inputAction);
      return;
    }
    const value = this.client.currentTextEditingValue;
    const next = editForKey(value, key);
    if (next) this.client.updateEditingValue(next);
  }
}

function editForKey(value: TextEditingValue, key: EditingKey): TextEditingValue | null {
  const { text } = value;
  const s = value.validSelection;
  const collapsed = (offset: number) =>
    new TextEditingValue({ text, selection: TextSelection.collapsed(offset) });
  switch (key) {
    case 'Backspace':
    case 'Delete': {
      let start = s.start;
      let end = s.end;
      if (s.isCollapsed) {
        if (key === 'Backspace') start = previousBoundary(text, start);
        else end = nextBoundary(text, end);
      }
      if (start === end) return null;
      return new TextEditingValue({
        text: text.slice(0, start) + text.slice(end),
        selection: TextSelection.collapsed(start),
      });
    }
    case 'ArrowLeft':
      return collapsed(s.isCollapsed ? previousBoundary(text, s.start) : s.start);
    case 'ArrowRight':
      return collapsed(s.isCollapsed ? nextBoundary(text, s.end) : s.end);
    case 'Home':
      return collapsed(0);
    case 'End':
      return collapsed(text.length);
    default:
      return null;
  }
}

// Offsets are UTF-16 units; a step never splits a surrogate pair.
function previousBoundary(text: string, offset: number): number {
  if (offset <= 0) return 0;
  const low = text.charCodeAt(offset - 1);
  const isLowSurrogate = low >= 0xdc00 && low <= 0xdfff;
  return isLowSurrogate && offset >= 2 ? offset - 2 : offset - 1;
}

function nextBoundary(text: string, offset: number): number {
  if (offset >= text.length) return text.length;
  const high = text.charCodeAt(offset);
  const isHighSurrogate = high >= 0xd800 && high <= 0xdbff;
  return isHighSurrogate && offset + 2 <= text.length ? offset + 2 : offset + 1;
}

/** One connection at a time: attaching a field closes the previous field's connection. */
export const TextInput = {
  currentConnection: null as TextInputConnection | null,

  attach(client: TextInputClient, configuration: TextInputConfiguration): TextInputConnection {
    const previous = TextInput.currentConnection;
    const connection = new TextInputConnection(client, configuration);
    TextInput.currentConnection = connection;
    if (previous) previous.close();
    return connection;
  },
};
