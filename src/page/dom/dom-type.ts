// The DOM node kinds; the text is also the tag key under which style rules are filed.
import { StringEnum } from '../../utils/string-enum.ts';

/**
 * Each kind is one shared instance held in a static field, so code can compare kinds by identity,
 * as long as it takes them from these fields or from `from`.
 */
export class DOMType extends StringEnum {
  static readonly document = new DOMType('document');
  static readonly view = new DOMType('view');
  static readonly text = new DOMType('text');
  static readonly cdata = new DOMType('cdata');
  static readonly block = new DOMType('block');
  static readonly button = new DOMType('button');
  static readonly form = new DOMType('form');
  static readonly image = new DOMType('image');
  static readonly input = new DOMType('input');
  static readonly navigator = new DOMType('navigator');
  static readonly picker = new DOMType('picker');
  static readonly swiper = new DOMType('swiper');
  /**
   * The text is hyphenated while the field name is not, so a lookup needs 'swiper-item';
   * 'swiperItem' matches no entry.
   */
  static readonly swiperItem = new DOMType('swiper-item');
  static readonly shadow = new DOMType('shadow');
  static readonly slot = new DOMType('slot');
  static readonly template = new DOMType('template');
  static readonly pseudoText = new DOMType('pseudo_text');
  /**
   * Static fields initialise from top to bottom, so this list must stay below the constants. A new
   * kind has to be added here too, or `from` cannot find it.
   */
  static readonly values: readonly DOMType[] = [
    DOMType.document,
    DOMType.view,
    DOMType.text,
    DOMType.cdata,
    DOMType.block,
    DOMType.button,
    DOMType.form,
    DOMType.image,
    DOMType.input,
    DOMType.navigator,
    DOMType.picker,
    DOMType.swiper,
    DOMType.swiperItem,
    DOMType.shadow,
    DOMType.slot,
    DOMType.template,
    DOMType.pseudoText,
  ];

  static from(text: string | null | undefined): DOMType | null {
    return StringEnum.fromString(DOMType.values, text);
  }
}
