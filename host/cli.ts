// The `jzo` command line. Help and version go to stdout with status 0; wrong use prints one line
// naming the command's help and exits 2; any other failure prints one line (the stack too with
// --verbose) and exits 1.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  type CommandSpec,
  closest,
  commandHelp,
  type OptionSpec,
  type ParsedArgs,
  parseCommandArgs,
  UsageError,
} from './cli-args.ts';
import type { RenderRequest } from './cli-render.ts';
import { checkDeviceSize, MAX_IMAGE_SIDE, MAX_RATIO, sizeOption } from './render-limits.ts';

const PROGRAM = 'jzo';
/**
 * Read while the module loads, and relative to this module's URL rather than the working
 * directory. A missing or malformed package.json therefore throws before main runs, outside its
 * error handling.
 */
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const exampleDir = fileURLToPath(new URL('../examples/basic', import.meta.url));

const verbose: OptionSpec = { name: 'verbose', help: 'print the stack trace of an error' };
const help: OptionSpec = { name: 'help', short: 'h', help: 'print this help' };

/**
 * Shared by screenshot and geometry. The defaults 375, 667 and 2 in these texts are repeated as
 * literals in renderRequest, so a change to one needs the other; only the ratio's upper limit is
 * filled in from its constant.
 */
const pageOptions: OptionSpec[] = [
  { name: 'page', value: 'NAME', help: "the page to render (default: app.json's first page)" },
  { name: 'width', value: 'PX', help: 'device width in logical pixels (default 375)' },
  { name: 'height', value: 'PX', help: 'device height in logical pixels (default 667)' },
  { name: 'ratio', value: 'N', help: `device pixel ratio (default 2, at most ${MAX_RATIO})` },
  { name: 'data', value: 'FILE', help: "page data: a JSON object (default: the package's data.json)" },
];

const pageNotes = [
  "Page data: the JSON object in --data FILE; without --data, the package folder's own data.json\n" +
    'when it has one (the bundled example keeps its data there); else the app and the page run\n' +
    'their own scripts and the page shows the data they set (a page without a script renders\n' +
    'static, its bound values empty). The same data file serves whichever page is rendered.',
  `Size limit: width and height times the ratio must each stay within ${MAX_IMAGE_SIDE} pixels.`,
];

/**
 * Both the lookup in commandNamed and the "did you mean" suggestions read this table, but
 * runCommand dispatches with its own switch on the name. An entry without a case there would
 * parse, do nothing and exit 0. The rows in programHelp are a separate list to keep in step.
 */
const COMMANDS: readonly CommandSpec[] = [
  {
    name: 'screenshot',
    operands: '<package folder>',
    minOperands: 1,
    maxOperands: 1,
    summary: 'Renders one page of an unpacked package headless and writes it as PNG.',
    options: [
      ...pageOptions,
      { name: 'out', value: 'FILE', help: 'the PNG to write (default out/screenshot.png)' },
      verbose,
      help,
    ],
    notes: [
      ...pageNotes,
      'The PNG is written only when the render succeeds, and never inside the package folder\n' +
        '(the package would take it for a page).',
    ],
  },
  {
    name: 'geometry',
    operands: '<package folder>',
    minOperands: 1,
    maxOperands: 1,
    summary: "Renders one page and prints every element's tag, id, class and border box as JSON.",
    options: [...pageOptions, verbose, help],
    notes: pageNotes,
  },
  {
    name: 'run',
    operands: '<package folder | package zip>',
    minOperands: 1,
    maxOperands: 1,
    summary:
      'Runs a package as the host would: serves it through a local update service (a folder is packed\n' +
      'first, a zip served as it is), starts the engine behind the host simulator and launches the app.\n' +
      'With --once it prints the host-call log,\n' +
      'writes the first frame as PNG and exits; without it, it serves the live device view on\n' +
      '127.0.0.1 (the address it prints carries a token for this run) until Ctrl-C.',
    options: [
      {
        name: 'device',
        value: 'NAME',
        help: 'iphone-se (default), iphone-14, pixel-7, or WxH@ratio in logical pixels',
      },
      { name: 'platform', value: 'NAME', help: 'android (default) or ios' },
      { name: 'port', value: 'N', help: "the device view's port (default: a free one)" },
      { name: 'once', help: 'headless: print the host-call log, write the first frame, exit' },
      { name: 'out', value: 'FILE', help: 'the PNG --once writes (default out/run.png)' },
      verbose,
      help,
    ],
    notes: [
      'The package is launched under an app id made from its folder name. A package that fails to\n' +
        'launch shows its error screen; --once then writes that frame and exits with status 1, the\n' +
        'live view shows it and the run exits with status 1 when stopped.',
    ],
  },
  {
    name: 'self-check',
    operands: '',
    minOperands: 0,
    maxOperands: 0,
    summary:
      'Checks the installation, one line each: the native addon and the JavaScriptCore library load,\n' +
      'a script context evaluates, the pinned fonts are found and measure as pinned, the canvas\n' +
      'renders, and Chromium is found (optional). Exits 1 when a required check fails.',
    options: [verbose, help],
  },
  {
    name: 'version',
    operands: '',
    minOperands: 0,
    maxOperands: 0,
    summary: 'Prints the version.',
    options: [help],
  },
  {
    name: 'help',
    operands: '[command]',
    minOperands: 0,
    maxOperands: 1,
    summary: "Prints the program's help, or a command's.",
    options: [help],
  },
];

/**
 * Stands in as the spec for what comes before the command name. Its options must all be plain
 * flags: run takes the first argument without a leading dash as the command, so the value of a
 * value-taking option here would be mistaken for it.
 */
const GLOBAL: CommandSpec = {
  name: '',
  operands: '',
  minOperands: 0,
  maxOperands: 0,
  summary: '',
  options: [help, { name: 'version', help: 'print the version' }, verbose],
};

function programHelp(): string {
  // The left column is padded to 29 characters. The longest entry, "screenshot <package folder>",
  // has 27, which leaves two spaces; an entry of 29 or more would run into its description.
  const rows: [string, string][] = [
    ['screenshot <package folder>', 'render one page to a PNG file'],
    ['geometry <package folder>', "print every element's tag, id, class and border box as JSON"],
    [
      'run <package folder | zip>',
      'run a package behind the host simulator in the device view (--once: headless)',
    ],
    ['self-check', 'check that the installation works'],
    ['version', 'print the version'],
    ['help [command]', "print this help, or a command's"],
  ];
  return [
    `usage: ${PROGRAM} [command] [options]`,
    '',
    'Renders mini-program packages headless. With no command, renders the first page of the bundled',
    'example (examples/basic, with its data.json) to out/example.png.',
    '',
    'commands:',
    ...rows.map(([name, text]) => `  ${name.padEnd(29)}${text}`),
    '',
    'options:',
    '  -h, --help   print this help',
    '  --version    print the version',
    '  --verbose    print the stack trace of an error',
    '',
    `Run "${PROGRAM} <command> --help" for a command's options.`,
  ].join('\n');
}

/**
 * A null out means that --out was not given; screenshot then falls back to the default its caller
 * passes.
 */
interface RenderCommand extends RenderRequest {
  readonly out: string | null;
}

/**
 * Matches the exact name only. The UsageError carries null as its command, so main points to the
 * help of the whole program instead of a command that does not exist.
 */
function commandNamed(name: string): CommandSpec {
  const spec = COMMANDS.find((command) => command.name === name);
  if (spec) return spec;
  const guess = closest(
    name,
    COMMANDS.map((command) => command.name),
  );
  throw new UsageError(`unknown command "${name}"${guess ? ` (did you mean ${guess}?)` : ''}`, null);
}

/**
 * An option that was not given reaches sizeOption as undefined, next to the default to use. The
 * non-null assertion on the operand rests on the specs of both callers, screenshot and geometry,
 * which ask for exactly one.
 */
function renderRequest(spec: CommandSpec, args: ParsedArgs): RenderCommand {
  const text = (name: string) => {
    const value = args.values.get(name);
    return typeof value === 'string' ? value : undefined;
  };
  const width = sizeOption(spec.name, 'width', text('width'), 375);
  const height = sizeOption(spec.name, 'height', text('height'), 667);
  const ratio = sizeOption(spec.name, 'ratio', text('ratio'), 2);
  // Checked after the single values because it concerns their products: the defaults give 375 x 2
  // = 750 by 667 x 2 = 1334 physical pixels.
  checkDeviceSize(spec.name, width, height, ratio);
  return {
    command: spec.name,
    packageDir: args.operands[0]!,
    page: text('page') ?? null,
    width,
    height,
    ratio,
    dataFile: text('data') ?? null,
    out: text('out') ?? null,
  };
}

async function screenshot(request: RenderCommand, defaultOut: string): Promise<void> {
  // Loaded on demand, as in the other commands, so that help, version and usage errors do not pay
  // for the renderer. The import at the top of the file is type-only and loads nothing.
  const { checkOutputFile, checkPackageFolder, renderForCommand, writeFileWhole } = await import(
    './cli-render.ts'
  );
  // The folder and the output path are checked before the render, so a wrong argument fails before
  // the slow work. Writing comes last: when the render rejects, no PNG is written.
  checkPackageFolder(request.packageDir);
  const out = checkOutputFile(request.out ?? defaultOut, request.packageDir);
  const page = await renderForCommand(request);
  writeFileWhole(out, new Uint8Array(page.png()));
  // These are the logical sizes of the request, not the pixel size of the image.
  console.log(`wrote ${out} (${request.width}x${request.height} at ${request.ratio}x)`);
}

async function geometry(request: RenderCommand): Promise<void> {
  const { renderForCommand } = await import('./cli-render.ts');
  const page = await renderForCommand(request);
  // One element per line inside a single JSON array, so the output can be read by line and still
  // parses as a whole. With no elements it is still valid JSON, an empty array.
  const lines = page.geometry().map((entry) => `  ${JSON.stringify(entry)}`);
  console.log(`[\n${lines.join(',\n')}\n]`);
}

async function selfCheck(): Promise<void> {
  const { CHECKS, runChecks } = await import('./self-check.ts');
  console.log(`${PROGRAM} ${pkg.version}`);
  // Sets the exit code instead of exiting here, so the lines already logged can still be written;
  // exitWhenWritten ends the process with this code.
  if (!(await runChecks(CHECKS, (line) => console.log(line)))) process.exitCode = 1;
}

async function runCommand(spec: CommandSpec, args: ParsedArgs): Promise<void> {
  // Help wins over the command's work: nothing is imported or run when it is present.
  if (args.values.has('help')) {
    console.log(commandHelp(spec, PROGRAM));
    return;
  }
  switch (spec.name) {
    case 'screenshot':
      return screenshot(renderRequest(spec, args), 'out/screenshot.png');
    case 'geometry':
      return geometry(renderRequest(spec, args));
    case 'run': {
      const { runOnce, runRequest } = await import('./cli-run.ts');
      const request = await runRequest(args);
      if (!request.once) {
        const { runLive } = await import('./device-view/live-run.ts');
        // The process exits as soon as main settles, so this promise has to stay pending for as
        // long as the view is to be served.
        return runLive(request);
      }
      return runOnce(request, 'out/run.png');
    }
    case 'self-check':
      return selfCheck();
    case 'version':
      console.log(`${PROGRAM} ${pkg.version}`);
      return;
    case 'help': {
      // "jzo help run" prints the same text as "jzo run --help"; an unknown name fails with the
      // same usage error as an unknown command.
      const name = args.operands[0];
      console.log(name == null ? programHelp() : commandHelp(commandNamed(name), PROGRAM));
      return;
    }
  }
}

async function run(argv: readonly string[]): Promise<void> {
  // Options before the command are the program's own; the command's come after its name.
  const at = argv.findIndex((arg) => !arg.startsWith('-'));
  // For "--verbose geometry dir --width 400", at is 1: GLOBAL parses "--verbose", and geometry
  // later gets "dir --width 400". Without a command, at is -1 and all arguments are parsed as
  // global ones.
  const global = parseCommandArgs(GLOBAL, at < 0 ? argv : argv.slice(0, at));
  if (global.values.has('help')) {
    console.log(programHelp());
    return;
  }
  if (global.values.has('version')) {
    console.log(`${PROGRAM} ${pkg.version}`);
    return;
  }
  if (at < 0) {
    // The bare program skips renderRequest, so it has to bring the sizes itself; they equal the
    // defaults of the screenshot command.
    const example = { packageDir: exampleDir, page: null, dataFile: null, out: null };
    await screenshot({ command: '', width: 375, height: 667, ratio: 2, ...example }, 'out/example.png');
    return;
  }
  const spec = commandNamed(argv[at]!);
  await runCommand(spec, parseCommandArgs(spec, argv.slice(at + 1)));
}

/**
 * Prints only the first line of the message, so a failure stays one line without --verbose. A
 * thrown value that is not an Error is shown as its string form.
 */
function printError(error: unknown, showStack: boolean): void {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`${PROGRAM}: ${message.split('\n')[0]}`);
  if (!showStack) return;
  // An error may carry a detail, whose stack is then printed in place of its own. The loop follows
  // the cause chain from there, outermost first, and stops at the first value that is not an
  // Error.
  const detail = (error as { detail?: unknown }).detail ?? error;
  for (let cause: unknown = detail; cause instanceof Error; cause = cause.cause) {
    console.error(cause.stack ?? String(cause));
  }
}

export async function main(argv: readonly string[]): Promise<void> {
  try {
    await run(argv);
  } catch (error) {
    // With the command "run" the line starts with "jzo run:" and ends with the hint to "jzo run
    // --help"; with null both name the bare program. No stack is printed here, even with
    // --verbose.
    if (error instanceof UsageError) {
      const command = error.command ? `${PROGRAM} ${error.command}` : PROGRAM;
      console.error(`${command}: ${error.message}; see "${command} --help"`);
      process.exitCode = 2;
      return;
    }
    // Looks in the raw arguments because the parsed ones are out of reach here and parsing may be
    // what failed. The flag thus counts before or after the command name.
    printError(error, argv.includes('--verbose'));
    process.exitCode = 1;
  }
}

// Every command is done when main settles: exiting then saves Node's wait for the garbage
// collector's background work, which can outlast a one-page render. Output a pipe has not taken
// yet is written out first.
function exitWhenWritten(): void {
  // Stream writes complete in order, so the callback of an empty write fires after the output
  // queued before it. process.exit without an argument keeps the process.exitCode set earlier.
  process.stdout.write('', () => process.stderr.write('', () => process.exit()));
}

void main(process.argv.slice(2)).then(exitWhenWritten);
