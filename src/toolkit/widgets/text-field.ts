// A single-line editable text field: a tap focuses it and places the caret, focus opens a
// text-input connection, and what the device sends through it edits the controller's value.
import type { Color } from '../geometry/color.ts';
import type { Offset } from '../geometry/offset.ts';
import {
  LengthLimitingTextInputFormatter,
  type TextEditingValue,
  type TextInputFormatter,
  TextSelection,
} from '../services/text-editing.ts';
import {
  TextInput,
  type TextInputAction,
  type TextInputClient,
  type TextInputConnection,
  TextInputType,
} from '../services/text-input.ts';
import type { TextAlign } from '../text/paragraph-style.ts';
import { RenderEditable, type RenderEditableOptions } from '../text/render-editable.ts';
import { TextStyle } from '../text/text-style.ts';
import { FocusNode, FocusScope } from './focus.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  LeafRenderObjectWidget,
  State,
  StatefulWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';
import { GestureDetector } from './gesture-detector.ts';
import { TextEditingController } from './text-editing-controller.ts';

export interface InputDecoration {
  readonly hintText?: string | null;
  readonly hintStyle?: TextStyle | null;
}

export interface TextFieldOptions extends WidgetOptions {
  /**
   * Without one the state makes its own and keeps it across rebuilds. The same goes for
   * `focusNode`.
   */
  readonly controller?: TextEditingController;
  readonly focusNode?: FocusNode;
  readonly decoration?: InputDecoration;
  readonly keyboardType?: TextInputType;
  /** None keeps the field's default, done. */
  readonly textInputAction?: TextInputAction | null;
  readonly style?: TextStyle;
  readonly textAlign?: TextAlign;
  readonly autofocus?: boolean;
  readonly obscureText?: boolean;
  /** Code points kept; 0 or less, or none, keeps everything. */
  readonly maxLength?: number | null;
  /**
   * Applied in list order, each to the result of the one before, and ahead of the `maxLength` cut.
   */
  readonly inputFormatters?: readonly TextInputFormatter[];
  /**
   * Called for edits sent by the device that change the text, not when the owner writes to the
   * controller.
   */
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  readonly enabled?: boolean;
  readonly cursorWidth?: number;
  readonly cursorColor?: Color;
}

export class TextField extends StatefulWidget {
  readonly options: TextFieldOptions;

  constructor(options: TextFieldOptions = {}) {
    super(options);
    this.options = options;
  }

  get enabled(): boolean {
    return this.options.enabled ?? true;
  }

  createState(): TextFieldState {
    return new TextFieldState();
  }
}

export class TextFieldState extends State<TextField> implements TextInputClient {
  private ownController: TextEditingController | null = null;
  private ownFocusNode: FocusNode | null = null;
  private connection: TextInputConnection | null = null;
  /**
   * Filled by `EditableLine` when it creates its render object, so that a tap here can ask it
   * which text offset was hit.
   */
  private readonly editable: { renderObject: RenderEditable | null } = { renderObject: null };
  private autofocusDone = false;
  /**
   * Both listeners are stored as fields because removing one needs the very function that was
   * added.
   */
  private readonly onControllerChanged = () => this.setState();
  private readonly onFocusChanged = () => this.focusChanged();

  /**
   * The owner's controller comes first. Otherwise one is made at first use and kept, so the text
   * survives rebuilds.
   */
  get controller(): TextEditingController {
    if (this.widget.options.controller) return this.widget.options.controller;
    this.ownController ??= new TextEditingController();
    return this.ownController;
  }

  get focusNode(): FocusNode {
    if (this.widget.options.focusNode) return this.widget.options.focusNode;
    this.ownFocusNode ??= new FocusNode('TextField');
    return this.ownFocusNode;
  }

  override initState(): void {
    this.controller.addListener(this.onControllerChanged);
    this.focusNode.addListener(this.onFocusChanged);
  }

  override didChangeDependencies(): void {
    // The scope is set before the autofocus request below, so the node already belongs to it when
    // it asks for focus.
    this.focusNode.scope = FocusScope.of(this.context);
    // The flag keeps a later call from taking the focus back. It is set only when focus is really
    // requested, so a field disabled at first can still autofocus on a later call.
    if (!this.autofocusDone && this.widget.options.autofocus && this.widget.enabled) {
      this.autofocusDone = true;
      this.focusNode.requestFocus();
    }
  }

  override didUpdateWidget(oldWidget: TextField): void {
    const old = oldWidget.options;
    if (old.controller !== this.widget.options.controller) {
      // The old options, or the state's own controller where they had none, name the one listened
      // to so far. Moving from none to a given controller thus detaches the own one; moving back
      // makes or reuses it through the getter.
      (old.controller ?? this.ownController)?.removeListener(this.onControllerChanged);
      this.controller.addListener(this.onControllerChanged);
    }
    if (old.focusNode !== this.widget.options.focusNode) {
      (old.focusNode ?? this.ownFocusNode)?.removeListener(this.onFocusChanged);
      this.focusNode.addListener(this.onFocusChanged);
    }
    // Losing focus also closes the connection, through the focus listener.
    if (!this.widget.enabled) this.focusNode.unfocus();
  }

  override dispose(): void {
    // The listeners go first, so nothing below can call back into a state being torn down. With
    // the focus listener gone, the connection has to be closed explicitly.
    this.controller.removeListener(this.onControllerChanged);
    this.focusNode.removeListener(this.onFocusChanged);
    this.closeConnection();
    // Only the node made here is disposed; a given one belongs to the owner.
    this.ownFocusNode?.dispose();
  }

  // The connection follows the focus.

  private focusChanged(): void {
    if (this.focusNode.hasFocus) this.openConnection();
    else this.closeConnection();
    // Rebuilds because the caret is shown only with focus.
    if (this.mounted) this.setState();
  }

  private openConnection(): void {
    // A repeated focus notification keeps the connection that is already open.
    if (this.connection?.attached) return;
    const o = this.widget.options;
    const value = this.controller.value;
    // Typed text needs a place to go, so an invalid selection becomes a caret at the end before
    // the device is attached.
    if (!value.selection.isValid) this.controller.selection = TextSelection.collapsed(value.text.length);
    this.connection = TextInput.attach(this, {
      inputType: o.keyboardType ?? TextInputType.text,
      inputAction: o.textInputAction ?? 'done',
      obscureText: o.obscureText ?? false,
      autocorrect: true,
      enableSuggestions: true,
    });
    this.connection.show();
  }

  private closeConnection(): void {
    this.connection?.close();
    this.connection = null;
  }

  get hasInputConnection(): boolean {
    return this.connection?.attached ?? false;
  }

  // What the device sends.

  get currentTextEditingValue(): TextEditingValue {
    return this.controller.value;
  }

  private get formatters(): TextInputFormatter[] {
    const o = this.widget.options;
    const list = [...(o.inputFormatters ?? [])];
    // Added last, so it also cuts whatever the other formatters put in. A limit of 0 adds no
    // formatter at all.
    if (o.maxLength != null && o.maxLength > 0) list.push(new LengthLimitingTextInputFormatter(o.maxLength));
    return list;
  }

  updateEditingValue(value: TextEditingValue): void {
    if (!this.widget.enabled) return;
    const old = this.controller.value;
    let next = value;
    // A bare caret or selection move skips the formatters. Each of them gets the same old value
    // and the result so far.
    if (next.text !== old.text) {
      for (const formatter of this.formatters) next = formatter.formatEditUpdate(old, next);
    }
    // Compared after formatting: a character typed at the length limit is cut away again and is
    // not reported, though the selection may still be updated.
    const textChanged = next.text !== old.text;
    // Written before the callback, so an owner reading the controller inside `onChanged` finds the
    // new text.
    this.controller.value = next;
    if (textChanged) this.widget.options.onChanged?.(next.text);
  }

  performAction(action: TextInputAction): void {
    if (action === 'newline') return;
    this.widget.options.onSubmitted?.(this.controller.text);
    // The text is submitted while the field still has focus. 'next' and 'previous' leave the focus
    // where it is, so `onSubmitted` can move it.
    if (action !== 'next' && action !== 'previous') this.focusNode.unfocus();
  }

  connectionClosed(): void {
    // Cleared before unfocusing, because the focus listener then runs `closeConnection`, which
    // must not close a connection that has already ended.
    this.connection = null;
    this.focusNode.unfocus();
  }

  // The view.

  private handleTapUp(local: Offset): void {
    if (!this.widget.enabled) return;
    // Focus comes first: opening the connection may put the caret at the end, and the tapped
    // offset below then replaces it.
    this.focusNode.requestFocus();
    const render = this.editable.renderObject;
    // A position can be turned into an offset only once the line has been laid out; until then the
    // tap just focuses.
    if (render?.hasSize) {
      this.controller.selection = TextSelection.collapsed(render.offsetForPosition(local));
    }
  }

  build(_context: BuildContext): Widget {
    const o = this.widget.options;
    const value = this.controller.value;
    const style = o.style ?? new TextStyle();
    // The hint falls back to the text's own style, and `cursorColor` is left out when not given,
    // so the render object is not handed an undefined colour.
    return new GestureDetector({
      onTapUp: (details) => this.handleTapUp(details.localPosition),
      child: new EditableLine({
        holder: this.editable,
        settings: {
          text: value.text,
          style,
          placeholder: o.decoration?.hintText ?? null,
          placeholderStyle: o.decoration?.hintStyle ?? style,
          textAlign: o.textAlign ?? 'start',
          selection: value.validSelection,
          showCursor: this.focusNode.hasFocus && this.widget.enabled,
          obscureText: o.obscureText ?? false,
          cursorWidth: o.cursorWidth ?? 2,
          ...(o.cursorColor ? { cursorColor: o.cursorColor } : {}),
        },
      }),
    });
  }
}

/**
 * Carries the state's settings to the render object and hands that object back through `holder`.
 */
class EditableLine extends LeafRenderObjectWidget {
  readonly holder: { renderObject: RenderEditable | null };
  readonly settings: RenderEditableOptions;

  constructor(init: { holder: { renderObject: RenderEditable | null }; settings: RenderEditableOptions }) {
    super();
    this.holder = init.holder;
    this.settings = init.settings;
  }

  createRenderObject(): ElementRenderObject {
    const render = new RenderEditable(this.settings);
    this.holder.renderObject = render;
    return render;
  }

  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    // The render object stays the same across updates, so the holder filled at creation needs no
    // new entry.
    (renderObject as RenderEditable).update(this.settings);
  }
}
