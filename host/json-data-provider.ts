// Page data from a JSON file for headless renders, until the runtime supplies it: each bound
// attribute resolves the data paths of its "{{ }}" parts; `setData` pushes a change to the values
// that read it.
import { readFileSync } from 'node:fs';
import type { DynamicAttributeData } from '../src/page/package/package-file.ts';
import {
  type AttributeValue,
  ConstAttributeValue,
  ConstDefaultAttributeValue,
  DynamicAttributeValue,
  type LoopNames,
  type LoopVariables,
  loopVariables,
  WxForDynamicAttributeValue,
} from '../src/page/values/attribute-value.ts';
import type { AttributeValueRequest, DataProvider } from '../src/page/values/data-provider.ts';
import { parse } from '../src/page/values/parse-utils.ts';
import { fileProblem } from './file-errors.ts';

interface Reads {
  readonly expression: string;
  /** The path of a lone "{{path}}", or null for text with parts. */
  readonly whole: readonly string[] | null;
  /** The data paths an attribute reads. */
  readonly paths: readonly string[][];
  /** Their distinct first segments, the keys its binding is filed under. */
  readonly firsts: readonly string[];
  /** The constant last made for a copy's loop variables, with its type and what it was read from. */
  lastConstant: AttributeValue<unknown> | null;
  lastTypeName: string;
  lastRaw: unknown;
}

/** What a bound value keeps to evaluate itself again: it is its own binding. */
interface JsonBinding {
  /** Shared by every value made from one attribute of the template; `released` once let go. */
  reads: Reads;
  readonly additionalMap: LoopVariables | null;
  value: unknown;
}

class JsonBoundValue<T> extends DynamicAttributeValue<T> implements JsonBinding {
  constructor(
    typeName: string,
    raw: unknown,
    public reads: Reads,
    readonly additionalMap: LoopVariables | null,
  ) {
    super(typeName, raw, reads.expression);
  }
}

class JsonListValue extends WxForDynamicAttributeValue implements JsonBinding {
  constructor(
    raw: unknown,
    public reads: Reads,
    readonly additionalMap: LoopVariables | null,
  ) {
    super(raw, reads.expression);
  }

  forEach(callback: (variables: LoopVariables) => void): void {
    const list = this.value;
    if (list == null || typeof list !== 'object') return;
    const names: LoopNames = {
      item: this.itemName.value ?? 'item',
      index: this.itemIndexName.value ?? 'index',
      key: this.forKeyName.value,
    };
    if (Array.isArray(list)) {
      for (let i = 0; i < list.length; i++) callback(loopVariables(names, indexText(i), list[i]));
      return;
    }
    const record = list as Record<string, unknown>;
    for (const key of Object.keys(record)) callback(loopVariables(names, key, record[key]));
  }

  get length(): number {
    const list = this.value;
    if (Array.isArray(list)) return list.length;
    return list != null && typeof list === 'object' ? Object.keys(list).length : 0;
  }
}

// The position texts of list copies, made once for every list: texts cannot change.
const indexTexts: string[] = [];
const maxIndexTexts = 16_384;

function indexText(index: number): string {
  if (index >= maxIndexTexts) return String(index);
  while (indexTexts.length <= index) indexTexts.push(String(indexTexts.length));
  return indexTexts[index]!;
}

const partPattern = /\{\{\s*([^}]*?)\s*\}\}/g;

function pathOf(text: string): string[] {
  return text.split('.').flatMap((part) => part.split(/\[(\d+)\]/).filter((p) => p !== ''));
}

// A page evaluates the same few expressions once per list item, so each is parsed once: the path
// of a lone "{{path}}", or none for text with parts.
const wholePaths = new Map<string, readonly string[] | null>();
function wholePathOf(expression: string): readonly string[] | null {
  let path = wholePaths.get(expression);
  if (path === undefined) {
    const whole = /^\s*\{\{\s*([^}]*?)\s*\}\}\s*$/.exec(expression);
    path = whole ? pathOf(whole[1]!) : null;
    if (wholePaths.size > 10_000) wholePaths.clear();
    wholePaths.set(expression, path);
  }
  return path;
}

function lookUp(source: unknown, path: readonly string[]): unknown {
  let current = source;
  for (let i = 0; i < path.length; i++) {
    if (current == null || typeof current !== 'object') return null;
    current = (current as Record<string, unknown>)[path[i]!];
  }
  return current ?? null;
}

// Every copy of a list body binds the same attributes: their paths are sorted out once.
const readsByData = new WeakMap<DynamicAttributeData, Reads>();

/** The template's own list of paths when it has no gaps (one filtered list otherwise). */
function readsOf(data: DynamicAttributeData): Reads {
  let reads = readsByData.get(data);
  if (reads === undefined) {
    const list = data.variablesList ?? [];
    const paths = list.every((p) => p != null)
      ? (list as string[][])
      : list.filter((p): p is string[] => p != null);
    const firsts = [...new Set(paths.map((path) => path[0] ?? ''))];
    const expression = data.expression ?? '';
    reads = {
      expression,
      whole: wholePathOf(expression),
      paths,
      firsts,
      lastConstant: null,
      lastTypeName: '',
      lastRaw: null,
    };
    readsByData.set(data, reads);
  }
  return reads;
}

/**
 * The constant of a value read from a copy's loop variables, converted as a bound value converts
 * what it is given. The copies of a list often read equal texts (a class): a copy reading what
 * the one before read shares its constant, which is immutable.
 */
function loopConstant<T>(reads: Reads, typeName: string, raw: unknown): AttributeValue<T> {
  const last = reads.lastConstant;
  if (last !== null && reads.lastTypeName === typeName && reads.lastRaw === raw)
    return last as AttributeValue<T>;
  const converted = raw == null ? null : (parse(typeName)(raw) as T);
  const value = new ConstDefaultAttributeValue<T>(typeName, converted);
  // A value that is or converts to an object could be changed by whoever reads it: one per node.
  const plain =
    (raw === null || typeof raw !== 'object') && (converted === null || typeof converted !== 'object');
  reads.lastConstant = plain ? value : null;
  reads.lastTypeName = typeName;
  reads.lastRaw = plain ? raw : null;
  return value;
}

/** What a let-go value reads: nothing, so no change re-evaluates it before it leaves its list. */
const released: Reads = {
  expression: '',
  whole: null,
  paths: [],
  firsts: [],
  lastConstant: null,
  lastTypeName: '',
  lastRaw: null,
};

/**
 * Whether every path starts at one of the copy's own loop variables. Such a value is read from
 * its copy's record, which hides page data of those names: only the list it belongs to brings it
 * other data, by building the copy again, so no change needs to find it.
 */
function readsOnlyLoopVariables(reads: Reads, additionalMap: LoopVariables | null): boolean {
  if (additionalMap == null) return false;
  const firsts = reads.firsts;
  for (let i = 0; i < firsts.length; i++) if (!(firsts[i]! in additionalMap)) return false;
  return true;
}

/**
 * A copy of page data as `structuredClone` makes it: plain records and arrays are copied (an
 * object reached twice stays one object), texts and other primitives are shared, as they cannot
 * change. Data holding anything else is left to `structuredClone` whole.
 */
function cloneData<T>(data: T): T {
  const copies = new Map<object, unknown>();
  const copy = (value: unknown): unknown => {
    if (value === null || typeof value !== 'object') {
      if (typeof value === 'function' || typeof value === 'symbol') throw notPlain;
      return value;
    }
    const known = copies.get(value);
    if (known !== undefined) return known;
    if (Array.isArray(value)) {
      if (Object.getPrototypeOf(value) !== Array.prototype) throw notPlain;
      const list: unknown[] = new Array(value.length);
      copies.set(value, list);
      let own = 0;
      for (let i = 0; i < value.length; i++) {
        if (!(i in value)) continue;
        own++;
        list[i] = copy(value[i]);
      }
      // Holes are kept as holes; fields beside the elements are left to the full copy.
      if (Object.keys(value).length !== own) throw notPlain;
      return list;
    }
    if (Object.getPrototypeOf(value) !== Object.prototype) throw notPlain;
    const record: Record<string, unknown> = {};
    copies.set(value, record);
    const source = value as Record<string, unknown>;
    // The own enumerable fields, in their order, without a list of their names per record.
    for (const key in source) {
      if (!Object.hasOwn(source, key)) continue;
      // A field named "__proto__" would set the copy's prototype.
      if (key === '__proto__') throw notPlain;
      record[key] = copy(source[key]);
    }
    return record;
  };
  try {
    return copy(data) as T;
  } catch (error) {
    if (error !== notPlain) throw error;
    return structuredClone(data);
  }
}

const notPlain = new Error('not plain data');

export class JsonDataProvider implements DataProvider {
  readonly data: Record<string, unknown>;
  /** Bindings by the first segment of each path they read: a change looks at its own only. */
  private readonly bindings = new Map<string, JsonBinding[]>();
  /** Entries in `bindings` and how many of them are let go: those are dropped in one sweep. */
  private filed = 0;
  private releasedEntries = 0;

  constructor(data: Record<string, unknown> = {}) {
    this.data = cloneData(data);
  }

  /** The data of a JSON file holding one object; a clear error for anything else. */
  static fromFile(path: string): JsonDataProvider {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(path, 'utf8'));
    } catch (error) {
      throw new Error(`cannot read the data file ${path}: ${fileProblem(error) ?? (error as Error).message}`);
    }
    if (parsed == null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error(`the data file ${path} must hold one JSON object`);
    }
    // Freshly parsed, so nobody else holds it: no copy is needed.
    const provider = new JsonDataProvider();
    (provider as { data: Record<string, unknown> }).data = parsed as Record<string, unknown>;
    return provider;
  }

  /** One "{{path}}" gives the value itself; text around or between parts gives a text. */
  evaluate(expression: string, additionalMap: LoopVariables | null = null): unknown {
    return this.evaluateParts(expression, wholePathOf(expression), additionalMap);
  }

  private evaluateParts(
    expression: string,
    whole: readonly string[] | null,
    additionalMap: LoopVariables | null,
  ): unknown {
    if (whole) return this.resolve(whole, additionalMap);
    if (!expression.includes('{{')) return expression;
    return expression.replace(partPattern, (_m, path: string) => {
      const value = this.resolve(pathOf(path), additionalMap);
      return value == null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
    });
  }

  // A loop variable shadows the page data of its name.
  private resolve(segments: readonly string[], additionalMap: LoopVariables | null): unknown {
    if (additionalMap != null && segments.length > 0 && segments[0]! in additionalMap) {
      return lookUp(additionalMap, segments);
    }
    return lookUp(this.data, segments);
  }

  getAttributeValue<T>(
    typeName: string,
    data: DynamicAttributeData,
    { additionalMap = null }: AttributeValueRequest = {},
  ): AttributeValue<T> {
    const reads = readsOf(data);
    const raw = this.evaluateParts(reads.expression, reads.whole, additionalMap);
    // A value reading only its copy's loop variables is never filed, so no change reaches it
    // (only building the copy again does): it is a constant, with no listeners to keep.
    if (reads.paths.length === 0) return new ConstAttributeValue<T>(typeName, raw);
    if (readsOnlyLoopVariables(reads, additionalMap)) return loopConstant<T>(reads, typeName, raw);
    const value = new JsonBoundValue<T>(typeName, raw, reads, additionalMap);
    this.bind(value);
    return value;
  }

  getWXForAttributeValue(
    data: DynamicAttributeData,
    { additionalMap = null }: AttributeValueRequest = {},
  ): WxForDynamicAttributeValue {
    const reads = readsOf(data);
    const raw = this.evaluateParts(reads.expression, reads.whole, additionalMap);
    const value = new JsonListValue(raw, reads, additionalMap);
    this.bind(value);
    return value;
  }

  /** Lets go of a value of a disposed node: no later change evaluates or keeps it. */
  releaseAttributeValue(value: AttributeValue<unknown>): void {
    if (!(value instanceof JsonBoundValue || value instanceof JsonListValue)) return;
    const binding = value as JsonBinding;
    const reads = binding.reads;
    if (reads === released) return;
    binding.reads = released;
    if (readsOnlyLoopVariables(reads, binding.additionalMap)) return;
    this.releasedEntries += reads.firsts.length;
    if (this.releasedEntries * 2 > this.filed) this.sweep();
  }

  private sweep(): void {
    for (const [first, list] of this.bindings) {
      const kept = list.filter((binding) => binding.reads !== released);
      if (kept.length > 0) this.bindings.set(first, kept);
      else this.bindings.delete(first);
    }
    this.filed -= this.releasedEntries;
    this.releasedEntries = 0;
  }

  private bind(binding: JsonBinding): void {
    const firsts = binding.reads.firsts;
    if (readsOnlyLoopVariables(binding.reads, binding.additionalMap)) return;
    this.filed += firsts.length;
    for (let i = 0; i < firsts.length; i++) {
      const first = firsts[i]!;
      let list = this.bindings.get(first);
      if (!list) this.bindings.set(first, (list = []));
      list.push(binding);
    }
  }

  /** Sets the data at a dotted path and re-evaluates every value that reads it. */
  setData(path: string, newValue: unknown): void {
    const segments = pathOf(path);
    if (segments.length === 0) throw new Error('setData needs a data path');
    let target = this.data;
    for (const segment of segments.slice(0, -1)) {
      const next = target[segment];
      if (next == null || typeof next !== 'object') target[segment] = {};
      target = target[segment] as Record<string, unknown>;
    }
    target[segments.at(-1)!] = newValue;
    // An empty read path overlaps every change.
    const candidates = new Set([
      ...(this.bindings.get(segments[0]!) ?? []),
      ...(this.bindings.get('') ?? []),
    ]);
    for (const binding of candidates) {
      const reads = binding.reads;
      if (reads.paths.some((read) => overlaps(read, segments))) {
        binding.value = this.evaluateParts(reads.expression, reads.whole, binding.additionalMap);
      }
    }
  }
}

// A change at `changed` touches a read path that it is a prefix of, or that is a prefix of it.
function overlaps(read: readonly string[], changed: readonly string[]): boolean {
  const n = Math.min(read.length, changed.length);
  for (let i = 0; i < n; i++) if (read[i] !== changed[i]) return false;
  return true;
}
