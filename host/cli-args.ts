// Command-line arguments of one command, read with Node's parseArgs against the command's options,
// and its help text. Wrong use is a `UsageError` (exit status 2) that names the command.
import { parseArgs } from 'node:util';

export interface OptionSpec {
  readonly name: string;
  readonly short?: string;
  /** Placeholder of the value; options without one are switches. */
  readonly value?: string;
  readonly help: string;
}

export interface CommandSpec {
  readonly name: string;
  /** Shown after the command name in its usage line, e.g. "<package folder>". */
  readonly operands: string;
  readonly minOperands: number;
  readonly maxOperands: number;
  readonly summary: string;
  readonly options: readonly OptionSpec[];
  /** Paragraphs after the options. */
  readonly notes?: readonly string[];
}

export interface ParsedArgs {
  readonly values: ReadonlyMap<string, string | true>;
  readonly operands: readonly string[];
}

/** Wrong use of the command line; `command` is the command whose help explains the right use. */
export class UsageError extends Error {
  constructor(
    message: string,
    readonly command: string | null,
  ) {
    super(message);
    this.name = 'UsageError';
  }
}

/** Edit distance, for suggesting the name a mistyped one was meant to be. */
function distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length]!;
}

/** The known name closest to `name`, or null when none is close enough to be what was meant. */
export function closest(name: string, known: readonly string[]): string | null {
  let best: string | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const candidate of known) {
    const d = candidate.startsWith(name) ? 0 : distance(name, candidate);
    if (d < bestDistance) [best, bestDistance] = [candidate, d];
  }
  return bestDistance <= Math.max(2, Math.floor(name.length / 3)) ? best : null;
}

function unknownOption(raw: string, spec: CommandSpec): string {
  const names = spec.options.map((option) => `--${option.name}`);
  const guess = raw.startsWith('--') ? closest(raw, names) : null;
  return guess
    ? `unknown option ${raw} (did you mean ${guess}?)`
    : `unknown option ${raw} (options: ${[...names, ...spec.options.filter((o) => o.short).map((o) => `-${o.short}`)].join(', ')})`;
}

/** Reads the arguments after the command name; anything the command does not take is a `UsageError`. */
export function parseCommandArgs(spec: CommandSpec, args: readonly string[]): ParsedArgs {
  const options: Record<string, { type: 'string' | 'boolean'; short?: string }> = {};
  for (const option of spec.options) {
    options[option.name] = {
      type: option.value ? 'string' : 'boolean',
      ...(option.short ? { short: option.short } : {}),
    };
  }
  // Not strict: unknown options come back as tokens, so the message can suggest the right one.
  const { tokens } = parseArgs({
    args: [...args],
    options,
    allowPositionals: true,
    strict: false,
    tokens: true,
  });
  const values = new Map<string, string | true>();
  const operands: string[] = [];
  for (const token of tokens) {
    if (token.kind === 'positional') operands.push(token.value);
    if (token.kind !== 'option') continue;
    const option = spec.options.find((o) => o.name === token.name);
    if (option == null) throw new UsageError(unknownOption(token.rawName, spec), spec.name);
    if (option.value) {
      if (token.value == null)
        throw new UsageError(`${token.rawName} needs a value (${option.value})`, spec.name);
      values.set(option.name, token.value);
    } else {
      if (token.inlineValue) throw new UsageError(`${token.rawName} takes no value`, spec.name);
      values.set(option.name, true);
    }
  }
  // Asking for help wins over everything else that is wrong.
  if (values.has('help')) return { values, operands };
  if (operands.length < spec.minOperands) throw new UsageError(`missing ${spec.operands}`, spec.name);
  if (operands.length > spec.maxOperands) {
    throw new UsageError(`unexpected argument "${operands[spec.maxOperands]}"`, spec.name);
  }
  return { values, operands };
}

/** The help text of a command: usage line, summary, options and notes. */
export function commandHelp(spec: CommandSpec, program: string): string {
  const usage = [program, spec.name, spec.operands, spec.options.length ? '[options]' : '']
    .filter(Boolean)
    .join(' ');
  const labels = spec.options.map(
    (o) => `${o.short ? `-${o.short}, ` : '    '}--${o.name}${o.value ? ` ${o.value}` : ''}`,
  );
  const width = Math.max(...labels.map((label) => label.length)) + 2;
  const lines = [`usage: ${usage}`, '', spec.summary];
  if (spec.options.length) {
    lines.push('', 'options:');
    spec.options.forEach((option, i) => {
      lines.push(`  ${labels[i]!.padEnd(width)}${option.help}`);
    });
  }
  for (const note of spec.notes ?? []) lines.push('', note);
  return lines.join('\n');
}
