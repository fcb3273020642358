// Text content between tags: the only kind that draws characters.
import { CSSWhiteSpace } from '../../css/css-enums.ts';
import { Style } from '../../css/style.ts';
import { derivedStyle } from '../cascade/style-sharing.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { defaultStyles } from './default-styles.ts';
import { DomNode, type DomNodeContext, type DomWidget, noValues } from './dom-node.ts';
import { DOMType } from './dom-type.ts';
import { pageViews } from './page-views.ts';
import { TextUtils } from './text-utils.ts';

const references: [string, string][] = [
  ['&nbsp;', ' '],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&amp;', '&'],
  ['&apos;', "'"],
  ['&ensp;', '\u2002'],
  ['&emsp;', '\u2003'],
];

/** What a text element offers its text content. */
interface TextElementFlags {
  readonly space?: AttributeValue<boolean> | null;
  readonly decode?: AttributeValue<boolean> | null;
}

// One function for every text, not a closure over its styles each.
function makeCharacterStyle(parentStyle: Style, grandparentStyle: Style | null): Style {
  return grandparentStyle == null
    ? Style.copyWith(defaultStyles.cdata, parentStyle)
    : Style.copyWithChain(defaultStyles.cdata, parentStyle, grandparentStyle);
}

export class CDATADOMNode extends DomNode {
  readonly data: AttributeValue<string> | null;

  constructor(
    context: DomNodeContext | null,
    data: AttributeValue<string> | null,
    templateNodeHashCode: number | null = null,
  ) {
    super(context, null, null, templateNodeHashCode);
    this.data = data;
    if (data != null) this.addAttrListener(data);
  }

  get tag(): DOMType {
    return DOMType.cdata;
  }

  get defaultStyle(): Style {
    return defaultStyles.cdata;
  }

  override get attrAttributeValues(): AttributeValue<unknown>[] {
    return this.data == null ? noValues : [this.data as AttributeValue<unknown>];
  }

  override toMap(): Record<string, unknown> {
    return { ...super.toMap(), data: this.data?.value ?? null };
  }

  /**
   * The characters' style: the node kind's default over its parent's, then its grandparent's; one
   * record for the texts whose parent and grandparent share their styles.
   */
  computeStyleFromContainer(): Style {
    const parent = this.parent;
    if (parent == null) return Style.copyWith(defaultStyles.cdata, null);
    const grandparent = parent.parent;
    const parentStyle = parent.computedStyle;
    const grandparentStyle = grandparent?.computedStyle ?? null;
    return derivedStyle(parentStyle, grandparentStyle, makeCharacterStyle);
  }

  /** Blank collapsing, character references and indent apply inside a text element only. */
  _handleTextData(): string | null {
    const data = this.data?.value ?? null;
    const parent = this.parent;
    if (data == null || parent == null || parent.tag !== DOMType.text) return data;
    const flags = parent as unknown as TextElementFlags;
    // Most texts hold no run of blanks to collapse: no new string for them.
    let text = flags.space?.value === true || !data.includes('  ') ? data : data.replace(/ +/g, ' ');
    if (flags.decode?.value === true) {
      for (const [reference, character] of references) text = text.split(reference).join(character);
    }
    return TextUtils.getTextDataWithIntent(text, this.computedStyle);
  }

  buildText(): DomWidget | null {
    const characterStyle = this.computeStyleFromContainer();
    const text = this._handleTextData();
    if (text == null) return null;
    const whiteSpace = characterStyle.whiteSpace;
    return pageViews().text({
      text,
      characterStyle,
      textStyle: TextUtils.fromBaseStyle(characterStyle),
      textAlign: TextUtils.getTextAlign(characterStyle),
      overflow: characterStyle.textOverflow,
      maxLines: whiteSpace === CSSWhiteSpace.pre || whiteSpace === CSSWhiteSpace.nowrap ? 1 : null,
      verticalOffset: TextUtils.getVerticalOffset(characterStyle),
      style: this.computedStyle,
      parentStyle: this.parent?.computedStyle ?? null,
      debugInfo: this,
      needWrapedLeaf: this.needWrapedLeaf,
    });
  }

  override buildWidget(
    children: DomWidget[],
    options: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = {},
  ): DomWidget | null {
    super.buildWidget(children, options);
    return this.buildText();
  }
}
