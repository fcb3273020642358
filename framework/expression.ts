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
    return evaluateExpression(expression, scope);
  } catch {
    return null;
  }
}

/**
 * `computeMustacheExpressionValue` for one expression evaluated again and again, as a bound
 * attribute is: it keeps the function compiled for the last list of names and reuses it while the
 * scope has the same names.
 */
export function mustacheExpression(expression: string): (scope: Record<string, unknown>) => unknown {
  const body = `return ${expression};`;
  let names: string[] = [];
  let compiled: Compiled | undefined;
  return (scope) => {
    if (!expression) return undefined;
    scope._ = orEmpty;
    try {
      const keys = Object.keys(scope);
      if (!compiled || !sameNames(keys, names)) {
        compiled = compileCached(keys, body);
        names = keys;
      }
      return compiled.apply(undefined, valuesOf(scope, keys));
    } catch {
      return null;
    }
  };
}
