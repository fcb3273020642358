// Evaluation of template expressions and module bodies as functions of a scope's names.

type Compiled = (...args: unknown[]) => unknown;

// Compiled expressions by parameter list and body. A page's data keys rarely change, so the same
// few entries serve every evaluation; the bound keeps a page that keeps adding keys from growing it
// without end.
const compiledExpressions = new Map<string, Compiled>();
const compiledExpressionLimit = 4096;

function compile(names: string[], body: string): Compiled {
  return new Function(...names, body) as Compiled;
}

function compileCached(names: string[], body: string): Compiled {
  const key = `${names.join(',')}\n${body}`;
  let compiled = compiledExpressions.get(key);
  if (!compiled) {
    compiled = compile(names, body);
    if (compiledExpressions.size >= compiledExpressionLimit) {
      compiledExpressions.delete(compiledExpressions.keys().next().value!);
    }
    compiledExpressions.set(key, compiled);
  }
  return compiled;
}

function valuesOf(scope: Record<string, unknown>, names: string[]): unknown[] {
  const values = new Array<unknown>(names.length);
  for (let i = 0; i < names.length; i++) values[i] = scope[names[i]!];
  return values;
}

function run(
  body: string,
  scope: Record<string, unknown> | null | undefined,
  thisArg: unknown,
  cached: boolean,
): unknown {
  if (!body) return undefined;
  const names = scope ? Object.keys(scope) : [];
  return (cached ? compileCached : compile)(names, body).apply(thisArg, scope ? valuesOf(scope, names) : []);
}

function sameNames(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Runs `body` as a function whose parameters are the scope's own enumerable keys. */
export function evaluate(body: string, scope?: Record<string, unknown> | null, thisArg?: unknown): unknown {
  return run(body, scope, thisArg, false);
}

/** The value of one expression; each distinct text is compiled once per parameter list. */
export function evaluateExpression(expression: string, scope?: Record<string, unknown> | null): unknown {
  if (!expression) return undefined;
  return run(`return ${expression};`, scope, undefined, true);
}

const MUSTACHE_PART = /\{\{([\s\S]*?)\}\}/g;

/**
 * The script body of a template expression. Expressions are script; a text with "{{ }}" parts
 * (the form headless renders read) that is not valid script reads as the text it builds, each
 * part empty where it cannot be read, and a lone "{{ }}" part as its value.
 */
const bodies = new Map<string, string>();

function expressionBody(expression: string): string {
  const body = `return ${expression};`;
  if (!expression.includes('{{')) return body;
  let known = bodies.get(expression);
  if (known === undefined) {
    known = mustacheBody(expression, body);
    if (bodies.size >= compiledExpressionLimit) bodies.delete(bodies.keys().next().value!);
    bodies.set(expression, known);
  }
  return known;
}

function mustacheBody(expression: string, body: string): string {
  try {
    compile([], body);
    return body;
  } catch {
    // Not script: the "{{ }}" form.
  }
  const whole = /^\s*\{\{([\s\S]*?)\}\}\s*$/.exec(expression);
  if (whole && !whole[1]!.includes('{{')) return `return (${whole[1]});`;
  const pieces: string[] = [];
  let at = 0;
  for (const match of expression.matchAll(MUSTACHE_PART)) {
    if (match.index > at) pieces.push(JSON.stringify(expression.slice(at, match.index)));
    // A part that cannot be read (a missing name) is empty; the text around it stays.
    pieces.push(`_((() => { try { return (${match[1]}); } catch (e) { return undefined; } })())`);
    at = match.index + match[0].length;
  }
  if (at < expression.length) pieces.push(JSON.stringify(expression.slice(at)));
  return `return "" + ${pieces.join(' + ')};`;
}

// Compiled templates wrap values that may be missing in "_": missing reads as the empty text.
function orEmpty(value: unknown): unknown {
  return value === undefined ? '' : value;
}

/** The value of a template expression, or null when it cannot be compiled or throws. */
export function computeMustacheExpressionValue(
  expression: string,
  scope: Record<string, unknown> = {},
): unknown {
  scope._ = orEmpty;
  try {
    return run(expressionBody(expression), scope, undefined, true);
  } catch {
    return null;
  }
}

// What every evaluator of one expression text shares: its body and the function last compiled
// for it with the list of names it was compiled for. A list's rows make one evaluator each, and all
// of them see the same names.
export interface ExpressionEntry {
  body: string;
  names: string[];
  compiled: Compiled | undefined;
}
const expressionEntries = new Map<string, ExpressionEntry>();

function expressionEntry(expression: string): ExpressionEntry {
  let entry = expressionEntries.get(expression);
  if (entry === undefined) {
    entry = { body: expressionBody(expression), names: [], compiled: undefined };
    if (expressionEntries.size >= compiledExpressionLimit) {
      expressionEntries.delete(expressionEntries.keys().next().value!);
    }
    expressionEntries.set(expression, entry);
  }
  return entry;
}

/**
 * The shared entry of one expression text (none for the empty text). A bound attribute's evaluator
 * keeps it and evaluates through `evaluateEntry`: no closure of its own per row.
 */
export function mustacheEntry(expression: string): ExpressionEntry | null {
  return expression ? expressionEntry(expression) : null;
}

/**
 * `computeMustacheExpressionValue` for one expression evaluated again and again, as a bound
 * attribute is: the function compiled for the last list of names is reused while the scope has
 * the same names.
 */
export function evaluateEntry(entry: ExpressionEntry | null, scope: Record<string, unknown>): unknown {
  if (entry === null) return undefined;
  scope._ = orEmpty;
  try {
    const keys = Object.keys(scope);
    if (!entry.compiled || !sameNames(keys, entry.names)) {
      entry.compiled = compileCached(keys, entry.body);
      entry.names = keys;
    }
    return entry.compiled.apply(undefined, valuesOf(scope, keys));
  } catch {
    return null;
  }
}
