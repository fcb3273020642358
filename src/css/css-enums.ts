// Canonical members of every CSS keyword property. Generated from the keyword table; members are
// created once and compared by identity.
import { StringEnum } from '../utils/string-enum.ts';

/**
 * The pattern here repeats in the classes below: one static instance per keyword, then `values`
 * gathering them, then `from` searching that list. A new keyword needs both a static field and an
 * entry in `values`; with the field alone, `from` and `enumOf` would still answer null for it.
 */
export class CSSPosition extends StringEnum {
  static readonly relative = new CSSPosition('relative');
  static readonly sticky = new CSSPosition('sticky');
  /**
   * The first `static` is the modifier and the second is the field name. The language allows this,
   * so the member can keep the spelling of its keyword.
   */
  static readonly static = new CSSPosition('static');
  static readonly fixed = new CSSPosition('fixed');
  static readonly center = new CSSPosition('center');
  static readonly page = new CSSPosition('page');
  static readonly absolute = new CSSPosition('absolute');
  /**
   * Static fields are initialized from top to bottom, so this list has to stay below the members
   * it names. Placed above them, it would be built from undefined values and no keyword could be
   * found through it.
   */
  static readonly values: readonly CSSPosition[] = [
    CSSPosition.relative,
    CSSPosition.sticky,
    CSSPosition.static,
    CSSPosition.fixed,
    CSSPosition.center,
    CSSPosition.page,
    CSSPosition.absolute,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSPosition | null {
    // No third argument is passed, so a miss gives null. A caller that wants a default can call
    // `StringEnum.fromString` itself: with `CSSDisplay.values`, the text `nope` and
    // `CSSDisplay.block` as the third argument, the result is `CSSDisplay.block`.
    return StringEnum.fromString(CSSPosition.values, text);
  }
}

/**
 * Field names are the keywords in camel case, but lookup goes by the keyword: `inline-block` gives
 * `inlineBlock`, while the text `inlineBlock` gives null. Code that holds a text from a style
 * sheet should go through `from` and not index the class by name.
 */
export class CSSDisplay extends StringEnum {
  static readonly tableFooterGroup = new CSSDisplay('table-footer-group');
  static readonly tableCell = new CSSDisplay('table-cell');
  static readonly listItem = new CSSDisplay('list-item');
  /**
   * `flex`, `flexbox` and `box` are three separate members, and so are their `inline-` forms.
   * Nothing here maps one spelling to another, so a test against `CSSDisplay.flex` does not match
   * an element whose text was `flexbox`; code that treats them alike has to name each one.
   */
  static readonly flex = new CSSDisplay('flex');
  static readonly inline = new CSSDisplay('inline');
  static readonly flexbox = new CSSDisplay('flexbox');
  static readonly tableHeaderGroup = new CSSDisplay('table-header-group');
  static readonly inlineBlock = new CSSDisplay('inline-block');
  static readonly box = new CSSDisplay('box');
  static readonly runIn = new CSSDisplay('run-in');
  static readonly tableColumn = new CSSDisplay('table-column');
  static readonly tableCaption = new CSSDisplay('table-caption');
  static readonly inlineTable = new CSSDisplay('inline-table');
  static readonly block = new CSSDisplay('block');
  static readonly inlineFlexbox = new CSSDisplay('inline-flexbox');
  static readonly inlineBox = new CSSDisplay('inline-box');
  static readonly table = new CSSDisplay('table');
  /**
   * A real member, not the lack of a value: the text `none` gives this object, and null is left
   * for texts that match no keyword. A null check therefore does not detect it.
   */
  static readonly none = new CSSDisplay('none');
  static readonly tableRow = new CSSDisplay('table-row');
  static readonly tableRowGroup = new CSSDisplay('table-row-group');
  static readonly inlineFlex = new CSSDisplay('inline-flex');
  static readonly tableColumnGroup = new CSSDisplay('table-column-group');
  /**
   * Twenty-two members with no keyword repeated, so an exact search can match at most one entry
   * and the order of the list does not change the result.
   */
  static readonly values: readonly CSSDisplay[] = [
    CSSDisplay.tableFooterGroup,
    CSSDisplay.tableCell,
    CSSDisplay.listItem,
    CSSDisplay.flex,
    CSSDisplay.inline,
    CSSDisplay.flexbox,
    CSSDisplay.tableHeaderGroup,
    CSSDisplay.inlineBlock,
    CSSDisplay.box,
    CSSDisplay.runIn,
    CSSDisplay.tableColumn,
    CSSDisplay.tableCaption,
    CSSDisplay.inlineTable,
    CSSDisplay.block,
    CSSDisplay.inlineFlexbox,
    CSSDisplay.inlineBox,
    CSSDisplay.table,
    CSSDisplay.none,
    CSSDisplay.tableRow,
    CSSDisplay.tableRowGroup,
    CSSDisplay.inlineFlex,
    CSSDisplay.tableColumnGroup,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSDisplay | null {
    // The text is neither trimmed nor lowercased on the way: ` flex` and `Flex` both give null,
    // and so does `inherit`, which is not in the list. Cleaning the text and handling inheritance
    // are left to the caller.
    return StringEnum.fromString(CSSDisplay.values, text);
  }
}

/**
 * `CSSFloat.none` and `CSSClear.none` print the same keyword but are different objects. Neither
 * class adds instance members, so TypeScript's structural typing accepts one where the other is
 * declared; such a mix-up compiles and then fails the identity comparison at run time.
 */
export class CSSFloat extends StringEnum {
  static readonly right = new CSSFloat('right');
  static readonly left = new CSSFloat('left');
  static readonly none = new CSSFloat('none');
  static readonly values: readonly CSSFloat[] = [CSSFloat.right, CSSFloat.left, CSSFloat.none];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSFloat | null {
    return StringEnum.fromString(CSSFloat.values, text);
  }
}

/**
 * Shares `left`, `right` and `none` with CSSFloat and adds `both`. Reading a clear text through
 * the wrong class still finds a member for the shared words, though not one equal to a CSSClear
 * member, and gives null for `both`.
 */
export class CSSClear extends StringEnum {
  static readonly right = new CSSClear('right');
  static readonly left = new CSSClear('left');
  static readonly both = new CSSClear('both');
  static readonly none = new CSSClear('none');
  static readonly values: readonly CSSClear[] = [CSSClear.right, CSSClear.left, CSSClear.both, CSSClear.none];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSClear | null {
    return StringEnum.fromString(CSSClear.values, text);
  }
}

/**
 * `collapse` and `hidden` are separate members, so a condition written only against `hidden` lets
 * `collapse` through. Code that means "not visible" should compare with `visible` or name both,
 * and decide what a null from `from` stands for.
 */
export class CSSVisibility extends StringEnum {
  static readonly visible = new CSSVisibility('visible');
  static readonly collapse = new CSSVisibility('collapse');
  static readonly hidden = new CSSVisibility('hidden');
  static readonly values: readonly CSSVisibility[] = [
    CSSVisibility.visible,
    CSSVisibility.collapse,
    CSSVisibility.hidden,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSVisibility | null {
    return StringEnum.fromString(CSSVisibility.values, text);
  }
}

/**
 * `visible` and `hidden` also occur in CSSVisibility and CSSBackfaceVisibility. The keyword alone
 * does not say which property it came from, so the lookup has to go through the class of the
 * property being read.
 */
export class CSSOverflow extends StringEnum {
  static readonly visible = new CSSOverflow('visible');
  static readonly hidden = new CSSOverflow('hidden');
  static readonly scroll = new CSSOverflow('scroll');
  static readonly auto = new CSSOverflow('auto');
  /**
   * `paged-x` is also the beginning of `paged-x-controls`. Whole-text matching keeps the two
   * apart; a prefix match would confuse them, with the winner depending on list order.
   */
  static readonly pagedX = new CSSOverflow('paged-x');
  static readonly pagedY = new CSSOverflow('paged-y');
  static readonly pagedXControls = new CSSOverflow('paged-x-controls');
  static readonly pagedYControls = new CSSOverflow('paged-y-controls');
  static readonly fragments = new CSSOverflow('fragments');
  static readonly values: readonly CSSOverflow[] = [
    CSSOverflow.visible,
    CSSOverflow.hidden,
    CSSOverflow.scroll,
    CSSOverflow.auto,
    CSSOverflow.pagedX,
    CSSOverflow.pagedY,
    CSSOverflow.pagedXControls,
    CSSOverflow.pagedYControls,
    CSSOverflow.fragments,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSOverflow | null {
    return StringEnum.fromString(CSSOverflow.values, text);
  }
}

/**
 * `none` and `hidden` are separate members although CSS draws no line for either, so a test for an
 * undrawn border has to name both.
 */
export class CSSLineStyle extends StringEnum {
  static readonly none = new CSSLineStyle('none');
  static readonly hidden = new CSSLineStyle('hidden');
  static readonly dotted = new CSSLineStyle('dotted');
  static readonly dashed = new CSSLineStyle('dashed');
  static readonly solid = new CSSLineStyle('solid');
  static readonly double = new CSSLineStyle('double');
  static readonly groove = new CSSLineStyle('groove');
  static readonly ridge = new CSSLineStyle('ridge');
  static readonly inset = new CSSLineStyle('inset');
  static readonly outset = new CSSLineStyle('outset');
  /**
   * Each entry is the very object held by the static field, not a copy. That is why a member found
   * through this list can be compared with `===` against `CSSLineStyle.solid` and the others.
   */
  static readonly values: readonly CSSLineStyle[] = [
    CSSLineStyle.none,
    CSSLineStyle.hidden,
    CSSLineStyle.dotted,
    CSSLineStyle.dashed,
    CSSLineStyle.solid,
    CSSLineStyle.double,
    CSSLineStyle.groove,
    CSSLineStyle.ridge,
    CSSLineStyle.inset,
    CSSLineStyle.outset,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSLineStyle | null {
    return StringEnum.fromString(CSSLineStyle.values, text);
  }
}

/**
 * Overlaps with CSSBackgroundRepeat in `repeat`, `space` and `round`, while `stretch` exists only
 * here. The overlapping members are still distinct objects, so a value read for one property
 * cannot be compared with a member of the other class.
 */
export class CSSBorderImageRepeat extends StringEnum {
  static readonly repeat = new CSSBorderImageRepeat('repeat');
  static readonly stretch = new CSSBorderImageRepeat('stretch');
  static readonly space = new CSSBorderImageRepeat('space');
  static readonly round = new CSSBorderImageRepeat('round');
  static readonly values: readonly CSSBorderImageRepeat[] = [
    CSSBorderImageRepeat.repeat,
    CSSBorderImageRepeat.stretch,
    CSSBorderImageRepeat.space,
    CSSBorderImageRepeat.round,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSBorderImageRepeat | null {
    return StringEnum.fromString(CSSBorderImageRepeat.values, text);
  }
}

/**
 * One member stands for one keyword. CSS also allows a pair such as `repeat no-repeat`, but that
 * whole text equals no single keyword and gives null; a pair has to be split and each word looked
 * up separately.
 */
export class CSSBackgroundRepeat extends StringEnum {
  static readonly repeatX = new CSSBackgroundRepeat('repeat-x');
  static readonly repeatY = new CSSBackgroundRepeat('repeat-y');
  static readonly repeat = new CSSBackgroundRepeat('repeat');
  /**
   * The hyphen belongs to the keyword: `no-repeat` is found, `norepeat` is not. Printing the
   * member gives back the hyphenated form.
   */
  static readonly noRepeat = new CSSBackgroundRepeat('no-repeat');
  static readonly round = new CSSBackgroundRepeat('round');
  static readonly space = new CSSBackgroundRepeat('space');
  static readonly values: readonly CSSBackgroundRepeat[] = [
    CSSBackgroundRepeat.repeatX,
    CSSBackgroundRepeat.repeatY,
    CSSBackgroundRepeat.repeat,
    CSSBackgroundRepeat.noRepeat,
    CSSBackgroundRepeat.round,
    CSSBackgroundRepeat.space,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSBackgroundRepeat | null {
    return StringEnum.fromString(CSSBackgroundRepeat.values, text);
  }
}

/**
 * `oblique` and `italic` stay distinct, so code that picks one slanted face for both has to test
 * for both. Only the bare word matches: `oblique 10deg` gives null.
 */
export class CSSFontStyle extends StringEnum {
  static readonly normal = new CSSFontStyle('normal');
  static readonly oblique = new CSSFontStyle('oblique');
  static readonly italic = new CSSFontStyle('italic');
  static readonly values: readonly CSSFontStyle[] = [
    CSSFontStyle.normal,
    CSSFontStyle.oblique,
    CSSFontStyle.italic,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSFontStyle | null {
    return StringEnum.fromString(CSSFontStyle.values, text);
  }
}

/**
 * `normal` is an explicit member, so null from `from` means an unrecognized text and not the
 * ordinary variant. Code that wants `normal` in that case has to choose it itself.
 */
export class CSSFontVariant extends StringEnum {
  static readonly smallCaps = new CSSFontVariant('small-caps');
  static readonly normal = new CSSFontVariant('normal');
  static readonly values: readonly CSSFontVariant[] = [CSSFontVariant.smallCaps, CSSFontVariant.normal];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSFontVariant | null {
    return StringEnum.fromString(CSSFontVariant.values, text);
  }
}

/**
 * The width keywords are listed in no order of width: `normal` stands third, between
 * `extra-expanded` and `semi-expanded`. A position in `values` therefore cannot serve as a width
 * step or be used to find the next wider or narrower face; that needs a mapping of its own.
 */
export class CSSFontStretch extends StringEnum {
  static readonly ultraExpanded = new CSSFontStretch('ultra-expanded');
  static readonly extraExpanded = new CSSFontStretch('extra-expanded');
  static readonly normal = new CSSFontStretch('normal');
  static readonly semiExpanded = new CSSFontStretch('semi-expanded');
  static readonly expanded = new CSSFontStretch('expanded');
  static readonly semiCondensed = new CSSFontStretch('semi-condensed');
  static readonly extraCondensed = new CSSFontStretch('extra-condensed');
  static readonly condensed = new CSSFontStretch('condensed');
  static readonly ultraCondensed = new CSSFontStretch('ultra-condensed');
  static readonly values: readonly CSSFontStretch[] = [
    CSSFontStretch.ultraExpanded,
    CSSFontStretch.extraExpanded,
    CSSFontStretch.normal,
    CSSFontStretch.semiExpanded,
    CSSFontStretch.expanded,
    CSSFontStretch.semiCondensed,
    CSSFontStretch.extraCondensed,
    CSSFontStretch.condensed,
    CSSFontStretch.ultraCondensed,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSFontStretch | null {
    return StringEnum.fromString(CSSFontStretch.values, text);
  }
}

/**
 * A member only names the transformation; holding `CSSTextTransform.uppercase` changes no text by
 * itself. The keyword itself must be in lower case: `UPPERCASE` gives null.
 */
export class CSSTextTransform extends StringEnum {
  static readonly lowercase = new CSSTextTransform('lowercase');
  static readonly fullWidth = new CSSTextTransform('full-width');
  static readonly none = new CSSTextTransform('none');
  static readonly uppercase = new CSSTextTransform('uppercase');
  static readonly capitalize = new CSSTextTransform('capitalize');
  static readonly values: readonly CSSTextTransform[] = [
    CSSTextTransform.lowercase,
    CSSTextTransform.fullWidth,
    CSSTextTransform.none,
    CSSTextTransform.uppercase,
    CSSTextTransform.capitalize,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSTextTransform | null {
    return StringEnum.fromString(CSSTextTransform.values, text);
  }
}

/**
 * `nowrap` is a single word here, so `no-wrap` gives null, whereas `pre-wrap` and `pre-line` need
 * their hyphens. `pre` is a member of its own and not a shorthand for the other two, so code that
 * keeps line breaks has to list each member it means.
 */
export class CSSWhiteSpace extends StringEnum {
  static readonly preWrap = new CSSWhiteSpace('pre-wrap');
  static readonly pre = new CSSWhiteSpace('pre');
  static readonly nowrap = new CSSWhiteSpace('nowrap');
  static readonly normal = new CSSWhiteSpace('normal');
  static readonly preLine = new CSSWhiteSpace('pre-line');
  static readonly values: readonly CSSWhiteSpace[] = [
    CSSWhiteSpace.preWrap,
    CSSWhiteSpace.pre,
    CSSWhiteSpace.nowrap,
    CSSWhiteSpace.normal,
    CSSWhiteSpace.preLine,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSWhiteSpace | null {
    return StringEnum.fromString(CSSWhiteSpace.values, text);
  }
}

/**
 * `break-all` belongs to this class and `break-word` to CSSWordWrap and CSSOverflowWrap. The words
 * are easily swapped: `CSSWordBreak.from` answers `break-word` with null.
 */
export class CSSWordBreak extends StringEnum {
  static readonly keepAll = new CSSWordBreak('keep-all');
  static readonly normal = new CSSWordBreak('normal');
  static readonly breakAll = new CSSWordBreak('break-all');
  static readonly values: readonly CSSWordBreak[] = [
    CSSWordBreak.keepAll,
    CSSWordBreak.normal,
    CSSWordBreak.breakAll,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSWordBreak | null {
    return StringEnum.fromString(CSSWordBreak.values, text);
  }
}

/**
 * Has the same two keywords as CSSOverflowWrap, because CSS treats `word-wrap` as an older name
 * for `overflow-wrap`. The classes are not linked here: code that accepts either property has to
 * check the members of both.
 */
export class CSSWordWrap extends StringEnum {
  static readonly normal = new CSSWordWrap('normal');
  static readonly breakWord = new CSSWordWrap('break-word');
  static readonly values: readonly CSSWordWrap[] = [CSSWordWrap.normal, CSSWordWrap.breakWord];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSWordWrap | null {
    return StringEnum.fromString(CSSWordWrap.values, text);
  }
}

/**
 * `CSSOverflowWrap.breakWord` and `CSSWordWrap.breakWord` both print `break-word` yet are not
 * equal by identity. To carry a value from one class to the other, look its keyword up again with
 * the target class's `from`.
 */
export class CSSOverflowWrap extends StringEnum {
  static readonly normal = new CSSOverflowWrap('normal');
  static readonly breakWord = new CSSOverflowWrap('break-word');
  static readonly values: readonly CSSOverflowWrap[] = [CSSOverflowWrap.normal, CSSOverflowWrap.breakWord];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSOverflowWrap | null {
    return StringEnum.fromString(CSSOverflowWrap.values, text);
  }
}

/**
 * `start` and `end` are kept as written and are not turned into `left` or `right`. Which side they
 * mean depends on the text direction in CSS, so code that lays out lines has to combine this
 * member with a CSSDirection.
 */
export class CSSTextAlign extends StringEnum {
  static readonly start = new CSSTextAlign('start');
  static readonly justify = new CSSTextAlign('justify');
  static readonly end = new CSSTextAlign('end');
  static readonly right = new CSSTextAlign('right');
  static readonly center = new CSSTextAlign('center');
  static readonly justifyAll = new CSSTextAlign('justify-all');
  static readonly left = new CSSTextAlign('left');
  static readonly matchParent = new CSSTextAlign('match-parent');
  static readonly values: readonly CSSTextAlign[] = [
    CSSTextAlign.start,
    CSSTextAlign.justify,
    CSSTextAlign.end,
    CSSTextAlign.right,
    CSSTextAlign.center,
    CSSTextAlign.justifyAll,
    CSSTextAlign.left,
    CSSTextAlign.matchParent,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSTextAlign | null {
    return StringEnum.fromString(CSSTextAlign.values, text);
  }
}

/**
 * Close to CSSTextAlign but not a subset of it: `auto` exists only here, while `justify-all` and
 * `match-parent` exist only there. When the last line should follow the general alignment, the
 * member has to be translated, since `CSSTextAlign.left` is not `CSSTextAlignLast.left`.
 */
export class CSSTextAlignLast extends StringEnum {
  static readonly start = new CSSTextAlignLast('start');
  static readonly justify = new CSSTextAlignLast('justify');
  static readonly auto = new CSSTextAlignLast('auto');
  static readonly end = new CSSTextAlignLast('end');
  static readonly right = new CSSTextAlignLast('right');
  static readonly center = new CSSTextAlignLast('center');
  static readonly left = new CSSTextAlignLast('left');
  static readonly values: readonly CSSTextAlignLast[] = [
    CSSTextAlignLast.start,
    CSSTextAlignLast.justify,
    CSSTextAlignLast.auto,
    CSSTextAlignLast.end,
    CSSTextAlignLast.right,
    CSSTextAlignLast.center,
    CSSTextAlignLast.left,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSTextAlignLast | null {
    return StringEnum.fromString(CSSTextAlignLast.values, text);
  }
}

/**
 * `auto` and `none` are different answers, and null is a third one for an unknown text. Collapsing
 * them with a truthiness test would not work either, because both members are objects and so count
 * as true.
 */
export class CSSTextJustify extends StringEnum {
  static readonly interWord = new CSSTextJustify('inter-word');
  static readonly auto = new CSSTextJustify('auto');
  static readonly distribute = new CSSTextJustify('distribute');
  static readonly none = new CSSTextJustify('none');
  static readonly kashida = new CSSTextJustify('kashida');
  static readonly interCluster = new CSSTextJustify('inter-cluster');
  static readonly interIdeograph = new CSSTextJustify('inter-ideograph');
  static readonly values: readonly CSSTextJustify[] = [
    CSSTextJustify.interWord,
    CSSTextJustify.auto,
    CSSTextJustify.distribute,
    CSSTextJustify.none,
    CSSTextJustify.kashida,
    CSSTextJustify.interCluster,
    CSSTextJustify.interIdeograph,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSTextJustify | null {
    return StringEnum.fromString(CSSTextJustify.values, text);
  }
}

/**
 * The search compares the whole text with one keyword, so a list such as `objects spaces` gives
 * null even though both words are members. A caller that accepts several words has to split them,
 * look up each one and keep the members together itself.
 */
export class CSSTextDecorationSkip extends StringEnum {
  static readonly boxDecoration = new CSSTextDecorationSkip('box-decoration');
  static readonly spaces = new CSSTextDecorationSkip('spaces');
  static readonly edges = new CSSTextDecorationSkip('edges');
  static readonly none = new CSSTextDecorationSkip('none');
  static readonly ink = new CSSTextDecorationSkip('ink');
  static readonly objects = new CSSTextDecorationSkip('objects');
  static readonly values: readonly CSSTextDecorationSkip[] = [
    CSSTextDecorationSkip.boxDecoration,
    CSSTextDecorationSkip.spaces,
    CSSTextDecorationSkip.edges,
    CSSTextDecorationSkip.none,
    CSSTextDecorationSkip.ink,
    CSSTextDecorationSkip.objects,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSTextDecorationSkip | null {
    return StringEnum.fromString(CSSTextDecorationSkip.values, text);
  }
}

/**
 * `under` and `left` are separate members, and the combined text `under left` matches neither. As
 * the result holds a single member, a combination cannot be expressed by one value of this class.
 */
export class CSSTextUnderlinePosition extends StringEnum {
  static readonly auto = new CSSTextUnderlinePosition('auto');
  static readonly right = new CSSTextUnderlinePosition('right');
  static readonly left = new CSSTextUnderlinePosition('left');
  static readonly under = new CSSTextUnderlinePosition('under');
  static readonly values: readonly CSSTextUnderlinePosition[] = [
    CSSTextUnderlinePosition.auto,
    CSSTextUnderlinePosition.right,
    CSSTextUnderlinePosition.left,
    CSSTextUnderlinePosition.under,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSTextUnderlinePosition | null {
    return StringEnum.fromString(CSSTextUnderlinePosition.values, text);
  }
}

/**
 * Only two members, but `from` has three outcomes. A condition that asks just for `rtl` treats
 * null the same as `ltr`, so an unknown text silently becomes left-to-right unless null is checked
 * first.
 */
export class CSSDirection extends StringEnum {
  static readonly ltr = new CSSDirection('ltr');
  static readonly rtl = new CSSDirection('rtl');
  static readonly values: readonly CSSDirection[] = [CSSDirection.ltr, CSSDirection.rtl];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSDirection | null {
    return StringEnum.fromString(CSSDirection.values, text);
  }
}

/**
 * `block-axis` and `inline-axis` are not resolved to `vertical` or `horizontal`. Code that only
 * tests the latter two would miss the axis forms, whose actual direction follows the writing mode
 * in CSS.
 */
export class CSSBoxOrient extends StringEnum {
  static readonly vertical = new CSSBoxOrient('vertical');
  static readonly horizontal = new CSSBoxOrient('horizontal');
  static readonly blockAxis = new CSSBoxOrient('block-axis');
  static readonly inlineAxis = new CSSBoxOrient('inline-axis');
  static readonly values: readonly CSSBoxOrient[] = [
    CSSBoxOrient.vertical,
    CSSBoxOrient.horizontal,
    CSSBoxOrient.blockAxis,
    CSSBoxOrient.inlineAxis,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSBoxOrient | null {
    return StringEnum.fromString(CSSBoxOrient.values, text);
  }
}

/**
 * Uses the older box spelling: `start`, `end` and `justify`, where CSSJustifyContent has
 * `flex-start`, `flex-end` and `space-between`. Passing a text to the wrong class gives null for
 * these; only `center` is found in both, as two different objects.
 */
export class CSSBoxPack extends StringEnum {
  static readonly end = new CSSBoxPack('end');
  static readonly start = new CSSBoxPack('start');
  static readonly justify = new CSSBoxPack('justify');
  static readonly center = new CSSBoxPack('center');
  static readonly values: readonly CSSBoxPack[] = [
    CSSBoxPack.end,
    CSSBoxPack.start,
    CSSBoxPack.justify,
    CSSBoxPack.center,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSBoxPack | null {
    return StringEnum.fromString(CSSBoxPack.values, text);
  }
}

/**
 * The counterpart of CSSAlignItems in the older spelling. `stretch`, `center` and `baseline` are
 * the same words in both, but `start` and `end` differ from `flex-start` and `flex-end`, so a
 * conversion between the classes needs a mapping for those two and a fresh lookup for the rest.
 */
export class CSSBoxAlign extends StringEnum {
  static readonly start = new CSSBoxAlign('start');
  static readonly end = new CSSBoxAlign('end');
  static readonly stretch = new CSSBoxAlign('stretch');
  static readonly center = new CSSBoxAlign('center');
  static readonly baseline = new CSSBoxAlign('baseline');
  static readonly values: readonly CSSBoxAlign[] = [
    CSSBoxAlign.start,
    CSSBoxAlign.end,
    CSSBoxAlign.stretch,
    CSSBoxAlign.center,
    CSSBoxAlign.baseline,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSBoxAlign | null {
    return StringEnum.fromString(CSSBoxAlign.values, text);
  }
}

/**
 * `reverse` says nothing about the axis; in this model the axis comes from CSSBoxOrient.
 * CSSFlexDirection puts both facts into one keyword, so `horizontal` with `reverse` corresponds to
 * its `row-reverse`.
 */
export class CSSBoxDirection extends StringEnum {
  static readonly reverse = new CSSBoxDirection('reverse');
  static readonly normal = new CSSBoxDirection('normal');
  static readonly values: readonly CSSBoxDirection[] = [CSSBoxDirection.reverse, CSSBoxDirection.normal];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSBoxDirection | null {
    return StringEnum.fromString(CSSBoxDirection.values, text);
  }
}

/**
 * `single` and `multiple` express what CSSFlexWrap calls `nowrap` and `wrap`. There is no member
 * here that matches `wrap-reverse`.
 */
export class CSSBoxLines extends StringEnum {
  static readonly single = new CSSBoxLines('single');
  static readonly multiple = new CSSBoxLines('multiple');
  static readonly values: readonly CSSBoxLines[] = [CSSBoxLines.single, CSSBoxLines.multiple];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSBoxLines | null {
    return StringEnum.fromString(CSSBoxLines.values, text);
  }
}

/**
 * Each member fixes both axis and order, so a check for a horizontal layout has to accept `row`
 * and `row-reverse`. Testing `row` alone would send the reversed form down the vertical branch.
 */
export class CSSFlexDirection extends StringEnum {
  static readonly rowReverse = new CSSFlexDirection('row-reverse');
  static readonly row = new CSSFlexDirection('row');
  static readonly column = new CSSFlexDirection('column');
  static readonly columnReverse = new CSSFlexDirection('column-reverse');
  static readonly values: readonly CSSFlexDirection[] = [
    CSSFlexDirection.rowReverse,
    CSSFlexDirection.row,
    CSSFlexDirection.column,
    CSSFlexDirection.columnReverse,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSFlexDirection | null {
    return StringEnum.fromString(CSSFlexDirection.values, text);
  }
}

/**
 * Both `wrap` and `wrap-reverse` allow several lines, so "may wrap" is better tested as not being
 * `nowrap`, once null has been dealt with. The `nowrap` here is a different object from
 * `CSSWhiteSpace.nowrap`.
 */
export class CSSFlexWrap extends StringEnum {
  static readonly wrapReverse = new CSSFlexWrap('wrap-reverse');
  static readonly wrap = new CSSFlexWrap('wrap');
  static readonly nowrap = new CSSFlexWrap('nowrap');
  static readonly values: readonly CSSFlexWrap[] = [
    CSSFlexWrap.wrapReverse,
    CSSFlexWrap.wrap,
    CSSFlexWrap.nowrap,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSFlexWrap | null {
    return StringEnum.fromString(CSSFlexWrap.values, text);
  }
}

/**
 * Places whole lines, so it has the `space-` keywords that CSSAlignItems lacks. `space-evenly` is
 * not in the list and gives null.
 */
export class CSSAlignContent extends StringEnum {
  static readonly flexStart = new CSSAlignContent('flex-start');
  static readonly spaceBetween = new CSSAlignContent('space-between');
  static readonly stretch = new CSSAlignContent('stretch');
  static readonly center = new CSSAlignContent('center');
  static readonly spaceAround = new CSSAlignContent('space-around');
  static readonly flexEnd = new CSSAlignContent('flex-end');
  static readonly baseline = new CSSAlignContent('baseline');
  static readonly values: readonly CSSAlignContent[] = [
    CSSAlignContent.flexStart,
    CSSAlignContent.spaceBetween,
    CSSAlignContent.stretch,
    CSSAlignContent.center,
    CSSAlignContent.spaceAround,
    CSSAlignContent.flexEnd,
    CSSAlignContent.baseline,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSAlignContent | null {
    return StringEnum.fromString(CSSAlignContent.values, text);
  }
}

/**
 * Its five keywords all occur in CSSAlignSelf too, but as other objects. An item that falls back
 * to its container's alignment therefore cannot simply compare the two members; the keyword must
 * be looked up in one common class first.
 */
export class CSSAlignItems extends StringEnum {
  static readonly flexStart = new CSSAlignItems('flex-start');
  static readonly stretch = new CSSAlignItems('stretch');
  static readonly center = new CSSAlignItems('center');
  static readonly baseline = new CSSAlignItems('baseline');
  static readonly flexEnd = new CSSAlignItems('flex-end');
  static readonly values: readonly CSSAlignItems[] = [
    CSSAlignItems.flexStart,
    CSSAlignItems.stretch,
    CSSAlignItems.center,
    CSSAlignItems.baseline,
    CSSAlignItems.flexEnd,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSAlignItems | null {
    return StringEnum.fromString(CSSAlignItems.values, text);
  }
}

/**
 * Adds `auto` to the keywords of CSSAlignItems. In CSS it means that the container's `align-items`
 * applies, and nothing here performs that step: `from` hands back `CSSAlignSelf.auto` and the
 * layout code has to resolve it.
 */
export class CSSAlignSelf extends StringEnum {
  static readonly flexStart = new CSSAlignSelf('flex-start');
  static readonly auto = new CSSAlignSelf('auto');
  static readonly stretch = new CSSAlignSelf('stretch');
  static readonly center = new CSSAlignSelf('center');
  static readonly baseline = new CSSAlignSelf('baseline');
  static readonly flexEnd = new CSSAlignSelf('flex-end');
  static readonly values: readonly CSSAlignSelf[] = [
    CSSAlignSelf.flexStart,
    CSSAlignSelf.auto,
    CSSAlignSelf.stretch,
    CSSAlignSelf.center,
    CSSAlignSelf.baseline,
    CSSAlignSelf.flexEnd,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSAlignSelf | null {
    return StringEnum.fromString(CSSAlignSelf.values, text);
  }
}

/**
 * Has neither `stretch` nor `baseline`, which CSSAlignContent accepts, so those texts give null
 * here. The remaining five keywords are common to both classes, and a text that works for one
 * property may thus fail for the other.
 */
export class CSSJustifyContent extends StringEnum {
  static readonly flexStart = new CSSJustifyContent('flex-start');
  static readonly spaceBetween = new CSSJustifyContent('space-between');
  static readonly center = new CSSJustifyContent('center');
  static readonly spaceAround = new CSSJustifyContent('space-around');
  static readonly flexEnd = new CSSJustifyContent('flex-end');
  static readonly values: readonly CSSJustifyContent[] = [
    CSSJustifyContent.flexStart,
    CSSJustifyContent.spaceBetween,
    CSSJustifyContent.center,
    CSSJustifyContent.spaceAround,
    CSSJustifyContent.flexEnd,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSJustifyContent | null {
    return StringEnum.fromString(CSSJustifyContent.values, text);
  }
}

/**
 * Holds two of the three keywords of CSSVisibility; `collapse` gives null here. A backface member
 * passed to code that expects a CSSVisibility compiles, yet equals none of its members.
 */
export class CSSBackfaceVisibility extends StringEnum {
  static readonly visible = new CSSBackfaceVisibility('visible');
  static readonly hidden = new CSSBackfaceVisibility('hidden');
  static readonly values: readonly CSSBackfaceVisibility[] = [
    CSSBackfaceVisibility.visible,
    CSSBackfaceVisibility.hidden,
  ];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSBackfaceVisibility | null {
    return StringEnum.fromString(CSSBackfaceVisibility.values, text);
  }
}

/**
 * Decides which box a declared width measures: under CSS rules, a 100px width with 10px padding on
 * each side and no border takes 120px for `content-box` and 100px for `border-box`. This class
 * only names the choice; the arithmetic belongs to layout.
 */
export class CSSBoxSizing extends StringEnum {
  static readonly contentBox = new CSSBoxSizing('content-box');
  static readonly borderBox = new CSSBoxSizing('border-box');
  static readonly values: readonly CSSBoxSizing[] = [CSSBoxSizing.contentBox, CSSBoxSizing.borderBox];
  /** The member whose keyword is exactly `text`, else null. */
  static from(text: string | null | undefined): CSSBoxSizing | null {
    return StringEnum.fromString(CSSBoxSizing.values, text);
  }
}

/** Keyword enumerations by class name, for the `Enum.from(type, value)` factory. */
export const cssEnumerations: ReadonlyMap<string, readonly StringEnum[]> = new Map<
  string,
  readonly StringEnum[]
>([
  ['CSSPosition', CSSPosition.values],
  ['CSSDisplay', CSSDisplay.values],
  ['CSSFloat', CSSFloat.values],
  ['CSSClear', CSSClear.values],
  ['CSSVisibility', CSSVisibility.values],
  ['CSSOverflow', CSSOverflow.values],
  ['CSSLineStyle', CSSLineStyle.values],
  ['CSSBorderImageRepeat', CSSBorderImageRepeat.values],
  ['CSSBackgroundRepeat', CSSBackgroundRepeat.values],
  ['CSSFontStyle', CSSFontStyle.values],
  ['CSSFontVariant', CSSFontVariant.values],
  ['CSSFontStretch', CSSFontStretch.values],
  ['CSSTextTransform', CSSTextTransform.values],
  ['CSSWhiteSpace', CSSWhiteSpace.values],
  ['CSSWordBreak', CSSWordBreak.values],
  ['CSSWordWrap', CSSWordWrap.values],
  ['CSSOverflowWrap', CSSOverflowWrap.values],
  ['CSSTextAlign', CSSTextAlign.values],
  ['CSSTextAlignLast', CSSTextAlignLast.values],
  ['CSSTextJustify', CSSTextJustify.values],
  ['CSSTextDecorationSkip', CSSTextDecorationSkip.values],
  ['CSSTextUnderlinePosition', CSSTextUnderlinePosition.values],
  ['CSSDirection', CSSDirection.values],
  ['CSSBoxOrient', CSSBoxOrient.values],
  ['CSSBoxPack', CSSBoxPack.values],
  ['CSSBoxAlign', CSSBoxAlign.values],
  ['CSSBoxDirection', CSSBoxDirection.values],
  ['CSSBoxLines', CSSBoxLines.values],
  ['CSSFlexDirection', CSSFlexDirection.values],
  ['CSSFlexWrap', CSSFlexWrap.values],
  ['CSSAlignContent', CSSAlignContent.values],
  ['CSSAlignItems', CSSAlignItems.values],
  ['CSSAlignSelf', CSSAlignSelf.values],
  ['CSSJustifyContent', CSSJustifyContent.values],
  ['CSSBackfaceVisibility', CSSBackfaceVisibility.values],
  ['CSSBoxSizing', CSSBoxSizing.values],
]);

/**
 * The keyword factory: the member of the enumeration named `type` whose keyword is `value`;
 * null for a type name outside the table or a keyword outside its list.
 */
export function enumOf(type: string, value: string | null | undefined): StringEnum | null {
  // The type name must match a table key exactly, including case. The lists are the classes' own
  // `values` arrays, so `CSSDisplay` with `flex` gives the same object as `CSSDisplay.flex`. A
  // class left out of the table still works through its own `from` but cannot be reached here.
  const values = cssEnumerations.get(type);
  // An unknown type such as `Nope` leaves `values` undefined, and the check stops that from
  // reaching the search. Both kinds of miss give the same null, so a caller cannot tell a wrong
  // type name from a wrong keyword. The result is typed as the base class; a caller that needs the
  // specific one has to narrow it.
  return values ? StringEnum.fromString(values, value) : null;
}
