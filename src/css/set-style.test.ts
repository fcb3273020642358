/*
 * Sets declarations on a fresh `Style` through `setStyle` and checks the typed value that lands in
 * the field. Most tests go through two helpers, one that applies declarations in order and one
 * that turns a single field into text, so the expected values read like CSS. Declaring a property
 * twice is the usual way to tell text that is ignored (the first value stays) from text that is
 * stored as null or as a default. The last tests feed very long or malformed values and expect an
 * ordinary result instead of an exception. The test screen is set up once at load, before the
 * tests run, and no `Style` is shared between tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { TextDecoration } from '../toolkit/text/text-style.ts';
import { initTestScreen } from '../utils/testing/test-screen.ts';
import type { BaseStyle } from './base-style.ts';
import { CSSBackgroundSize } from './css-background.ts';
import {
  CSSBackgroundRepeat,
  CSSDisplay,
  CSSLineStyle,
  CSSTextAlign,
  CSSTextAlignLast,
  cssEnumerations,
} from './css-enums.ts';
import { CSSMargin } from './css-margin.ts';
import { enumTypeMap } from './setter-slots.ts';
import { Style } from './style.ts';

initTestScreen();

type Field = keyof BaseStyle;

/**
 * Applies the pairs in the order given to one new style, so a later pair meets what an earlier one
 * stored. That makes `['width', '10px'], ['width', 'abc']` a check that unreadable text leaves the
 * field alone.
 */
function styled(...declarations: [string, string][]): Style {
  const style = new Style();
  for (const [key, value] of declarations) style.setStyle(key, { value });
  return style;
}

/** The text form of one field after the declarations (undefined while the field is none). */
function field(name: Field, ...declarations: [string, string][]): string | undefined {
  // Null and undefined both come out as undefined, so a caller cannot tell them apart here. Lists
  // are bracketed and joined with " | ", which keeps an empty list ("[]") distinct from none.
  const value = styled(...declarations)[name];
  if (value == null) return undefined;
  return Array.isArray(value) ? `[${value.map(String).join(' | ')}]` : String(value);
}

// Walks the live table, so a newly added property is tested without editing this test, provided
// that one of the fallbacks below gives it a readable value. Properties with a syntax of their own
// need an entry in `samples`.
test('every table property writes exactly its own field', () => {
  const samples: Record<string, string> = {
    color: 'red',
    'font-family': 'a',
    'font-weight': 'bold',
    transform: 'scale(2)',
    'transform-origin': 'left',
    'background-size': 'cover',
    'background-repeat': 'repeat-x',
    'background-image': 'url(http://a/b.png)',
    'text-decoration-line': 'underline',
    'text-decoration-style': 'wavy',
    'text-overflow': 'ellipsis',
    'vertical-align': 'middle',
    opacity: '0.5',
    'flex-grow': '2',
    'flex-shrink': '3',
    'z-index': '4',
  };
  const names = [...Style._setterSlots.keys()];
  // Pins the table size, so a row that is dropped or added by accident shows up here. It has to
  // change together with the table.
  assert.equal(names.length, 95);
  const base = String(new Style());
  for (const name of names) {
    // Derives the field name from the CSS name: "border-top-left-radius" becomes
    // `borderTopLeftRadius`. A field whose name does not follow this pattern would fail below.
    const camel = name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase()) as Field;
    let value = samples[name];
    if (value === undefined && name.endsWith('-color')) value = 'blue';
    if (value === undefined && name.endsWith('-radius')) value = '3px';
    if (value === undefined && name.startsWith('margin-')) value = 'auto';
    // Runs after the sample, colour, radius and margin guesses, so it picks a keyword only for
    // names still without a value.
    if (value === undefined && enumTypeMap.has(name)) {
      // A member that differs from the constructor default of the field.
      const members = cssEnumerations.get(enumTypeMap.get(name)!)!;
      // Takes the last member, or the first when the last one is already what a new style holds.
      // Setting a keyword equal to the default would change nothing and the check below would fail
      // for no real reason.
      const fresh = new Style()[camel];
      value = (members.at(-1) === fresh ? members[0] : members.at(-1))!.value;
    }
    // What remains is taken to be a length. The value must differ from any default a length field
    // starts with, or the field would not count as changed.
    value ??= '7px';
    const style = styled([name, value]);
    // The one property whose slot stores nothing, so here the whole style must stay equal to a new
    // one.
    if (name === 'box-shadow') {
      assert.equal(String(style), base);
      continue;
    }
    assert.notEqual(style[camel], new Style()[camel], `${name} sets ${camel}`);
    // The previous assertion shows that the right field changed; this one shows that no other did,
    // which catches a row that also writes a neighbour such as the left width instead of the
    // right.
    const changed = changedFields(new Style(), style);
    assert.deepEqual(changed, [camel], `${name}: ${value}`);
  }
});

/**
 * Lists the own fields of `after` that differ from `before`. Fields are compared by their text,
 * because two styles may hold equal values in separate objects. The second condition adds what
 * text alone misses: a value that prints as "null" against a real null.
 */
function changedFields(before: Style, after: Style): string[] {
  return Object.keys(after).filter(
    (key) =>
      String((before as never)[key]) !== String((after as never)[key]) ||
      ((before as never)[key] == null) !== ((after as never)[key] == null),
  );
}

// Compares the whole style rather than one field, so an ignored name is shown to have no effect
// anywhere. "Color" and "COLOR" are in the list because names are not lower-cased first.
test('names match exactly; shorthands and unknown names are ignored', () => {
  const base = String(new Style());
  assert.equal(field('color', ['color', 'red']), String(styled(['color', 'red']).color));
  for (const name of [
    'Color',
    'COLOR',
    'margin',
    'padding',
    'border',
    'background',
    'flex',
    'font',
    'overflow',
    'text-decoration',
    'border-radius',
    'foo',
  ]) {
    assert.equal(String(styled([name, '10px'])), base, name);
  }
  assert.equal(field('marginTop', ['margin-top', '10px']), '10.0px');
  // `transition` has no row in the property table, yet its text is kept as written, and it touches
  // no other field.
  assert.equal(field('transition', ['transition', 'width 1s ease']), 'width 1s ease');
  assert.deepEqual(changedFields(new Style(), styled(['transition', 'width 1s ease'])), ['transition']);
  assert.equal(field('textAlignLast', ['text-align-last', 'center']), String(CSSTextAlignLast.center));
  assert.equal(String(styled(['box-shadow', '0 0 4px #000'])), base);
});

// Starts from "block" each time, so a null result proves that the unknown keyword overwrote the
// earlier one. "flex ;" works because the semicolon goes first and the remaining space after it;
// "Flex" fails because keywords are matched with their case.
test('keyword slots store the member or none', () => {
  const display = (value: string) => styled(['display', 'block'], ['display', value]).display;
  assert.equal(display('flex;'), CSSDisplay.flex);
  assert.equal(display('flex ;'), CSSDisplay.flex);
  assert.equal(display('Flex'), null);
  assert.equal(display(''), null);
  assert.equal(styled(['text-align', 'left'], ['text-align', 'middle']).textAlign, null);
  assert.equal(styled(['text-align', 'right']).textAlign, CSSTextAlign.right);
  assert.equal(styled(['border-top-style', 'dashed']).borderTopStyle, CSSLineStyle.dashed);
});

// Values are written alpha first: opaque red is 0xffff0000. Unreadable text replaces the earlier
// red with none. An alpha of .5 gives 0.5 x 255 = 127.5, which ends as 0x7f (127) and not as 128.
test('colour slots store what the colour text gives, none included', () => {
  assert.equal(styled(['color', 'red']).color?.value, 0xffff0000);
  assert.equal(styled(['color', 'red'], ['color', 'abc']).color, null);
  assert.equal(styled(['color', 'red'], ['color', '']).color, null);
  assert.equal(styled(['background-color', 'rgba(0,0,0,.5)']).backgroundColor?.value, 0x7f000000);
});

// Covers three outcomes. Readable text is stored, with units accepted in upper case; unreadable
// text keeps the previous 10px; and on a fresh style unreadable text leaves none, as for "2rem",
// "10pt" and the non-finite "1e999". "thin" works for the border sides but not for
// `border-image-width`, which has no keyword map. "normal" is a line height of 1.4, and a bare
// number stays unitless.
test('length slots', () => {
  const cases: [Field, [string, string][], string | undefined][] = [
    [
      'width',
      [
        ['width', '10px'],
        ['width', 'abc'],
      ],
      '10.0px',
    ],
    [
      'width',
      [
        ['width', '10px'],
        ['width', ''],
      ],
      '10.0px',
    ],
    ['width', [['width', '50%']], '50.0%'],
    ['width', [['width', '10PX']], '10.0px'],
    ['width', [['width', '2rem']], undefined],
    ['width', [['width', '10pt']], undefined],
    ['width', [['width', 'Infinity']], undefined],
    ['width', [['width', '1e999']], undefined],
    ['width', [['width', '12px;']], '12.0px'],
    ['height', [['height', '3']], '3.0'],
    ['border-top-width' as Field, [], undefined],
    ['borderTopWidth', [['border-top-width', 'thin']], '1.0px'],
    ['borderRightWidth', [['border-right-width', 'medium']], '3.0px'],
    ['borderBottomWidth', [['border-bottom-width', 'thick']], '5.0px'],
    ['borderImageWidth', [['border-image-width', 'thin']], undefined],
    ['lineHeight', [['line-height', 'normal']], '1.4'],
    ['lineHeight', [['line-height', '1.5']], '1.5'],
    ['lineHeight', [['line-height', '20']], '20.0'],
    [
      'lineHeight',
      [
        ['line-height', '2'],
        ['line-height', 'abc'],
      ],
      '2.0',
    ],
    ['fontSize', [['font-size', '28rpx']], '28.0rpx'],
  ];
  for (const [name, declarations, expected] of cases) {
    if (declarations.length === 0) continue;
    assert.equal(field(name, ...declarations), expected, JSON.stringify(declarations));
  }
});

// An integer field refuses "1.5" and keeps its 10, and it reads hexadecimal with a sign: "-0x10"
// is -16. Opacity is clamped only once a finite number was read, so "1.5" gives 1 while "Infinity"
// stores nothing and the field stays null. A number with a unit, such as "1px", is no number.
test('number slots', () => {
  const cases: [Field, [string, string][], number | null][] = [
    ['zIndex', [['z-index', '10']], 10],
    [
      'zIndex',
      [
        ['z-index', '10'],
        ['z-index', '1.5'],
      ],
      10,
    ],
    ['zIndex', [['z-index', '-0x10']], -16],
    ['zIndex', [['z-index', '']], null],
    ['opacity', [['opacity', '0.5;']], 0.5],
    ['opacity', [['opacity', '1.5']], 1],
    ['opacity', [['opacity', '-2']], 0],
    [
      'opacity',
      [
        ['opacity', '0.3'],
        ['opacity', 'NaN'],
      ],
      0.3,
    ],
    ['opacity', [['opacity', 'Infinity']], null],
    ['flexGrow', [['flex-grow', '1']], 1],
    ['flexGrow', [['flex-grow', '1px']], null],
    ['flexShrink', [['flex-shrink', ' 2 ']], 2],
  ];
  for (const [name, declarations, expected] of cases) {
    assert.equal(styled(...declarations)[name], expected, JSON.stringify(declarations));
  }
});

// For these fields "nothing readable" is an object with neither keyword nor length, not null. Code
// that tests such a field for null alone will not notice junk text.
test('margins and vertical-align always store a value', () => {
  assert.equal(styled(['margin-left', 'auto']).marginLeft, CSSMargin.auto);
  const junk = styled(['margin-left', 'abc']).marginLeft;
  assert.ok(junk && junk.keyword === null && junk.length === null);
  const empty = styled(['margin-right', '']).marginRight;
  assert.ok(empty && empty.keyword === null && empty.length === null);
  assert.equal(field('marginBottom', ['margin-bottom', ' 10rpx; ']), '10.0rpx');
  assert.equal(field('verticalAlign', ['vertical-align', 'text-top']), 'textTop');
  assert.equal(field('verticalAlign', ['vertical-align', '10px']), '10.0px');
  const none = styled(['vertical-align', '']).verticalAlign;
  assert.ok(none && none.keyword === null && none.length === null);
});

// One part fills both axes. Three parts are ignored, so the earlier 1px stays, and empty text has
// no parts and stores nothing. With two parts each half is read alone: "abc 2px" stores null for
// the first and 2px for the second.
test('border radius slots', () => {
  assert.equal(field('borderTopLeftRadius', ['border-top-left-radius', '10px']), '10.0px,10.0px');
  assert.equal(field('borderTopRightRadius', ['border-top-right-radius', '10px 20px']), '10.0px,20.0px');
  assert.equal(
    field(
      'borderBottomLeftRadius',
      ['border-bottom-left-radius', '1px'],
      ['border-bottom-left-radius', '10px 20px 30px'],
    ),
    '1.0px,1.0px',
  );
  assert.equal(field('borderBottomRightRadius', ['border-bottom-right-radius', '']), undefined);
  assert.equal(field('borderBottomRightRadius', ['border-bottom-right-radius', 'abc 2px']), 'null,2.0px');
});

// Any text that is neither a whole number nor a known keyword means 400, "1.5" and the empty text
// included, so a weight is stored in every case. Family names are trimmed and lose a matching pair
// of quotes; an empty text still gives a list with one empty name.
test('font weight and family', () => {
  const weights: [string, number][] = [
    ['600', 600],
    [' 300 ', 300],
    ['bold', 700],
    ['bolder', 800],
    ['lighter', 500],
    ['normal', 400],
    ['heavy', 400],
    ['', 400],
    ['1.5', 400],
  ];
  for (const [text, weight] of weights)
    assert.equal(styled(['font-weight', text]).fontWeight?.value, weight, text);
  assert.deepEqual(styled(['font-family', 'serif, sans-serif']).fontFamily?.fontFamilies, [
    'serif',
    'sans-serif',
  ]);
  assert.deepEqual(styled(['font-family', '"PingFang SC", \'Helvetica Neue\' ,x']).fontFamily?.fontFamilies, [
    'PingFang SC',
    'Helvetica Neue',
    'x',
  ]);
  assert.equal(styled(['font-family', '"PingFang SC", serif']).fontFamily?.familyName, 'PingFang SC');
  assert.deepEqual(styled(['font-family', '']).fontFamily?.fontFamilies, ['']);
});

// The three properties treat unknown words differently. An unknown decoration line is stored as
// `TextDecoration.none`, whereas an unknown decoration style or overflow mode keeps the earlier
// value, as "groove" does after "dotted".
test('text decoration, decoration style and overflow', () => {
  const line = (text: string) => styled(['text-decoration-line', text]).textDecorationLine;
  assert.ok(
    line('underline line-through')?.equals(
      TextDecoration.combine([TextDecoration.underline, TextDecoration.lineThrough]),
    ),
  );
  assert.ok(line('blink')?.equals(TextDecoration.none));
  assert.ok(line('')?.equals(TextDecoration.none));
  assert.equal(styled(['text-decoration-style', 'dotted']).textDecorationStyle, 'dotted');
  assert.equal(
    styled(['text-decoration-style', 'dotted'], ['text-decoration-style', 'groove']).textDecorationStyle,
    'dotted',
  );
  assert.equal(styled(['text-overflow', 'ellipsis'], ['text-overflow', 'scroll']).textOverflow, 'ellipsis');
  assert.equal(styled(['text-overflow', '']).textOverflow, null);
});

// Results are written x then y. "top right" and "bottom left" come out swapped because the words
// name their axis, and "top center" equals "center top". A lone "10px" is not taken as x but gives
// the centre. Three parts store nothing.
test('transform origin', () => {
  const cases: [string, string | undefined][] = [
    ['left', '0.0%, 50.0%'],
    ['right bottom', '100.0%, 100.0%'],
    ['top right', '100.0%, 0.0%'],
    ['bottom left', '0.0%, 100.0%'],
    ['center top', '50.0%, 0.0%'],
    ['top center', '50.0%, 0.0%'],
    ['10px top', '10.0px, 0.0%'],
    ['10px 20px', '10.0px, 20.0px'],
    ['10px', '50.0%, 50.0%'],
    ['', '50.0%, 50.0%'],
    ['1px 2px 3px', undefined],
  ];
  for (const [text, expected] of cases)
    assert.equal(field('transformOrigin', ['transform-origin', text]), expected, text);
});

// A function that cannot be read is left out without losing the rest, so three functions here give
// a list of one. Text with no complete function, such as the unclosed "rotate(45deg", stores an
// empty list rather than none.
test('transform lists', () => {
  const list = (text: string) => styled(['transform', text]).transform;
  const two = list('translate(10px, 20px) rotate(45deg)');
  assert.equal(two?.length, 2);
  assert.ok(two?.[0]?.translate && two[0].y.toString() === '20.0px');
  assert.ok(two?.[1]?.matrix);
  assert.deepEqual(list('none'), []);
  assert.deepEqual(list('rotate(45deg'), []);
  assert.deepEqual(list(''), []);
  assert.equal(list('rotate(1turn) scale(2) skew(10deg)')?.length, 1);
});

// A single length sets the width and leaves the height auto, while "cover" and "contain" fill both
// halves. A comma after the first part changes nothing: "50%, 25%" reads like "50% 25%". Three
// parts are ignored, so "contain" survives.
test('background size, repeat and image', () => {
  assert.equal(field('backgroundSize', ['background-size', 'cover']), '[cover, cover]');
  assert.equal(field('backgroundSize', ['background-size', '100px']), '[100.0px, auto]');
  assert.equal(field('backgroundSize', ['background-size', '50% 25%']), '[50.0%, 25.0%]');
  assert.equal(field('backgroundSize', ['background-size', '50%, 25%']), '[50.0%, 25.0%]');
  assert.equal(
    field('backgroundSize', ['background-size', 'contain'], ['background-size', '1px 2px 3px']),
    '[contain, contain]',
  );
  const empty = styled(['background-size', '']).backgroundSize?.[0];
  assert.ok(
    empty && empty.x.keyword === null && empty.x.length === null && empty.y === CSSBackgroundSize.auto,
  );

  // Returns the first pair as an array, so that both halves are compared at once.
  const repeat = (text: string) => {
    const pair = styled(['background-repeat', text]).backgroundRepeat?.[0];
    return pair && [pair.x, pair.y];
  };
  const { noRepeat, repeat: both } = CSSBackgroundRepeat;
  // One keyword stands for a pair: "no-repeat" covers both axes, and "repeat-x" repeats on x only.
  // Comma and space forms give the same pair. An unknown keyword stores a pair of nulls, but three
  // parts leave the earlier "round" in place.
  assert.deepEqual(repeat('no-repeat'), [noRepeat, noRepeat]);
  assert.deepEqual(repeat('repeat-x'), [both, noRepeat]);
  assert.deepEqual(repeat('repeat,no-repeat'), [both, noRepeat]);
  assert.deepEqual(repeat('repeat, no-repeat'), [both, noRepeat]);
  assert.deepEqual(repeat('repeat no-repeat'), [both, noRepeat]);
  assert.deepEqual(repeat('bogus'), [null, null]);
  assert.deepEqual(repeat(''), [null, null]);
  assert.deepEqual(
    styled(['background-repeat', 'round'], ['background-repeat', 'a,b,c']).backgroundRepeat?.[0]?.x,
    CSSBackgroundRepeat.round,
  );

  // Reduces each image to address and scale. A relative path yields no image, so it gives an empty
  // list just as "none" does.
  const images = (text: string) =>
    styled(['background-image', text]).backgroundImage?.map((i) => [i.url, i.scale]);
  assert.deepEqual(images('url(https://a/b.png)'), [['https://a/b.png', 1]]);
  assert.deepEqual(images('url(\'https://a/b.png\'), url("http://c/d.png")'), [
    ['https://a/b.png', 1],
    ['http://c/d.png', 1],
  ]);
  assert.deepEqual(images('none'), []);
  assert.deepEqual(images('url(images/b.png)'), []);
  assert.deepEqual(images(''), []);
});

// The priority mark is cut off before the value is read, with or without a space in front of it.
// "initial" and "unset" store null, while "inherit" leaves the field as it was. `transition`
// follows the same rules although it has no row in the table.
test('cascade keywords and priority marks', () => {
  assert.equal(styled(['width', '10px !important']).width?.toString(), '10.0px');
  assert.equal(styled(['color', 'red !important']).color?.value, 0xffff0000);
  assert.equal(styled(['display', 'flex!important']).display, CSSDisplay.flex);
  assert.equal(styled(['color', 'red'], ['color', 'inherit']).color?.value, 0xffff0000);
  assert.equal(styled(['width', '1px'], ['width', 'inherit']).width?.toString(), '1.0px');
  assert.equal(styled(['color', 'red'], ['color', 'initial']).color, null);
  assert.equal(styled(['width', '1px'], ['width', 'unset']).width, null);
  assert.equal(styled(['margin-top', 'initial']).marginTop, null);
  assert.equal(styled(['position', 'initial']).position, null);
  assert.equal(styled(['transition', 'all 1s !important']).transition, 'all 1s');
  assert.equal(styled(['transition', 'a'], ['transition', 'initial']).transition, null);
});

// Inputs of about 100,000 characters that open many functions and close none, or consist mostly of
// spaces. A reader that rescans the rest of the text from every position would do work that grows
// with the square of the length, and the run would stall here. The last case also shows that the
// mark is still found behind 100,000 spaces.
test('hostile values finish and store nothing surprising', () => {
  const hostileUrl = 'url('.repeat(2_000) + ' '.repeat(92_000);
  assert.ok(hostileUrl.length >= 100_000);
  assert.deepEqual(styled(['background-image', hostileUrl]).backgroundImage, []);
  const spaces = `url(${' '.repeat(99_990)}`;
  assert.deepEqual(styled(['background-image', spaces]).backgroundImage, []);
  const hostileTransform = 'rotate('.repeat(14_300);
  assert.deepEqual(styled(['transform', hostileTransform]).transform, []);
  const important = `${' '.repeat(100_000)}x`;
  assert.equal(styled(['width', important]).width, null);
  assert.equal(styled(['width', `1px${' '.repeat(100_000)}!important`]).width?.toString(), '1.0px');
});

// Numbers too large for a double count as unreadable, so the field stays null. For opacity this
// matters: the run of nines is not clamped to 1, because it is refused before the clamp.
test('long digit runs and exponents are read in linear time', () => {
  assert.equal(styled(['width', `${'1'.repeat(100_000)}x`]).width, null);
  assert.equal(styled(['width', `1e${'1'.repeat(100_000)}`]).width, null);
  assert.equal(styled(['opacity', '9'.repeat(100_000)]).opacity, null);
});

// Adds 1,000 surplus parts. `rgba` and `matrix` give the same result as without them, so they
// ignore the surplus. `scale3d` rejects the function when there are too many, and background-size
// stores nothing from three parts on.
test('long values read only their head where the reader takes a few parts', () => {
  const tail = ',9'.repeat(1000);
  assert.deepEqual(
    styled(['color', `rgba(1, 2, 3, 0.5${tail})`]).color,
    styled(['color', 'rgba(1,2,3,0.5)']).color,
  );
  assert.equal(field('backgroundSize', ['background-size', '10px 20px 30px']), undefined);
  assert.equal(field('backgroundSize', ['background-size', ' 10px'.repeat(50)]), undefined);
  assert.equal(
    field('transform', ['transform', `matrix(1, 0, 0, 1, 5, 6${tail})`]),
    field('transform', ['transform', 'matrix(1, 0, 0, 1, 5, 6)']),
  );
  assert.equal(field('transform', ['transform', `scale3d(1, 2, 3${tail})`]), '[]');
  // Repeating the same two words 500 times combines to the same two lines. The trailing space adds
  // an empty word, which counts as no line and changes nothing.
  assert.deepEqual(
    styled(['text-decoration-line', 'underline line-through '.repeat(500)]).textDecorationLine,
    styled(['text-decoration-line', 'underline line-through']).textDecorationLine,
  );
});

// Runs each shape against every property in the table on a new style, and checks only that nothing
// is thrown, not what is stored. `repeat` drops the fraction of its count: 20,000 / 13 gives 1,538
// copies.
test('no value of any shape makes a reader throw', () => {
  const n = 20_000;
  const shapes = [
    ' '.repeat(n),
    ';'.repeat(n),
    '('.repeat(n),
    `rgba(${'1,'.repeat(n / 2)}`,
    'rotate(1deg) '.repeat(n / 13),
    `url(${'a'.repeat(n)})`,
    ','.repeat(n),
    '!important'.repeat(n / 10),
    '1e'.repeat(n / 2),
  ];
  for (const key of Style._setterSlots.keys()) {
    for (const value of shapes) assert.doesNotThrow(() => new Style().setStyle(key, { value }), key);
  }
});
