// Records of a package page file: template syntax tree, style rules by index key, script and settings.
import { checkSyntaxNestingDepth } from '../nesting-limit.ts';

export type JsonObject = Record<string, unknown>;

/** A wrong JSON type in a package page file, naming the field (and the file, once it is known). */
export class PackageFileTypeError extends TypeError {
  /** The file holding the field; set by whoever read the file. */
  file: string | null = null;
  private readonly problem: string;

  constructor(
    readonly field: string,
    readonly expected: string,
    actual: unknown,
  ) {
    const problem = `"${field}" must be ${expected}, got ${jsonTypeName(actual)}`;
    super(`package page file: ${problem}`);
    this.problem = problem;
    this.name = 'PackageFileTypeError';
  }

  /** Names the file the field was found in; the first file named stays. */
  locate(file: string): this {
    if (this.file == null) {
      this.file = file;
      this.message = `${file}: ${this.problem}`;
    }
    return this;
  }
}

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function child(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return path ? `${path}.${key}` : key;
}

// Missing and null read as none; any other value must have the expected type.
function optionalString(map: JsonObject, key: string, path: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new PackageFileTypeError(child(path, key), 'a string', value);
  return value;
}

function optionalObject(map: JsonObject, key: string, path: string): JsonObject | null {
  const value = map[key];
  if (value == null) return null;
  if (!isJsonObject(value)) throw new PackageFileTypeError(child(path, key), 'an object', value);
  return value;
}

function optionalArray(map: JsonObject, key: string, path: string): unknown[] | null {
  const value = map[key];
  if (value == null) return null;
  if (!Array.isArray(value)) throw new PackageFileTypeError(child(path, key), 'an array', value);
  return value;
}

function requireObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw new PackageFileTypeError(path || '(file)', 'an object', value);
  return value;
}

/** One style rule. */
export class WxssStyle {
  constructor(
    readonly selector: string | null,
    readonly cssText: string | null,
  ) {}

  static fromJson(map: JsonObject, path = 'style'): WxssStyle {
    requireObject(map, path);
    return new WxssStyle(optionalString(map, '_sel', path), optionalString(map, 'cssText', path));
  }
}

/** The value of a markup attribute: a constant or an expression. */
export abstract class AttributeData {
  abstract toJson(): JsonObject;

  /** An object is an expression, a string a constant; numbers, booleans and arrays give none. */
  static fromJson(value: unknown, path = 'attr'): AttributeData | null {
    if (isJsonObject(value)) return DynamicAttributeData.fromJson(value, path);
    if (typeof value === 'string') return new ConstAttributeData(value);
    return null;
  }
}

export class ConstAttributeData extends AttributeData {
  constructor(readonly constValue: string) {
    super();
  }

  toJson(): JsonObject {
    return { constValue: this.constValue };
  }

  override toString(): string {
    return this.constValue;
  }
}

export class DynamicAttributeData extends AttributeData {
  constructor(
    readonly expression: string | null,
    /** The data paths the expression reads, each as its key segments. */
    readonly variablesList: (string[] | null)[] | null,
  ) {
    super();
  }

  static override fromJson(map: JsonObject, path = 'attr'): DynamicAttributeData {
    requireObject(map, path);
    const expression = optionalString(map, 'expression', path);
    const listPath = child(path, 'variablesList');
    const list = optionalArray(map, 'variablesList', path)?.map((segments, i) => {
      if (segments == null) return null;
      const segmentsPath = child(listPath, i);
      if (!Array.isArray(segments)) throw new PackageFileTypeError(segmentsPath, 'an array', segments);
      return segments.map((segment, j) => {
        if (typeof segment !== 'string')
          throw new PackageFileTypeError(child(segmentsPath, j), 'a string', segment);
        return segment;
      });
    });
    return new DynamicAttributeData(expression, list ?? null);
  }

  toJson(): JsonObject {
    return { expression: this.expression, variablesList: this.variablesList };
  }

  override toString(): string {
    const list =
      this.variablesList == null
        ? 'null'
        : `[${this.variablesList.map((segments) => (segments == null ? 'null' : `[${segments.join(', ')}]`)).join(', ')}]`;
    return `{"expression":"${this.expression}", "variablesList":${list}}`;
  }
}

/** A node of the template syntax tree. */
export class WxmlNode {
  constructor(
    readonly tag: string | null,
    /** Attribute name to value; a value of an unusable JSON type is none. Empty when the file has none. */
    readonly attr: Map<string, AttributeData | null>,
    readonly children: (WxmlNode | null)[],
  ) {}

  static fromJson(map: JsonObject, path = 'dom'): WxmlNode {
    const [tag, attr, children] = readNodeFields(requireObject(map, path), path);
    return new WxmlNode(tag, attr, children);
  }

  get isDynamicNode(): boolean {
    return this.tag === 'wx-dynamic';
  }

  /** The constant "case" attribute, or "" when it is an expression or absent. */
  get dynamicCaseName(): string {
    const value = this.attr.get('case');
    return value instanceof ConstAttributeData ? value.constValue : '';
  }
}

/** The template root; it also carries the named templates. */
export class WxmlRootNode extends WxmlNode {
  constructor(
    tag: string | null,
    attr: Map<string, AttributeData | null>,
    children: (WxmlNode | null)[],
    readonly template: Map<string, WxmlNode | null> | null,
  ) {
    super(tag, attr, children);
  }

  static override fromJson(map: JsonObject, path = 'dom'): WxmlRootNode {
    requireObject(map, path);
    // Reading the tree recurses once per level: a tree past the engine's depth fails here.
    checkSyntaxNestingDepth(map);
    const [tag, attr, children] = readNodeFields(map, path);
    const templates = optionalObject(map, 'template', path);
    let template: Map<string, WxmlNode | null> | null = null;
    if (templates != null) {
      const templatePath = child(path, 'template');
      template = new Map();
      for (const [name, node] of Object.entries(templates)) {
        checkSyntaxNestingDepth(node);
        template.set(
          name,
          node == null ? null : WxmlNode.fromJson(node as JsonObject, child(templatePath, name)),
        );
      }
    }
    return new WxmlRootNode(tag, attr, children, template);
  }
}

function readNodeFields(
  map: JsonObject,
  path: string,
): [string | null, Map<string, AttributeData | null>, (WxmlNode | null)[]] {
  const tag = optionalString(map, 'tag', path);
  const attr = new Map<string, AttributeData | null>();
  const attrs = optionalObject(map, 'attr', path);
  if (attrs != null) {
    const attrPath = child(path, 'attr');
    for (const [name, value] of Object.entries(attrs)) {
      attr.set(name, value == null ? null : AttributeData.fromJson(value, child(attrPath, name)));
    }
  }
  const childrenPath = child(path, 'children');
  const children = (optionalArray(map, 'children', path) ?? []).map((node, i) =>
    node == null ? null : WxmlNode.fromJson(node as JsonObject, child(childrenPath, i)),
  );
  return [tag, attr, children];
}

/** One package page file. */
export class XqdJson {
  constructor(
    readonly dom: WxmlRootNode | null,
    /** Index key (tag, ".class" or "#id") to its rules. */
    readonly style: Map<string, (WxssStyle | null)[] | null> | null,
    readonly jscode: string | null,
    /** The settings; configs lie under "_Drovik_Page_Config_". */
    readonly json: JsonObject | null,
  ) {}

  static fromJson(map: unknown): XqdJson {
    const file = requireObject(map, '');
    const domMap = optionalObject(file, 'dom', '');
    const dom = domMap == null ? null : WxmlRootNode.fromJson(domMap, 'dom');
    const styles = optionalObject(file, 'style', '');
    let style: Map<string, (WxssStyle | null)[] | null> | null = null;
    if (styles != null) {
      style = new Map();
      for (const [key, rules] of Object.entries(styles)) {
        const rulesPath = `style["${key}"]`;
        if (rules == null) {
          style.set(key, null);
          continue;
        }
        if (!Array.isArray(rules)) throw new PackageFileTypeError(rulesPath, 'an array', rules);
        style.set(
          key,
          rules.map((rule, i) => (rule == null ? null : WxssStyle.fromJson(rule, child(rulesPath, i)))),
        );
      }
    }
    return new XqdJson(dom, style, optionalString(file, 'jscode', ''), optionalObject(file, 'json', ''));
  }
}
