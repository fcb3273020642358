// The input element: its attribute values and handles, its default style, and `_Input`, the
// view whose state owns the field's controller and focus and raises the element's events.
import { CSSColor } from '../../css/css-color.ts';
import { CSSDisplay, CSSOverflow } from '../../css/css-enums.ts';
import { type CSSLength, CSSRPXLength } from '../../css/css-length.ts';
import { Style } from '../../css/style.ts';
import { TextSelection } from '../../toolkit/services/text-editing.ts';
import { type TextInputAction, TextInputType } from '../../toolkit/services/text-input.ts';
import { FocusNode } from '../../toolkit/widgets/focus.ts';
import { type BuildContext, State, StatefulWidget, type Widget } from '../../toolkit/widgets/framework.ts';
import { TextEditingController } from '../../toolkit/widgets/text-editing-controller.ts';
import { type InputDecoration, TextField } from '../../toolkit/widgets/text-field.ts';
import { Logger } from '../../utils/logger.ts';
import { InputEventDetailObject } from '../events/event-detail.ts';
import { EventTarget } from '../events/event-target.ts';
import { EventUtils } from '../events/event-utils.ts';
import { ConfirmType, InputType } from '../values/attribute-enums.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import type { EventHandleAttributeValue } from '../values/event-handle-attribute-value.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { boxViewOf } from './container-dom-node.ts';
import { CustomTextInputType } from './custom-text-input-type.ts';
import type { DomBaseProperty } from './dom-base-property.ts';
import { DomNode, type DomNodeContext, type DomWidget } from './dom-node.ts';
import { DOMType } from './dom-type.ts';
import { InputUtils, TextUtils } from './text-utils.ts';

/**
 * Attribute values flow one way here: the node holds them, listens to them and builds a box around
 * a new `_Input`, whose state turns them into a text field. The state keeps the controller and the
 * focus node across rebuilds, so typed text and focus are not lost when the element is built
 * again. Edits, submits and focus changes travel back through the state to the node's `emit`,
 * which builds the event and calls the handle. Typed text leaves only inside event details;
 * nothing here writes it back to the value attribute.
 */
const logger = new Logger('InputDOMNode');

/**
 * Both styles are made at the first read and then shared by all inputs. Changing a property on a
 * returned object would therefore change it for every input on every page.
 */
let inputDefaultStyle: Style | null = null;
let defaultPlaceholderStyle: Style | null = null;

/**
 * The attributes are wrapped values read at the time of use, and their content can be null, which
 * the readers below turn into defaults. The handles are optional: an event without one is dropped.
 */
export interface InputDOMNodeValues {
  value: AttributeValue<string>;
  type: AttributeValue<InputType>;
  password: AttributeValue<boolean>;
  placeholder: AttributeValue<string>;
  placeholderStyle: AttributeValue<string>;
  placeholderClasses: AttributeValue<string>;
  disabled: AttributeValue<boolean>;
  maxLength: AttributeValue<number>;
  cursorSpacing: AttributeValue<CSSLength>;
  focus: AttributeValue<boolean>;
  confirmType: AttributeValue<ConfirmType>;
  confirmHold: AttributeValue<boolean>;
  cursor: AttributeValue<number>;
  selectionStart: AttributeValue<number>;
  selectionEnd: AttributeValue<number>;
  adjustPosition: AttributeValue<boolean>;
  bindinput?: EventHandleAttributeValue | null;
  bindconfirm?: EventHandleAttributeValue | null;
  bindfocus?: EventHandleAttributeValue | null;
  bindblur?: EventHandleAttributeValue | null;
  onFocus?: (() => void) | null;
  ariaLabel: AttributeValue<string>;
  name: AttributeValue<string>;
  templateNodeHashCode?: number | null;
}

export class InputDOMNode extends DomNode {
  readonly values: InputDOMNodeValues;

  constructor(
    context: DomNodeContext | null,
    baseProperty: DomBaseProperty | null,
    values: InputDOMNodeValues,
  ) {
    super(context, { baseProperty, templateNodeHashCode: values.templateNodeHashCode });
    // Must stay before the loop: while `values` is unset `attrAttributeValues` gives an empty
    // list, and no listener would be added.
    this.values = values;
    // The base constructor ran before these were set.
    for (const value of this.attrAttributeValues) this.addAttrListener(value);
  }

  get tag(): DOMType {
    return DOMType.input;
  }

  get defaultStyle(): Style {
    if (inputDefaultStyle == null) {
      const style = new Style();
      style.display = CSSDisplay.block;
      style.flexGrow = 1;
      style.minHeight = new CSSRPXLength(49.215);
      style.textOverflow = 'clip';
      style.overflowX = CSSOverflow.hidden;
      style.overflowY = CSSOverflow.hidden;
      style.paddingTop = new CSSRPXLength(4);
      style.paddingBottom = new CSSRPXLength(4);
      inputDefaultStyle = style;
    }
    return inputDefaultStyle;
  }

  static get defaultPlaceholderStyle(): Style {
    if (defaultPlaceholderStyle == null) {
      defaultPlaceholderStyle = new Style();
      defaultPlaceholderStyle.color = CSSColor.fromHEX('#808080');
    }
    return defaultPlaceholderStyle;
  }

  /**
   * Lists the values whose changes the node listens to. The event handles are left out because
   * `values` is asked for them only when an event is sent.
   */
  override get attrAttributeValues(): AttributeValue<unknown>[] {
    // Called by the base constructor too, before the values exist.
    const v = this.values;
    // The declared type rules null out, but during the base constructor the field is still unset;
    // without this check, reading `v.value` would throw there.
    if (v == null) return [];
    return [
      v.value,
      v.type,
      v.password,
      v.placeholder,
      v.placeholderStyle,
      v.placeholderClasses,
      v.disabled,
      v.maxLength,
      v.cursorSpacing,
      v.focus,
      v.confirmType,
      v.confirmHold,
      v.cursor,
      v.selectionStart,
      v.selectionEnd,
      v.adjustPosition,
      v.name,
    ].filter((value) => value != null) as AttributeValue<unknown>[];
  }

  override buildWidget(
    children: DomWidget[],
    options: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = {},
  ): DomWidget | null {
    // The returned view is dropped; the call is made for the work the base class does at a build.
    super.buildWidget(children, options);
    // The input has no event detector and no children; the view layer puts `_Input` in its box.
    return boxViewOf(this, 'input', [], { input: new _Input(this) });
  }

  /** Sends one of the element's own events to its handle, when it has one. */
  emit(
    handle: EventHandleAttributeValue | null | undefined,
    type: string,
    detail: InputEventDetailObject,
  ): void {
    // Checked first, so no target or event object is built for an event nobody handles.
    if (handle == null) return;
    const eventTarget = EventTarget.fromBaseProperty(this.baseProperty, this.tag.value);
    handle.handle(EventUtils.buildEventObject({ type, eventTarget, detail }));
  }
}

/** The keyboard of an input type: the numeric ones by their own names, the rest plain text. */
export function keyboardTypeOf(type: InputType | null): TextInputType {
  // Types are compared by reference with the shared `InputType` members. Null, like every type not
  // named here, falls through to the text keyboard.
  if (type === InputType.number) return CustomTextInputType.number;
  if (type === InputType.digit) return CustomTextInputType.digit;
  if (type === InputType.idcard) return CustomTextInputType.idCard;
  return TextInputType.text;
}

/** The action key: chosen by confirm-type for a text input only, else left to the field. */
export function textInputActionOf(
  type: InputType | null,
  confirmType: ConfirmType | null,
): TextInputAction | null {
  // A null type counts as not text, so even a confirm type of search gives null here.
  if (type !== InputType.text) return null;
  switch (confirmType) {
    case ConfirmType.send:
      return 'send';
    case ConfirmType.search:
      return 'search';
    case ConfirmType.next:
      return 'next';
    case ConfirmType.go:
      return 'go';
    // Reached by a null confirm type too, so a text input always gets an explicit action.
    default:
      return 'done';
  }
}

/** The initial selection, each end limited to the text. */
function initialSelection(text: string, start: number | null, end: number | null): TextSelection {
  // Each end is limited by itself: for "hello", a start of 2 and an end of 9 give 2 and 5, while
  // null or -1 gives 0. The ends are not sorted, so 4 and 1 stay a selection with base 4 and
  // extent 1.
  const clamp = (offset: number | null) => Math.max(0, Math.min(offset ?? 0, text.length));
  return new TextSelection({ baseOffset: clamp(start), extentOffset: clamp(end) });
}

/**
 * Carries nothing but the node. The state reaches the current node through `widget`, so it must
 * not keep a copy of the node or its values.
 */
export class _Input extends StatefulWidget {
  constructor(readonly node: InputDOMNode) {
    super();
  }

  createState(): _InputState {
    return new _InputState();
  }
}

export class _InputState extends State<_Input> {
  /**
   * Assigned in `initState`, since the first text and selection come from the widget, which the
   * state does not have while its fields are set up.
   */
  controller!: TextEditingController;
  readonly focusNode = new FocusNode('input');
  /** The value last put into the field; a rebuild writes the value only when it differs. */
  private shownValue = '';
  /**
   * Kept in a field because `removeListener` in `dispose` needs the same function that
   * `addListener` received.
   */
  private readonly onFocusChanged = () => this.focusChanged();

  private get values(): InputDOMNodeValues {
    return this.widget.node.values;
  }

  override initState(): void {
    const v = this.values;
    const text = v.value.value ?? '';
    // Recorded together with the first text, so an update that brings the same value leaves the
    // field alone.
    this.shownValue = text;
    this.controller = new TextEditingController({
      text,
      selection: initialSelection(text, v.selectionStart.value, v.selectionEnd.value),
    });
    this.focusNode.addListener(this.onFocusChanged);
  }

  override didUpdateWidget(_oldWidget: _Input): void {
    const text = this.values.value.value ?? '';
    // Compared with the last attribute value, not with the field's text. With value "a" and "ab"
    // typed, a rebuild that still says "a" keeps "ab", while a rebuild with "c" replaces it.
    // Comparing with the controller would undo the user's typing at each rebuild.
    if (text === this.shownValue) return;
    this.shownValue = text;
    // The selection is worked out for the new text and written in the same assignment, so the
    // controller never holds the new text with offsets meant for the old one.
    const selection = InputUtils.updateTextSelection(text, this.controller.selection);
    this.controller.value = this.controller.value.copyWith({ text, selection });
  }

  override dispose(): void {
    // Removed before the focus node is disposed, so no focus change during the teardown can send a
    // blur event.
    this.focusNode.removeListener(this.onFocusChanged);
    this.focusNode.dispose();
  }

  private focusChanged(): void {
    // One listener serves both directions; the focus state at the time of the call decides between
    // focus and blur.
    const focused = this.focusNode.hasFocus;
    logger.d(`Focus: ${focused}`);
    const v = this.values;
    const detail = new InputEventDetailObject(this.controller.text, this.cursor);
    if (focused) this.widget.node.emit(v.bindfocus, 'focus', detail);
    else this.widget.node.emit(v.bindblur, 'blur', detail);
  }

  private get cursor(): number {
    // A negative end, as in a selection that is not set, is reported as 0.
    return Math.max(0, this.controller.selection.end);
  }

  /**
   * An arrow in a field, so `this` stays bound when the text field calls it. The text comes from
   * the call but the cursor from the controller, which must already hold the edit by then.
   */
  private readonly onChanged = (text: string) => {
    this.widget.node.emit(this.values.bindinput, 'input', new InputEventDetailObject(text, this.cursor, 0));
  };

  private readonly onSubmit = (text: string) => {
    this.widget.node.emit(this.values.bindconfirm, 'confirm', new InputEventDetailObject(text));
  };

  private get inputDecoration(): InputDecoration {
    const node = this.widget.node;
    const base = Style.inheritFromParentStyle(node.computedStyle);
    // One combined style serves both the hint's text and its text style, so the two cannot drift
    // apart.
    const placeholderStyle = Style.copyWith(InputDOMNode.defaultPlaceholderStyle, base);
    return {
      hintText: TextUtils.getTextDataWithIntent(this.values.placeholder.value ?? '', placeholderStyle),
      hintStyle: TextUtils.fromBaseStyle(placeholderStyle),
    };
  }

  build(_context: BuildContext): Widget {
    const v = this.values;
    const style = this.widget.node.computedStyle;
    // The same controller and focus node go into every new field. Flags are compared with true, so
    // an unset attribute means no autofocus, no hidden text and an enabled field.
    return new TextField({
      controller: this.controller,
      focusNode: this.focusNode,
      decoration: this.inputDecoration,
      keyboardType: keyboardTypeOf(v.type.value),
      textInputAction: textInputActionOf(v.type.value, v.confirmType.value),
      style: TextUtils.fromBaseStyle(style),
      textAlign: TextUtils.getTextAlign(style),
      autofocus: v.focus.value === true,
      obscureText: v.password.value === true,
      maxLength: v.maxLength.value,
      onChanged: this.onChanged,
      onSubmitted: this.onSubmit,
      enabled: v.disabled.value !== true,
    });
  }
}
