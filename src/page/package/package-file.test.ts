/*
 * Checks how the JSON of a page file turns into typed records, and where the reader draws the line
 * between tolerated and refused input. One large text covers the accepted oddities in a single
 * read; small literals cover defaults, wrong types, text forms and dynamic nodes. Missing or null
 * parts are accepted, whereas a wrong type throws an error carrying the path of the field.
 * Attribute values are the exception, since an unusable type there just reads as null.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  AttributeData,
  ConstAttributeData,
  DynamicAttributeData,
  PackageFileTypeError,
  WxmlNode,
  WxmlRootNode,
  XqdJson,
} from './package-file.ts';

/**
 * Packs each tolerated case into one file: boolean, number and null attribute values, a null among
 * the variable paths, and a null child, template, rule and rule list.
 */
const fileText = `{
  "dom": {
    "tag": "wx-page",
    "attr": {},
    "children": [
      {
        "tag": "wx-view",
        "attr": {
          "class": "box",
          "hidden": true,
          "data-n": 5,
          "wx:if": {"expression": "a.b", "variablesList": [["a", "b"], null]},
          "style": null
        },
        "children": [{"tag": "text-data", "attr": {"text": "hi"}}, null]
      }
    ],
    "template": {"row": {"tag": "wx-template", "attr": {"name": "row"}}, "empty": null}
  },
  "style": {"wx-view": [null, {"_sel": "wx-view", "cssText": "color: red"}], ".x": null},
  "jscode": "Page({})",
  "json": {"_Drovik_Page_Config_": {"navigationBarTitleText": "t"}}
}`;

describe('package page file', () => {
  test('a whole file reads into its records, nulls and odd attribute types included', () => {
    const file = XqdJson.fromJson(JSON.parse(fileText));
    const dom = file.dom!;
    assert.equal(dom.tag, 'wx-page');
    const view = dom.children[0]!;
    // Names keep their file order and stay listed even when the value is unusable.
    assert.deepEqual([...view.attr.keys()], ['class', 'hidden', 'data-n', 'wx:if', 'style']);
    assert.deepEqual(view.attr.get('class'), new ConstAttributeData('box'));
    // Strict equality with null also shows that the entry exists, since an absent key would give
    // undefined.
    assert.equal(view.attr.get('hidden'), null);
    assert.equal(view.attr.get('data-n'), null);
    assert.equal(view.attr.get('style'), null);
    const condition = view.attr.get('wx:if') as DynamicAttributeData;
    assert.equal(condition.expression, 'a.b');
    assert.deepEqual(condition.variablesList, [['a', 'b'], null]);
    // The null child keeps its slot, so indexes match the file; the parser is what later refuses
    // it.
    assert.equal(view.children.length, 2);
    assert.equal(view.children[0]!.children.length, 0);
    assert.equal(view.children[1], null);
    assert.equal(dom.template!.get('row')!.tag, 'wx-template');
    assert.equal(dom.template!.get('empty'), null);

    const rules = file.style!.get('wx-view')!;
    // A null rule holds its place in the list, whereas a null list, as under ".x", stays null as a
    // whole.
    assert.equal(rules.length, 2);
    assert.equal(rules[0], null);
    assert.deepEqual([rules[1]!.selector, rules[1]!.cssText], ['wx-view', 'color: red']);
    assert.equal(file.style!.get('.x'), null);
    assert.equal(file.jscode, 'Page({})');
    assert.deepEqual(file.json, { _Drovik_Page_Config_: { navigationBarTitleText: 't' } });
  });

  test('missing and null keys read as none, children as an empty list, attributes as an empty map', () => {
    // Covers both ways of being absent: "dom" and "jscode" are null, "style" and "json" are
    // missing, and all four read as null.
    const empty = XqdJson.fromJson({ dom: null, jscode: null });
    assert.deepEqual([empty.dom, empty.style, empty.jscode, empty.json], [null, null, null, null]);
    const node = WxmlNode.fromJson({ tag: 'wx-view' });
    assert.deepEqual([node.attr.size, node.children], [0, []]);
    const root = WxmlRootNode.fromJson({ tag: 'wx-page', children: null });
    // A null children list reads as empty, but the absent template map stays null, so users of
    // `template` must allow for that.
    assert.deepEqual([root.children, root.template], [[], null]);
  });

  test('wrong JSON types fail with the field named', () => {
    // Each pattern spells out the path built on the way down. The 7 in the nested children case is
    // reported as "dom.children[0].children[0]". Style keys appear quoted in brackets, as in
    // style["a"][0]._sel.
    const cases: [unknown, RegExp][] = [
      [[], /"\(file\)" must be an object, got an array/],
      [{ jscode: {} }, /"jscode" must be a string, got an object/],
      [{ dom: 'x' }, /"dom" must be an object, got a string/],
      [{ dom: { tag: 5 } }, /"dom.tag" must be a string, got a number/],
      [{ dom: { children: {} } }, /"dom.children" must be an array, got an object/],
      [{ dom: { children: [{ children: [7] }] } }, /"dom.children\[0\].children\[0\]" must be an object/],
      [{ dom: { attr: [] } }, /"dom.attr" must be an object, got an array/],
      [{ dom: { attr: { x: { expression: 1 } } } }, /"dom.attr.x.expression" must be a string/],
      [
        { dom: { attr: { x: { variablesList: [['a', 2]] } } } },
        /"dom.attr.x.variablesList\[0\]\[1\]" must be a string/,
      ],
      [{ dom: { template: { t: [] } } }, /"dom.template.t" must be an object/],
      [{ style: { 'wx-view': {} } }, /"style\["wx-view"\]" must be an array/],
      [{ style: { a: [{ _sel: false }] } }, /"style\["a"\]\[0\]._sel" must be a string, got a boolean/],
      [{ json: 'x' }, /"json" must be an object/],
    ];
    for (const [json, message] of cases) {
      assert.throws(
        () => XqdJson.fromJson(json),
        (error: Error) => {
          assert.ok(error instanceof PackageFileTypeError && error instanceof TypeError);
          assert.match(error.message, message);
          // assert.throws accepts the error only if this function returns true.
          return true;
        },
      );
    }
  });

  test('attribute values and their JSON and text forms', () => {
    // Unlike the fields in the table above, an attribute of the wrong type raises no error.
    assert.equal(AttributeData.fromJson(true), null);
    assert.equal(AttributeData.fromJson(['x']), null);
    assert.deepEqual(AttributeData.fromJson('s')!.toJson(), { constValue: 's' });
    const dynamic = DynamicAttributeData.fromJson({ expression: 'a.b', variablesList: [['a', 'b']] });
    assert.deepEqual(dynamic.toJson(), { expression: 'a.b', variablesList: [['a', 'b']] });
    // The text form is not valid JSON: path segments are written without quotes, so ["a", "b"]
    // comes out as [a, b]. Use toJson where the value must be read back.
    assert.equal(dynamic.toString(), '{"expression":"a.b", "variablesList":[[a, b]]}');
    assert.equal(
      new DynamicAttributeData('x ? y : z', [['x'], ['y'], ['z']]).toString(),
      '{"expression":"x ? y : z", "variablesList":[[x], [y], [z]]}',
    );
  });

  test('dynamic nodes and their case name', () => {
    // The last row shows that the case name is read whatever the tag is: a wx-view with "case"
    // still gives "card". Callers therefore need isDynamicNode to know whether the name counts. An
    // expression gives the same empty name as no attribute.
    const cases: [unknown, boolean, string][] = [
      [{ tag: 'wx-dynamic', attr: { case: 'card' } }, true, 'card'],
      [{ tag: 'wx-dynamic', attr: { case: { expression: 'c', variablesList: [['c']] } } }, true, ''],
      [{ tag: 'wx-dynamic' }, true, ''],
      [{ tag: 'wx-view', attr: { case: 'card' } }, false, 'card'],
    ];
    for (const [json, dynamic, caseName] of cases) {
      const node = WxmlNode.fromJson(json as Record<string, unknown>);
      assert.equal(node.isDynamicNode, dynamic);
      assert.equal(node.dynamicCaseName, caseName);
    }
  });
});
