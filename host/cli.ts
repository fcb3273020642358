// The `jzo` command line.
import { readFileSync } from 'node:fs';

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

export async function main(argv: string[]): Promise<void> {
  const [command = 'self-check'] = argv;
  switch (command) {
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
