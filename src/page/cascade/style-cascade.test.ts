/*
 * Builds small node trees in memory, runs the style calculation on them with hand-written sheets
 * and checks the computed styles. `sheet` files the rules, `styled` calculates from a root, and
 * `str` turns a computed value into text to compare. Tests of restyling bind a class or style text
 * to a data provider, change the data and then calculate again, on the root or on a single node.
 * Where sharing or reuse matters, styles are compared by identity instead of by value.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CSSColor } from '../../css/css-color.ts';
import { CSSDisplay } from '../../css/css-enums.ts';
import { CSSRule } from '../../css/css-rule.ts';
import { StyleSheet } from '../../css/style-sheet.ts';
import { CDATADOMNode } from '../dom/cdata-dom-node.ts';
import type { DomNode } from '../dom/dom-node.ts';
import { DOMType } from '../dom/dom-type.ts';
import { PseudoTextElement } from '../dom/pseudo-text-element.ts';
import { bindingOf, TestDataProvider } from '../testing/test-data-provider.ts';
import { node } from '../testing/test-nodes.ts';
import { ConstAttributeValue } from '../values/attribute-value.ts';

const { view, text, cdata, document: documentType } = DOMType;

/** A sheet filed the way the page file files rules: under the subject's tag, first class or id. */
function sheet(rules: [string, string][]): StyleSheet {
  const result = new StyleSheet();
  for (const [selector, declarations] of rules) {
    // Only the part after the last space is the subject: `.p .y` is filed under `.y`, and its
    // ancestor part plays no role in the key.
    const subject = selector.split(' ').at(-1)!;
    // The key ends at the next `.`, `#` or `:`, so `view.a` gives `view`, `.y#k` gives `.y` and
    // `.z::after` gives `.z`.
    const key = /^[.#]/.test(subject) ? /^[.#][^.#:]*/.exec(subject)![0] : /^[^.#:]*/.exec(subject)![0];
    result.addRule(key, CSSRule.fromString({ selectorString: selector, propertyString: declarations }));
  }
  return result;
}

/**
 * Returns the root so that a tree can be built, styled and read in one expression. The order of
 * the sheets matters: at equal weight a rule of a later sheet wins.
 */
function styled(root: DomNode, ...sheets: StyleSheet[]): DomNode {
  root.calculateStyleWithStyleSheets(sheets);
  return root;
}

/**
 * Null stays null instead of becoming the text "null", so an unset property can be asserted as
 * such.
 */
const str = (value: unknown) => (value == null ? null : String(value));

describe('rule order', () => {
  test('weights decide; equal weights: page before component; inline style last', () => {
    const target = node(view, { id: 'x', class: 'a' });
    styled(
      node(documentType, {}, [target]),
      sheet([
        ['#x', 'width: 1px'],
        ['view.a', 'width: 2px; height: 3px'],
        ['.a', 'color: red'],
      ]),
      sheet([
        ['.a', 'color: blue'],
        ['view', 'height: 4px'],
      ]),
    );
    // `#x` outweighs `view.a` for the width, and `view.a` outweighs the later sheet's `view` for
    // the height, so 3px stays. The two `.a` colours weigh the same, so the second sheet's blue
    // wins.
    const style = target.computedStyle;
    assert.equal(str(style.width), '1.0px');
    assert.equal(str(style.height), '3.0px');
    assert.deepEqual(style.color, styled(node(documentType, { style: 'color: blue' })).computedStyle.color);

    const inline = node(view, { id: 'x', style: 'width: 9px' });
    styled(node(documentType, {}, [inline]), sheet([['#x', 'width: 1px']]));
    assert.equal(str(inline.computedStyle.width), '9.0px');
  });

  // The three `.y` nodes have the same tag and class text but need three results: 2px under `.p`,
  // 3px with the id, and none otherwise. Reusing a match by tag and class text alone would fail
  // here.
  test('elements of one kind and class text match by their ancestors, ids and generated content too', () => {
    const rules = sheet([
      ['.x', 'width: 1px'],
      ['.p .y', 'width: 2px'],
      ['.y#k', 'width: 3px'],
      ['.z', 'width: 4px'],
      ['.z::after', 'content: "!"'],
    ]);
    const cases: [string, DomNode, string | null][] = [];
    // Records the node with its expected width and hands it back, so it can be placed in the tree
    // within the same expression.
    const add = (name: string, target: DomNode, width: string | null) => {
      cases.push([name, target, width]);
      return target;
    };
    const root = node(documentType, {}, [
      add('first of a class', node(view, { class: 'x' }), '1.0px'),
      add('second of the same class', node(view, { class: 'x' }), '1.0px'),
      node(view, { class: 'p' }, [add('under the ancestor', node(view, { class: 'y' }), '2.0px')]),
      add('without the ancestor', node(view, { class: 'y' }), null),
      add('with the id', node(view, { class: 'y', id: 'k' }), '3.0px'),
      add('generating content', node(view, { class: 'z' }), '4.0px'),
      add('generating content again', node(view, { class: 'z' }), '4.0px'),
    ]);
    styled(root, rules);
    for (const [name, target, width] of cases) {
      assert.equal(str(target.computedStyle.width), width, name);
    }
    // The last two cases are the `.z` nodes, so a new case must be added before them. Each must
    // have a generated child of its own, even though both match the same rules.
    const generated = cases.slice(-2).map(([, target]) => target.children.length);
    assert.deepEqual(generated, [1, 1]);
  });

  // Both rules weigh the same and `.b` is filed last, yet `b a` ends with 1px: the name written
  // last in the attribute wins, not the rule written last in the sheet.
  test('among equal class rules the order of names in the class attribute decides', () => {
    const rules = sheet([
      ['.a', 'width: 1px'],
      ['.b', 'width: 2px'],
    ]);
    const ba = node(view, { class: 'b a' });
    const ab = node(view, { class: 'a b' });
    styled(node(documentType, {}, [ba, ab]), rules);
    assert.equal(str(ba.computedStyle.width), '1.0px');
    assert.equal(str(ab.computedStyle.width), '2.0px');
  });

  // `sheet` files `.b:hover` under `.b` too, so the null height shows that finding the rule by its
  // key is not enough to apply it.
  test('descendant rules and pseudo-class rules', () => {
    const leaf = node(view, { class: 'b' });
    const plain = node(view, { class: 'b' });
    styled(
      node(documentType, {}, [node(view, { class: 'a' }, [leaf]), plain]),
      sheet([
        ['.a .b', 'width: 5px'],
        ['.b:hover', 'height: 5px'],
      ]),
    );
    assert.equal(str(leaf.computedStyle.width), '5.0px');
    assert.equal(plain.computedStyle.width, null);
    assert.equal(leaf.computedStyle.height, null);
  });
});

describe('inheritance and parent-related adjustments', () => {
  // The colour is compared by identity: the child holds the parent's own colour object. Font style
  // stays null on the child, although standard CSS would inherit it. The text inside gets its font
  // size through two levels.
  test('text properties inherit, others do not', () => {
    const inner = node(text, {}, [node(cdata)]);
    const outer = node(view, { style: 'font-size: 20px; color: red; font-style: italic; width: 10px' }, [
      inner,
    ]);
    styled(node(documentType, {}, [outer]));
    assert.equal(str(inner.computedStyle.fontSize), '20.0px');
    assert.equal(inner.computedStyle.color, outer.computedStyle.color);
    assert.equal(inner.computedStyle.fontStyle, null);
    assert.equal(str(inner.children[0]!.computedStyle.fontSize), '20.0px');
  });

  // The result keeps the parent's unit: 50% of 32rpx is 16rpx, and 2em of 15px is 30px.
  test('em and % font sizes resolve against the parent', () => {
    const cases: [string, string, string][] = [
      ['32rpx', '50%', '16.0rpx'],
      ['15px', '2em', '30.0px'],
    ];
    for (const [parentSize, childSize, expected] of cases) {
      const child = node(view, { style: `font-size: ${childSize}` });
      styled(node(documentType, {}, [node(view, { style: `font-size: ${parentSize}` }, [child])]));
      assert.equal(str(child.computedStyle.fontSize), expected);
    }
  });

  test('a zero, negative or overflowing font size is ignored: the node keeps its inherited size', () => {
    // `1e308em` times the inherited 20px exceeds the largest double and becomes infinite, so it is
    // dropped like the zero and negative sizes.
    for (const size of ['-5px', '0px', '0rpx', '0', '-2em', '0%', '1e308em', '-1vw']) {
      const child = node(view, { style: `font-size: ${size}` });
      styled(node(documentType, {}, [node(view, { style: 'font-size: 20px' }, [child])]));
      assert.equal(str(child.computedStyle.fontSize), '20.0px', size);
    }
    // With no ancestor size to fall back on, the ignored value leaves the font size unset instead
    // of filling in a default.
    const underRoot = node(view, { style: 'font-size: -1px' });
    styled(node(documentType, {}, [underRoot]));
    assert.equal(underRoot.computedStyle.fontSize, null);
  });

  test('an em font size under a root without a font size uses the default', () => {
    const child = node(view, { style: 'font-size: 2em' });
    const root = styled(node(documentType, {}, [child]));
    assert.equal(root.computedStyle.fontSize, null);
    // 76rpx for 2em means a default of 38rpx, which also gives the 19rpx for 50% below. There the
    // unset size is passed down through a view in between.
    assert.equal(str(child.computedStyle.fontSize), '76.0rpx');
    const grandChild = node(view, { style: 'font-size: 50%' });
    styled(node(documentType, {}, [node(view, {}, [grandChild])]));
    assert.equal(str(grandChild.computedStyle.fontSize), '19.0rpx');
  });

  // The hidden child matters because turning its display into block would make it visible again.
  test('flex parents blockify their children but not hidden ones; inline-flex parents do not', () => {
    const inFlex = node(view, { style: 'display: inline-block' });
    const hidden = node(view, { style: 'display: none' });
    const inInlineFlex = node(view, { style: 'display: inline-block' });
    styled(
      node(documentType, {}, [
        node(view, { style: 'display: flex' }, [inFlex, hidden]),
        node(view, { style: 'display: inline-flex' }, [inInlineFlex]),
      ]),
    );
    assert.equal(inFlex.computedStyle.display, CSSDisplay.block);
    assert.equal(hidden.computedStyle.display, CSSDisplay.none);
    assert.equal(inInlineFlex.computedStyle.display, CSSDisplay.inlineBlock);
  });

  // The size is dropped for the display the box ends up with: the absolute text has become a
  // block, so it keeps its 10px width.
  test('inline boxes lose their size; an absolute inline text becomes a block', () => {
    const inline = node(view, { style: 'display: inline; width: 100px; height: 50px' });
    const absText = node(text, { style: 'position: absolute; width: 10px' });
    styled(node(documentType, {}, [inline, absText]));
    assert.equal(inline.computedStyle.width, null);
    assert.equal(inline.computedStyle.height, null);
    assert.equal(absText.computedStyle.display, CSSDisplay.block);
    assert.equal(str(absText.computedStyle.width), '10.0px');
  });
});

describe('margin collapsing', () => {
  // Each case holds the parent's margin, the child's margin and the parent's result. Two positive
  // margins give the larger, two negative ones the lower, and mixed signs their sum: 20 - 5 = 15.
  // A zero parent margin does not collapse at all, so it stays 0.
  const cases: [string, string, string | null][] = [
    ['20px', '30px', '30.0px'],
    ['20px', '-5px', '15.0px'],
    ['-10px', '-20px', '-20.0px'],
    ['0px', '30px', '0.0px'],
  ];
  for (const [parentTop, childTop, expected] of cases) {
    test(`parent ${parentTop}, first child ${childTop}`, () => {
      const child = node(view, { style: `margin-top: ${childTop}` });
      const parent = node(view, { style: `margin-top: ${parentTop}` }, [child]);
      styled(node(documentType, {}, [parent]));
      assert.equal(str(parent.computedStyle.marginTop), expected);
      // A collapsed child has no margin left. In the zero case the child keeps its own 30px, which
      // reads back as `30.0px`.
      assert.equal(
        str(child.computedStyle.marginTop),
        parentTop === '0px' ? childTop.replace('px', '.0px') : null,
      );
    });
  }

  test('padding stops the collapse; the last child collapses its bottom margin', () => {
    const child = node(view, { style: 'margin-top: 30px' });
    const padded = node(view, { style: 'margin-top: 20px; padding-top: 1px' }, [child]);
    const last = node(view, { style: 'margin-bottom: 30px' });
    // The empty view in front makes `last` a last child that is not also a first child, so only
    // the bottom rule applies to it.
    const bottom = node(view, { style: 'margin-bottom: 20px' }, [node(view), last]);
    styled(node(documentType, {}, [padded, bottom]));
    assert.equal(str(padded.computedStyle.marginTop), '20.0px');
    assert.equal(str(child.computedStyle.marginTop), '30.0px');
    assert.equal(str(bottom.computedStyle.marginBottom), '30.0px');
    assert.equal(last.computedStyle.marginBottom, null);
  });

  // An only child is both first and last, but once its top margin has collapsed the bottom rule is
  // skipped. Both parents end with a 10px bottom margin either way, so it is the child's margin,
  // 5px or null, that tells the two paths apart.
  test('an only child that collapses its top keeps its bottom; else the bottom rule is tried', () => {
    const top = node(view, { style: 'margin-top: 5px; margin-bottom: 5px' });
    const both = node(view, { style: 'margin-top: 10px; margin-bottom: 10px' }, [top]);
    const noTop = node(view, { style: 'margin-bottom: 5px' });
    const onlyBottom = node(view, { style: 'margin-top: 10px; margin-bottom: 10px' }, [noTop]);
    styled(node(documentType, {}, [both, onlyBottom]));
    assert.equal(str(top.computedStyle.marginBottom), '5.0px');
    assert.equal(str(both.computedStyle.marginBottom), '10.0px');
    assert.equal(noTop.computedStyle.marginBottom, null);
    assert.equal(str(onlyBottom.computedStyle.marginBottom), '10.0px');
  });

  // Each pass must start from the declared 20px, giving 20 - 5 = 15. Starting from the collapsed
  // 15px would give 10px on the next pass. Both classes declare the same margin, so the expected
  // value stays the same while the class changes.
  test('restyling only the child never collapses twice', () => {
    const provider = new TestDataProvider({ cls: 'c' });
    const child = node(view, { class: provider.getAttributeValue('String', bindingOf('cls')) });
    const parent = node(view, { style: 'margin-top: 20px' }, [child]);
    const root = node(documentType, {}, [parent]);
    const rules = sheet([
      ['.c', 'margin-top: -5px'],
      ['.d', 'margin-top: -5px'],
    ]);
    styled(root, rules);
    for (const cls of ['d', 'c', 'd']) {
      provider.setData('cls', cls);
      // Called on the child and not on the root, so the parent's margin has to be put right
      // without a restyle of the parent.
      child.calculateStyleWithStyleSheets([rules]);
      assert.equal(str(parent.computedStyle.marginTop), '15.0px');
    }
    styled(root, rules);
    assert.equal(str(parent.computedStyle.marginTop), '15.0px');
  });
});

describe('margin collapsing after a partial restyle', () => {
  // The parent's top margin always moves on into the grandparent's.
  const cases: [string, string][] = [
    ['40px', '40.0px'],
    ['0px', '20.0px'],
    ['-30px', '0.0px'],
  ];
  for (const [childTop, grandTop] of cases) {
    test(`restyling the first grandchild to ${childTop} reaches the grandparent`, () => {
      const provider = new TestDataProvider({ st: 'margin-top: 30px' });
      const child = node(view, { style: provider.getAttributeValue('String', bindingOf('st')) });
      // The second view keeps `child` from also being the last child.
      const parent = node(view, { style: 'margin-top: 20px' }, [child, node(view)]);
      const grand = node(view, { style: 'margin-top: 10px' }, [parent]);
      styled(node(documentType, {}, [grand]));
      assert.equal(str(grand.computedStyle.marginTop), '30.0px');
      assert.equal(parent.computedStyle.marginTop, null);
      provider.setData('st', `margin-top: ${childTop}`);
      // The styles are all inline, so no sheets are needed. Only the grandchild is restyled; the
      // grandparent's new margin comes from collapsing again along its ancestors.
      child.calculateStyleWithStyleSheets([]);
      assert.equal(parent.computedStyle.marginTop, null);
      assert.equal(str(grand.computedStyle.marginTop), grandTop);
    });
  }
});

describe('partial restyles', () => {
  // `inner` has no class of its own, but `.b view` starts to match it once its parent's class
  // changes, so the subtree must be restyled along with the node.
  test('a class change restyles the node and its subtree, not its siblings', () => {
    const provider = new TestDataProvider({ cls: 'a' });
    const inner = node(view);
    const changed = node(view, { class: provider.getAttributeValue('String', bindingOf('cls')) }, [inner]);
    const sibling = node(view, { class: 'a' });
    const root = node(documentType, {}, [changed, sibling]);
    const rules = sheet([
      ['.a', 'width: 1px'],
      ['.b', 'width: 2px'],
      ['.b view', 'height: 3px'],
    ]);
    styled(root, rules);
    const siblingStyle = sibling.computedStyle;
    provider.setData('cls', 'b');
    styled(root, rules);
    assert.equal(str(changed.computedStyle.width), '2.0px');
    assert.equal(str(inner.computedStyle.height), '3.0px');
    // Compared by identity: a new style object with equal values would fail here.
    assert.equal(sibling.computedStyle, siblingStyle);
  });
});

describe('generated content', () => {
  test('::before is the first child, ::after the last; url content makes none', () => {
    const host = node(view, { class: 'h' }, [node(view), node(view), node(view)]);
    const urlHost = node(view, { class: 'u' }, [node(view)]);
    const root = node(documentType, {}, [host, urlHost]);
    const rules = sheet([
      ['.h::before', "content: 'x'; color: red"],
      ['.h::after', 'content: "y"'],
      ['.u::before', 'content: url(a.png)'],
      ['.u::after', 'color: red'],
    ]);
    styled(root, rules);
    // Three children of its own plus the two generated ones, which sit at index 0 and 4.
    assert.equal(host.children.length, 5);
    const before = host.children[0] as PseudoTextElement;
    const after = host.children[4] as PseudoTextElement;
    assert.ok(before instanceof PseudoTextElement && after instanceof PseudoTextElement);
    assert.equal(before.content, 'x');
    assert.equal(after.content, 'y');
    // `content` is not among these properties: it has become the text of the node, and only the
    // other declarations are kept for styling it.
    assert.deepEqual(before.extraStyleProperties?.map(String), ['color:red;']);
    assert.deepEqual(
      before.computedStyle.color,
      styled(node(documentType, { style: 'color: red' })).computedStyle.color,
    );
    // Neither rule adds a node: one has a url as its content, the other has no content at all.
    assert.equal(urlHost.children.length, 1);
  });

  test('a full restyle replaces the generated nodes', () => {
    const provider = new TestDataProvider({ cls: 'h' });
    const host = node(view, { class: provider.getAttributeValue('String', bindingOf('cls')) }, [node(view)]);
    const root = node(documentType, {}, [host]);
    const rules = sheet([['.h::before', "content: 'x'"]]);
    styled(root, rules);
    // The rule still matches after this change, so a restyle that did not remove the earlier
    // generated node would leave two of them.
    provider.setData('cls', 'h other');
    styled(root, rules);
    // Another tree is styled with the same rules in between, and then the host's root is
    // calculated again without any data change; neither may add a second generated node.
    styled(node(documentType), rules);
    root.calculateStyleWithStyleSheets([rules]);
    assert.equal(host.children.length, 2);
    assert.equal(host.children.filter((c) => c instanceof PseudoTextElement).length, 1);
    provider.setData('cls', 'none');
    styled(root, rules);
    assert.equal(host.children.length, 1);
  });
});

describe('shared styles', () => {
  const rules = sheet([
    ['.p', 'margin-top: 10px'],
    ['.r', 'width: 1px; margin-top: 10px'],
    ['.s', 'width: 2px'],
  ]);

  // The flag in each case tells whether both nodes must hold the very same style object. Each `.p`
  // and `.s` parent starts with an empty view, because a first child with the `.r` margin could
  // collapse it into the parent and so get a style of its own.
  test('elements of the same inputs share one style; any input of their own makes another', () => {
    const [a, b, inline, other, asText] = [
      node(view, { class: 'r' }),
      node(view, { class: 'r' }),
      node(view, { class: 'r', style: 'height: 1px' }),
      node(view, { class: 's' }),
      node(text, { class: 'r' }),
    ];
    const cousin = node(view, { class: 'r' });
    const underOther = node(view, { class: 'r' });
    const root = node(documentType, {}, [
      node(view, { class: 'p' }, [node(view), a, b, inline, other, asText]),
      node(view, { class: 'p' }, [node(view), cousin]),
      node(view, { class: 's' }, [node(view), underOther]),
    ]);
    styled(root, rules);
    const otherRoot = styled(node(documentType), rules);
    const cases: [string, DomNode, DomNode, boolean][] = [
      ['siblings', a, b, true],
      ['cousins under parents of one style', a, cousin, true],
      ['an inline style', a, inline, false],
      ['another class', a, other, false],
      ['another kind', a, asText, false],
      ['a parent of another style', a, underOther, false],
      // A page's document is sized by its own layout.
      ['documents', root, otherRoot, false],
    ];
    for (const [name, x, y, same] of cases) assert.equal(x.computedStyle === y.computedStyle, same, name);
    assert.equal(str(b.computedStyle.width), '1.0px');
  });

  test('a restyle gives the element another style and leaves the shared one as it was', () => {
    const provider = new TestDataProvider({ cls: 'r', st: '' });
    const changed = node(view, {
      class: provider.getAttributeValue('String', bindingOf('cls')),
      style: provider.getAttributeValue('String', bindingOf('st')),
    });
    const kept = node(view, { class: 'r' });
    const root = node(documentType, {}, [node(view), changed, kept]);
    styled(root, rules);
    const shared = kept.computedStyle;
    // Identity alone would not notice a shared style that was changed in place, so its text is
    // kept as well.
    const before = String(shared);
    assert.equal(changed.computedStyle, shared);
    // The first round changes the class. The second goes back to the class of `kept`, so only the
    // inline width separates the two nodes.
    for (const [cls, st, width] of [
      ['s', '', '2.0px'],
      ['r', 'width: 3px', '3.0px'],
    ] as const) {
      provider.setData('cls', cls);
      provider.setData('st', st);
      styled(root, rules);
      assert.notEqual(changed.computedStyle, shared, `${cls} ${st}`);
      assert.equal(str(changed.computedStyle.width), width);
      assert.equal(kept.computedStyle, shared);
      assert.equal(String(shared), before);
    }
  });

  // Both children start from the same rule, but only the first collapses its margin. Clearing that
  // margin in a shared style would also take the 10px from the second child.
  test('a margin that collapses into the parent gives the child a style of its own', () => {
    const first = node(view, { class: 'r' });
    const second = node(view, { class: 'r' });
    styled(node(documentType, {}, [node(view, { class: 'p' }, [first, second])]), rules);
    assert.equal(first.computedStyle.marginTop, null);
    assert.equal(str(second.computedStyle.marginTop), '10.0px');
    assert.equal(str(first.computedStyle.width), '1.0px');
  });
  test("a text's character style follows its element's style, shared only while that is", () => {
    const provider = new TestDataProvider({ cls: 'r' });
    // Makes a new node for each call, with the same text, so a shared style cannot come from a
    // shared node.
    const content = () => new CDATADOMNode(null, new ConstAttributeValue('String', 'a'));
    const [first, second] = [content(), content()];
    const changed = node(text, { class: provider.getAttributeValue('String', bindingOf('cls')) }, [first]);
    const root = node(documentType, {}, [
      node(view, {}, [node(view), changed, node(text, { class: 'r' }, [second])]),
    ]);
    const colours = sheet([
      ['.r', 'color: red'],
      ['.s', 'color: blue'],
    ]);
    styled(root, colours);
    const red = second.computeStyleFromContainer();
    assert.equal(first.computeStyleFromContainer(), red);
    provider.setData('cls', 's');
    styled(root, colours);
    assert.deepEqual(first.computeStyleFromContainer().color, CSSColor.colorFrom('blue'));
    // The second text must still hold the same object, and the check after it shows that turning
    // the first text blue did not write into that object.
    assert.equal(second.computeStyleFromContainer(), red);
    assert.deepEqual(red.color, CSSColor.colorFrom('red'));
  });
  test('inline styles without end stop being kept for the parent, and stay right', () => {
    const widths = Array.from({ length: 300 }, (_, i) => node(view, { style: `width: ${i}px` }));
    // These repeat the first and the last width of the row, so one asks for a style met at the
    // start and the other for one met after many others.
    const [early, late] = [node(view, { style: 'width: 0px' }), node(view, { style: 'width: 299px' })];
    styled(node(documentType, {}, [node(view, {}, [node(view), ...widths, early, late])]));
    assert.deepEqual(
      widths.map((child) => str(child.computedStyle.width)),
      widths.map((_, i) => `${i}.0px`),
    );
    // The limit lies somewhere between the first and the last width; the test does not fix its
    // exact place. Past it only the sharing ends, and the widths must still be right.
    assert.equal(early.computedStyle, widths[0]!.computedStyle, 'a style kept before the limit is shared');
    assert.notEqual(late.computedStyle, widths[299]!.computedStyle, 'past it, each node has its own');
    assert.equal(str(late.computedStyle.width), '299.0px');
  });
});
