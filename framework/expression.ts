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

function run(
  body: string,
  scope: Record<string, unknown> | null | undefined,
  thisArg: unknown,
  cached: boolean,
): unknown {
  if (!body) return undefined;
  const names = scope ? Object.keys(scope) : [];
  const values = names.map((name) => scope![name]);
  return (cached ? compileCached : compile)(names, body).apply(thisArg, values);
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
