/*
 * Follows selector and declaration text into rules, and rules into matching and lookup. Selector
 * strings are split at blanks into compounds, which become a chain from the subject back through
 * its ancestors; matching then tests that chain against a node and its parents. The nodes are
 * plain objects linked only upwards, shared by the matching cases, which just read them. The last
 * group covers content declarations and the sheet's lookup by key.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CSSProperty, CSSRule, parseCSSPropertyString } from './css-rule.ts';
import { type CSSMatchTarget, CSSSelectorKey } from './css-selector.ts';
import { CSSAfterPseudoElement, CSSBeforePseudoElement, pseudoContentText } from './pseudo-element.ts';
import { StyleSheet } from './style-sheet.ts';

/**
 * Narrows parent to the test's own node type, so trees can be built and walked without casts.
 */
interface El extends CSSMatchTarget {
  parent: El | null;
}

/**
 * A parent must exist before its child, so trees are built from the root down.
 */
function el(tagName: string, attrs: { id?: string; class?: string } = {}, parent: El | null = null): El {
  return {
    parent,
    tagName,
    idValue: attrs.id ?? '',
    cssClassesSet: new Set((attrs.class ?? '').split(' ')),
  };
}

/**
 * Goes through the same splitting as real rule text, so blanks in the selector matter here.
 */
const rule = (selectorString: string, propertyString = '') =>
  CSSRule.fromString({ selectorString, propertyString });

describe('declarations', () => {
  test('split, trim, colons in values, no-colon parts', () => {
    assert.deepEqual(parseCSSPropertyString('color: red; width:10px;'), [
      new CSSProperty('color', 'red'),
      new CSSProperty('width', '10px'),
    ]);
    assert.deepEqual(parseCSSPropertyString(''), []);
    assert.deepEqual(parseCSSPropertyString("content:'a:b'"), [new CSSProperty('content', "'a:b'")]);
    // Only the outer blanks are trimmed: letter case and the importance mark survive, and a part
    // with no colon becomes a key with an empty value.
    assert.deepEqual(parseCSSPropertyString(' Color : Red !important ;  junk '), [
      new CSSProperty('Color', 'Red !important'),
      new CSSProperty('junk', ''),
    ]);
    assert.equal(String(new CSSProperty('a', 'b')), 'a:b;');
  });
});

describe('compound parsing and weights', () => {
  // Fields left out of an expectation are not checked. In the weights a tag counts 1 and each
  // class 10, so "view.item" is 11 and ".a.b.c" is 30. Ids count 100 once, however many there are:
  // "#x#y" stays at 100. Pseudo-elements add nothing, and an unknown one leaves pseudo null while
  // the rest of the compound still parses.
  const cases: [
    string,
    number,
    Partial<{ tag: string | null; ids: string[]; classes: string[]; pseudo: string | null }>,
  ][] = [
    ['view', 1, { tag: 'view', ids: [], classes: [] }],
    ['view.item', 11, { tag: 'view', classes: ['item'] }],
    ['.a.b.c', 30, { tag: null, classes: ['a', 'b', 'c'] }],
    ['#x', 100, { ids: ['x'] }],
    ['#x#y', 100, { ids: ['x', 'y'] }],
    ['#x.y', 110, { ids: ['x'], classes: ['y'] }],
    ['.a::before', 10, { classes: ['a'], pseudo: '::before' }],
    ['.a::after', 10, { pseudo: '::after' }],
    ['.a::first-line', 10, { pseudo: null }],
    ['.a::beforex', 10, { pseudo: null }],
    ['.a::', 10, { pseudo: null }],
    ['*', 1, { tag: '*' }],
  ];
  for (const [text, weight, expected] of cases) {
    test(text, () => {
      const key = CSSSelectorKey.generate([text]);
      assert.equal(key.weight, weight);
      // Tag and pseudo are tested with "in" because null is a real expectation for them; a plain
      // truth test would skip those cases.
      if ('tag' in expected) assert.equal(key.keyTag, expected.tag);
      if (expected.ids) assert.deepEqual(key.idNames, expected.ids);
      if (expected.classes) assert.deepEqual(key.classNames, expected.classes);
      if ('pseudo' in expected) assert.equal(key.pseudoElement?.toString() ?? null, expected.pseudo);
    });
  }

  test('kinds come from the first character', () => {
    assert.equal(CSSSelectorKey.generate(['.a']).type, 'Class');
    assert.equal(CSSSelectorKey.generate(['#a']).type, 'Id');
    assert.equal(CSSSelectorKey.generate(['a.b']).type, 'Tag');
    assert.ok(CSSSelectorKey.generate(['.a::before']).pseudoElement instanceof CSSBeforePseudoElement);
    assert.ok(CSSSelectorKey.generate(['.a::after']).pseudoElement instanceof CSSAfterPseudoElement);
  });

  // The last compound is the subject and prev leads to the one on its left. The rule's weight sums
  // the chain: 10 + 10 = 20.
  test('descendant chain: subject with prev, weight summed, text kept', () => {
    const r = rule('.a .b');
    assert.equal(r.selector.subject.keyText, '.b');
    assert.equal(r.selector.subject.prev?.keyText, '.a');
    assert.equal(r.weight, 20);
    assert.equal(String(r.selector), '.a .b');
  });

  // Splitting at single blanks leaves empty pieces at both ends and in the middle; they must add
  // neither links nor weight.
  test('empty compounds from extra blanks are skipped', () => {
    const r = rule(' .a  .b ');
    assert.equal(String(r.selector), '.a .b');
    assert.equal(r.weight, 20);
  });
});

// The tree is document > outer > mid > leaf, with lone beside outer under the same root.
describe('matching', () => {
  const root = el('document');
  const outer = el('view', { class: 'a b' }, root);
  const mid = el('view', { class: 'a' }, outer);
  const leaf = el('text', { id: 'x', class: 'y b' }, mid);
  const lone = el('view', { class: 'a b' }, root);

  // Every compound left of the subject needs an ancestor of its own, in order. For ".b .a .b" on
  // leaf, mid supplies .a and outer the first .b. ".a .a .a .b" fails because leaf has only two .a
  // ancestors, and ".a .b" fails on lone because its own class a does not count as an ancestor's.
  // A child combinator or a pseudo-class makes the whole selector match nothing, even where the
  // tree would fit, as with "view > text".
  const cases: [string, El, boolean][] = [
    ['#x.y', leaf, true],
    ['#x.z', leaf, false],
    ['#x', mid, false],
    ['.a.b', mid, false],
    ['.a.b', outer, true],
    ['.a .b', leaf, true],
    ['.a .b', lone, false],
    ['view .a .b', leaf, true],
    ['.b .a .b', leaf, true],
    ['.a .a .a .b', leaf, false],
    ['document text', leaf, true],
    ['view > text', leaf, false],
    ['text', leaf, true],
    ['view', leaf, false],
    ['text:first-child', leaf, false],
    ['.y:hover', leaf, false],
    ['.a:hover .b', leaf, false],
  ];
  for (const [selector, node, expected] of cases) {
    test(`${selector} on ${node.tagName}.${[...node.cssClassesSet].join('.')}`, () => {
      assert.equal(rule(selector).selector.calculateSelectorKeyLink(node), expected);
    });
  }
});

describe('rules', () => {
  test('content property lookup', () => {
    // With two content declarations the first one is found, yet both are left out of the remaining
    // list.
    const r = rule('.a::before', "color: red; content: 'x'; content: 'y'; width: 1px");
    assert.equal(r.findPseudoElementContentProperty()?.value, "'x'");
    assert.deepEqual(
      r.noContentPropertyProperties().map((p) => p.key),
      ['color', 'width'],
    );
    assert.equal(rule('.a::before', 'color: red').findPseudoElementContentProperty(), null);
  });

  test('content texts', () => {
    assert.equal(pseudoContentText('"abc"'), 'abc');
    assert.equal(pseudoContentText("'abc'"), 'abc');
    assert.equal(pseudoContentText('abc'), 'abc');
    // A url source is not text, so it gives null instead of the raw string.
    assert.equal(pseudoContentText('url(a.png)'), null);
  });

  // Both rules sit under the key of their subject, ".a", and come back in written order. An
  // unknown key gives undefined, not null or an empty list.
  test('sheet from the page file map keeps key order', () => {
    const sheet = StyleSheet.fromJson({
      '.a': [
        { _sel: '.a', cssText: 'color: red' },
        { _sel: 'view .a', cssText: 'color: blue' },
      ],
    });
    assert.deepEqual(
      sheet.rulesFor('.a')?.map((r) => String(r.selector)),
      ['.a', 'view .a'],
    );
    assert.equal(sheet.rulesFor('.b'), undefined);
  });
});
