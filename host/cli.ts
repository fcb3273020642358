// The `jzo` command line.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

function usage(): string {
  return [
    'usage: jzo [command]',
    '',
    'commands:',
    '  version     print the engine version',
    '  self-check  check that the engine loads',
    '  screenshot <package dir> [--page name] [--width 375 --height 667 --ratio 2] [--data file.json] [--out file.png]',
    '              render one page headless to PNG',
    '  geometry <package dir> [--page name] [--width --height --ratio] [--data file.json]',
    "              print every element's tag, id, class and border box as JSON",
    '',
    "with no command the bundled example's first page is rendered to out/example.png",
  ].join('\n');
}

async function selfCheck(): Promise<void> {
  const checks: [string, () => Promise<unknown>][] = [
    [
      'keyword enumerations',
      async () => (await import('../src/css/css-enums.ts')).enumOf('CSSDisplay', 'flex'),
    ],
  ];
  let failed = 0;
  for (const [name, run] of checks) {
    try {
      if ((await run()) == null) throw new Error('no result');
      console.log(`ok    ${name}`);
    } catch (error) {
      failed++;
      console.log(`FAIL  ${name}: ${(error as Error).message}`);
    }
  }
  if (failed) process.exitCode = 1;
}

interface RenderArgs {
  packageDir: string;
  page: string | null;
  width: number;
  height: number;
  ratio: number;
  dataFile: string | null;
  out: string | null;
}

const valueFlags = new Set(['--page', '--width', '--height', '--ratio', '--data', '--out']);

function parseRenderArgs(args: string[], { allowOut }: { allowOut: boolean }): RenderArgs {
  const flags = new Map<string, string>();
  const positional: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    if (!valueFlags.has(arg) || (arg === '--out' && !allowOut)) throw new UsageError(`unknown option ${arg}`);
    const value = args[++i];
    if (value == null) throw new UsageError(`${arg} needs a value`);
    flags.set(arg, value);
  }
  if (positional.length !== 1) throw new UsageError('give exactly one package directory');
  const number = (flag: string, fallback: number) => {
    const text = flags.get(flag);
    if (text == null) return fallback;
    const value = Number(text);
    if (!Number.isFinite(value) || value <= 0)
      throw new UsageError(`${flag} must be a positive number, not "${text}"`);
    return value;
  };
  return {
    packageDir: positional[0]!,
    page: flags.get('--page') ?? null,
    width: number('--width', 375),
    height: number('--height', 667),
    ratio: number('--ratio', 2),
    dataFile: flags.get('--data') ?? null,
    out: flags.get('--out') ?? null,
  };
}

class UsageError extends Error {}

async function render(args: RenderArgs) {
  const { renderPage } = await import('./render-page.ts');
  return renderPage({
    packageDir: args.packageDir,
    page: args.page,
    width: args.width,
    height: args.height,
    ratio: args.ratio,
    dataFile: args.dataFile,
  });
}

async function screenshot(args: RenderArgs, defaultOut: string): Promise<void> {
  const { mkdirSync, writeFileSync } = await import('node:fs');
  const { dirname, resolve } = await import('node:path');
  const page = await render(args);
  const out = resolve(args.out ?? defaultOut);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, new Uint8Array(page.png()));
  console.log(`wrote ${out} (${args.width}x${args.height} at ${args.ratio}x)`);
}

const exampleDir = fileURLToPath(new URL('../examples/basic', import.meta.url));

export async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  try {
    await run(command, rest);
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`jzo: ${error.message}\n\n${usage()}`);
      process.exitCode = 2;
      return;
    }
    console.error(`jzo: ${(error as Error).message}`);
    process.exitCode = 1;
  }
}

async function run(command: string | undefined, rest: string[]): Promise<void> {
  switch (command) {
    case undefined:
      await screenshot(
        {
          packageDir: exampleDir,
          page: null,
          width: 375,
          height: 667,
          ratio: 2,
          dataFile: join(exampleDir, 'data.json'),
          out: null,
        },
        'out/example.png',
      );
      return;
    case 'screenshot':
      await screenshot(parseRenderArgs(rest, { allowOut: true }), 'out/screenshot.png');
      return;
    case 'geometry': {
      const page = await render(parseRenderArgs(rest, { allowOut: false }));
      console.log(
        `[\n${page
          .geometry()
          .map((entry) => `  ${JSON.stringify(entry)}`)
          .join(',\n')}\n]`,
      );
      return;
    }
    case 'version':
      console.log(`jzo ${pkg.version}`);
      return;
    case 'self-check':
      console.log(`jzo ${pkg.version}`);
      await selfCheck();
      return;
    default:
      console.error(usage());
      process.exitCode = 2;
  }
}

await main(process.argv.slice(2));
