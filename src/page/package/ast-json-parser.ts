// Turns a package page file into its template tree, style sheet, script, settings and named
// templates; components and imports are handed to the source manager.
import { CSSRule } from '../../css/css-rule.ts';
import { StyleSheet } from '../../css/style-sheet.ts';
import { nodeGenerators } from '../template/node-generators.ts';
// The element kinds defined beside the structural ones join the tag table before any parse.
import '../template/page-tag-kinds.ts';
import type { TemplateNode } from '../template/template-node.ts';
import { TemplateNodeCustomAsyncShadowNode } from '../template/template-node-custom-async-shadow-node.ts';
import { TemplateNodeCustomShadowNode } from '../template/template-node-custom-shadow-node.ts';
import { TemplateNodeTemplateShadowNode } from '../template/template-node-template-shadow-node.ts';
import { TemplateNodeUnknown } from '../template/template-node-unknown.ts';
import {
  ConstAttributeData,
  type WxmlNode,
  type WxmlRootNode,
  type WxssStyle,
  type XqdJson,
} from './package-file.ts';
import { ParserResult } from './parser-result.ts';
import type { Source } from './source.ts';

/** What the parser asks of the package. */
export interface ParserSourceManager {
  /**
   * Asked before sourceForUse. For a wx-dynamic name, a no leads to fetchDynamicSource; for any
   * other component tag it leads to an unknown node.
   */
  containsSource(name: string): boolean;
  /** The parsed source, or none when it is being parsed further up (a cyclic use). */
  sourceForUse(name: string, kind: 'component' | 'import'): Source | null;
  /**
   * The parser does not await this promise but hands it to the node, so parsing itself stays
   * synchronous.
   */
  fetchDynamicSource(name: string): Promise<Source>;
}

/**
 * Raised for parts that the file reader lets through as null but the parser cannot do without,
 * such as a tag, a child or a rule list.
 */
export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }
}

/**
 * Holds no state: one template map is created per parseXqdComponent call and passed down through
 * the recursion, so separate parses cannot affect each other.
 */
export class AstJsonParser {
  static parseXqdComponent(json: XqdJson, sourceManager: ParserSourceManager | null = null): ParserResult {
    if (json.dom == null) throw new ParseError('the page file has no "dom"');
    if (json.style == null) throw new ParseError('the page file has no "style"');
    const templateMap = new Map<string, TemplateNode>();
    // Must run before the root is walked. Both steps write to the same map, and this order lets an
    // import in the root replace an own template of the same name.
    AstJsonParser._generateTemplate(json.dom, sourceManager, templateMap);
    const root = AstJsonParser.generateTemplateNode(json.dom, sourceManager, templateMap);
    const styleSheet = AstJsonParser._generateStyles(json.style);
    return new ParserResult(root, styleSheet, json.jscode, json.json, templateMap);
  }

  static _generateTemplate(
    root: WxmlRootNode,
    sourceManager: ParserSourceManager | null,
    templateMap: Map<string, TemplateNode>,
  ): void {
    for (const [name, node] of root.template ?? []) {
      if (node == null) throw new ParseError(`the named template "${name}" is null`);
      // An import inside this subtree writes to the map during the call, before the template's own
      // entry is set. If "row" imports a source that also defines "row", the own one wins here.
      const template = AstJsonParser.generateTemplateNode(node, sourceManager, templateMap);
      if (template != null) templateMap.set(name, template);
    }
  }

  /** The template node of one syntax node and its subtree; none for "wx-import". */
  static generateTemplateNode(
    node: WxmlNode,
    sourceManager: ParserSourceManager | null = null,
    templateMap: Map<string, TemplateNode> | null = null,
  ): TemplateNode | null {
    const tag = node.tag;
    if (tag == null) throw new ParseError('a syntax node has no "tag"');
    // The tag table is consulted first, so a package component cannot take over a tag that has a
    // generator: "wx-view" stays a view even if the package holds a source named "view".
    const generator = nodeGenerators().get(tag);
    // Only the first "wx-" is removed, wherever it stands: "wx-card" gives "card", "my-wx-wx-card"
    // gives "my-wx-card", and a tag without it stays whole.
    const name = node.isDynamicNode ? node.dynamicCaseName : tag.replace('wx-', '');
    let result: TemplateNode;
    if (generator != null) {
      result = generator(node.attr);
    } else if (tag === 'wx-template') {
      result = new TemplateNodeTemplateShadowNode(node.attr);
    } else if (tag === 'wx-import' && sourceManager != null) {
      const src = node.attr.get('src');
      // A bound src is no ConstAttributeData, so it imports nothing and raises no error.
      if (src instanceof ConstAttributeData && sourceManager.containsSource(src.constValue)) {
        const imported = sourceManager.sourceForUse(src.constValue, 'import');
        // The source is null on a cyclic import, and the map is null when a single node is
        // generated without one; in both cases nothing is copied.
        if (imported != null && templateMap != null) {
          for (const [templateName, template] of imported.parserResult.templateMap) {
            templateMap.set(templateName, template);
          }
        }
      }
      // Leaves before the child loop, so children of an import are ignored; callers skip the null.
      return null;
    } else if (name === '' || sourceManager == null || !sourceManager.containsSource(name)) {
      // An empty component name names nothing: no look-up and no fetch.
      if (node.isDynamicNode && name !== '' && sourceManager != null) {
        // The download starts during the parse. The children below are still attached to this
        // node, whatever becomes of the promise.
        result = new TemplateNodeCustomAsyncShadowNode(sourceManager.fetchDynamicSource(name));
      } else {
        // Takes the tag only, so the attributes are lost while the children are kept.
        result = new TemplateNodeUnknown(tag);
      }
    } else {
      const source = sourceManager.sourceForUse(name, 'component');
      // A null source means this component is already being parsed further up; the unknown node
      // ends the recursion instead of nesting the component in itself.
      result =
        source == null ? new TemplateNodeUnknown(tag) : new TemplateNodeCustomShadowNode(source, node.attr);
    }
    // Children are walked in document order with the same map, so an import at any depth registers
    // its templates and the later of two equal names wins.
    for (const child of node.children) {
      if (child == null) throw new ParseError(`a child of "${tag}" is null`);
      const childNode = AstJsonParser.generateTemplateNode(child, sourceManager, templateMap);
      if (childNode != null) result.appendChild(childNode);
    }
    return result;
  }

  static _generateStyles(style: ReadonlyMap<string, (WxssStyle | null)[] | null>): StyleSheet {
    const rules = new Map<string, CSSRule[]>();
    for (const [key, list] of style) {
      if (list == null) throw new ParseError(`the style rules of "${key}" are null`);
      // Rules stay under the file's index key and in list order, whatever their own selectors say.
      // A missing selector or text becomes an empty string, while a null rule fails the parse.
      rules.set(
        key,
        list.map((rule) => {
          if (rule == null) throw new ParseError(`a style rule of "${key}" is null`);
          return CSSRule.fromString({
            selectorString: rule.selector ?? '',
            propertyString: rule.cssText ?? '',
          });
        }),
      );
    }
    return new StyleSheet(rules);
  }
}
