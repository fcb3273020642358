// The button element: a container whose default style follows its size, type, plain and disabled values.
import { CSSColor } from '../../css/css-color.ts';
import { CSSBoxSizing, CSSDisplay, CSSOverflow, CSSPosition, CSSTextAlign } from '../../css/css-enums.ts';
import { CSSNumber, CSSPXLength, CSSRPXLength } from '../../css/css-length.ts';
import { Style } from '../../css/style.ts';
import { Color } from '../../toolkit/geometry/color.ts';
import type { ButtonSize, ButtonType, FormType, OpenType } from '../values/attribute-enums.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import { EventHandleAttributeValue } from '../values/event-handle-attribute-value.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { boxViewOf } from './container-dom-node.ts';
import { DomBaseProperty, type HandlerSlot, handlerSlots } from './dom-base-property.ts';
import { DomNode, type DomNodeContext, type DomWidget } from './dom-node.ts';
import { DOMType } from './dom-type.ts';

/**
 * Builds a button's box and the default style under it. The constructor stores the values and
 * subscribes to them; a change of size, type, plain or disabled drops the matched rules and
 * reports a style input change, after which the default style is computed afresh from the current
 * values. Building the view wraps the children in a box that gets either the node's own base
 * property or, while disabled, a copy with muted tap handlers. Since the base constructor already
 * calls into overridden members, those it reaches must tolerate fields that are not set yet.
 */
export interface ButtonDOMNodeValues {
  size: AttributeValue<ButtonSize>;
  type: AttributeValue<ButtonType>;
  plain: AttributeValue<boolean>;
  disabled: AttributeValue<boolean>;
  loading: AttributeValue<boolean>;
  formType: AttributeValue<FormType>;
  openType: AttributeValue<OpenType>;
  hoverClass: AttributeValue<string>;
  hoverStopPropagation: AttributeValue<boolean>;
  hoverStartTime: AttributeValue<number>;
  hoverStayTime: AttributeValue<number>;
  lang: AttributeValue<string>;
  ariaLabel: AttributeValue<string>;
  onTap?: ((event: unknown) => void) | null;
  templateNodeHashCode?: number | null;
}

/**
 * Each pair is the normal background, then the disabled one. A type without an entry here falls
 * back to the default pair.
 */
const backgrounds: Record<string, [string, string]> = {
  primary: ['#1aad19', '#9ed99d'],
  warn: ['#e64340', '#ec8b89'],
  default: ['#f8f8f8', '#f7f7f7'],
};

/**
 * These four are the slots a disabled button mutes; long press and touch slots keep their
 * handlers.
 */
const tapSlots: readonly HandlerSlot[] = ['bindTap', 'captureBindTap', 'catchTap', 'captureCatchTap'];

export class ButtonDOMNode extends DomNode {
  readonly size: AttributeValue<ButtonSize>;
  readonly type: AttributeValue<ButtonType>;
  readonly plain: AttributeValue<boolean>;
  readonly disabled: AttributeValue<boolean>;
  readonly loading: AttributeValue<boolean>;
  readonly formType: AttributeValue<FormType>;
  readonly openType: AttributeValue<OpenType>;
  readonly hoverClass: AttributeValue<string>;
  readonly hoverStopPropagation: AttributeValue<boolean>;
  readonly hoverStartTime: AttributeValue<number>;
  readonly hoverStayTime: AttributeValue<number>;
  readonly lang: AttributeValue<string>;
  readonly ariaLabel: AttributeValue<string>;
  readonly onTap: ((event: unknown) => void) | null;

  constructor(
    context: DomNodeContext | null,
    baseProperty: DomBaseProperty | null,
    values: ButtonDOMNodeValues,
  ) {
    // During this call the fields below, and the listener field too, are still undefined, so
    // whatever the base constructor reads from this class sees no values.
    super(context, { baseProperty, templateNodeHashCode: values.templateNodeHashCode });
    this.size = values.size;
    this.type = values.type;
    this.plain = values.plain;
    this.disabled = values.disabled;
    this.loading = values.loading;
    this.formType = values.formType;
    this.openType = values.openType;
    this.hoverClass = values.hoverClass;
    this.hoverStopPropagation = values.hoverStopPropagation;
    this.hoverStartTime = values.hoverStartTime;
    this.hoverStayTime = values.hoverStayTime;
    this.lang = values.lang;
    this.ariaLabel = values.ariaLabel;
    this.onTap = values.onTap ?? null;
    // The base constructor ran before these were set.
    for (const value of this.attrAttributeValues) this.addAttrListener(value);
    // Size, type, plain and disabled thus carry two listeners: the attribute one added just above
    // and this one for the default style.
    for (const value of this.styleValues) value.addListener(this.defaultStyleListener);
  }

  /** The values the default style is made from. */
  private get styleValues(): AttributeValue<unknown>[] {
    return [this.size, this.type, this.plain, this.disabled] as AttributeValue<unknown>[];
  }

  // The cascade re-reads a node's default style only on a full restyle; dropping the matched
  // rules asks for one, so a changed type or disabled value shows.
  private readonly defaultStyleListener = (): void => {
    // Cleared before the change is reported, so a restyle started by that call already finds no
    // matched rules to reuse.
    this.matchedRules = null;
    this.styleInputChanged();
  };

  get tag(): DOMType {
    return DOMType.button;
  }

  /** Made anew at every read from the current values, so a cascade always sees them. */
  get defaultStyle(): Style {
    const style = new Style();
    style.display = CSSDisplay.block;
    style.position = CSSPosition.relative;
    style.color = Color.fromARGB(255, 0, 0, 0);
    style.textAlign = CSSTextAlign.center;
    style.overflowX = CSSOverflow.hidden;
    style.overflowY = CSSOverflow.hidden;
    style.paddingLeft = new CSSPXLength(14);
    style.paddingRight = new CSSPXLength(14);
    style.boxSizing = CSSBoxSizing.borderBox;
    // Read while the base constructor runs too, before the values are set.
    if (this.size?.value?.value === 'mini') {
      // Replaces the block display set above; mini is the one size that alters the style.
      style.display = CSSDisplay.inline;
      style.fontSize = new CSSRPXLength(27);
      style.lineHeight = new CSSNumber(2);
    }
    // A null type reads as 'default'. With type 'warn' and disabled true the pair is '#e64340',
    // '#ec8b89' and the second is taken.
    const [normal, disabled] = backgrounds[this.type?.value?.value ?? 'default'] ?? backgrounds.default!;
    style.backgroundColor = CSSColor.fromHEX(this.disabled?.value === true ? disabled : normal);
    // Comes last because it overrides the colour just picked: a plain button is fully transparent
    // whatever its type or disabled value.
    if (this.plain != null && this.plain.value !== false) style.backgroundColor = Color.fromARGB(0, 0, 0, 0);
    return style;
  }

  /**
   * The filter drops fields not set yet, so a read from the base constructor gets an empty list
   * instead of thirteen undefined entries. Releasing a node's values also goes through this list,
   * so a new attribute must be added here.
   */
  override get attrAttributeValues(): AttributeValue<unknown>[] {
    return [
      this.size,
      this.type,
      this.plain,
      this.disabled,
      this.loading,
      this.formType,
      this.openType,
      this.hoverClass,
      this.hoverStopPropagation,
      this.hoverStartTime,
      this.hoverStayTime,
      this.lang,
      this.ariaLabel,
    ].filter((value) => value != null) as AttributeValue<unknown>[];
  }

  /**
   * The base property the button's box dispatches events with: while disabled its tap handlers
   * deliver nothing, and a catching tap handler still stops the tap at the button.
   */
  get eventBaseProperty(): DomBaseProperty {
    // Only true counts as disabled; with null or false the node's own property is passed on
    // without a copy.
    if (this.disabled.value !== true) return this.baseProperty;
    const base = this.baseProperty;
    const handlers: Partial<Record<HandlerSlot, EventHandleAttributeValue | null>> = {};
    // Copies every slot first, so that the next loop has only the tap slots to replace.
    for (const slot of handlerSlots) handlers[slot] = base[slot];
    for (const slot of tapSlots) {
      const handle = base[slot];
      if (handle == null) continue;
      // 'atch' matches both 'catchTap' and 'captureCatchTap', whose C differs in case, and neither
      // bind slot. A catching slot keeps a handler that does nothing, while a bind slot becomes
      // null and counts as empty.
      handlers[slot] = slot.includes('atch')
        ? new EventHandleAttributeValue(handle.detailKind, handle.value, () => {})
        : null;
    }
    // The value objects are shared with the original, so the copy still follows their changes;
    // only the data map and the handlers are its own.
    return new DomBaseProperty({
      id: base.id,
      cssClasses: base.cssClasses,
      style: base.style,
      lazyLoad: base.lazyLoad,
      dataSet: new Map(base.dataSet),
      handlers,
    });
  }

  override buildWidget(
    children: DomWidget[],
    { absolutelyChildren = null }: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = {},
  ): DomWidget | null {
    super.buildWidget(children, { absolutelyChildren });
    // The disabled value is read here, at build time, to choose which handlers the box gets.
    return boxViewOf(this, 'button', children, { baseProperty: this.eventBaseProperty, absolutelyChildren });
  }

  override toMap(): Record<string, unknown> {
    return {
      ...super.toMap(),
      size: this.size.value?.value ?? null,
      type: this.type.value?.value ?? null,
      plain: this.plain.value,
      disabled: this.disabled.value,
      'form-type': this.formType.value?.value ?? null,
      'open-type': this.openType.value?.value ?? null,
      'hover-class': this.hoverClass.value,
    };
  }

  override addAttributeListener(): void {
    super.addAttributeListener();
    // Empty while the base constructor runs; the constructor subscribes these itself.
    for (const value of this.styleValues) value?.addListener(this.defaultStyleListener);
  }

  /**
   * Undoes both subscriptions of a value. The style listener is removed without checking that the
   * value is one of the four that had it.
   */
  override removeListener(value: AttributeValue<unknown>): void {
    super.removeListener(value);
    value.removeListener(this.defaultStyleListener);
  }
}
