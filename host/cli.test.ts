// The command line as a user meets it: the built bundle spawned through bin/jzo.mjs.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const bin = fileURLToPath(new URL('../bin/jzo.mjs', import.meta.url));
const example = fileURLToPath(new URL('../examples/basic', import.meta.url));
/**
 * Read from package.json so that the expected version output follows a version change without an
 * edit here.
 */
const version = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
  .version as string;

interface Run {
  status: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs the command with the same Node that runs the tests and resolves whatever the outcome, so a
 * failing run is examined through its status. The folder matters only to runs that write to a
 * relative path, such as the one with no command.
 */
function jzo(args: string[], cwd = tmpdir()): Promise<Run> {
  return new Promise((resolve) => {
    // 16 << 20 is 16,777,216 bytes. Past this limit `execFile` ends the child and reports an
    // error, so it has to stay above the largest output here, the 10,000-row geometry dump.
    execFile(process.execPath, [bin, ...args], { cwd, maxBuffer: 16 << 20 }, (error, stdout, stderr) => {
      // Only a numeric code is an exit status. Failing to start, overrunning the buffer or dying
      // by a signal gives -1, so none of them can pass for an expected 1 or 2.
      const status = error == null ? 0 : typeof error.code === 'number' ? error.code : -1;
      resolve({ status, stdout, stderr });
    });
  });
}

/**
 * Created synchronously at load, because the "bad input" suite builds its packages in the suite
 * body, before its tests run.
 */
const scratch = mkdtempSync(join(tmpdir(), 'jzo-cli-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const app = {
  dom: { tag: 'wx-body', attr: {}, children: [] },
  style: {},
  jscode: '',
  json: { _Drovik_Page_Config_: { pages: ['index'], window: {} } },
};

/** A package folder holding app.json and an index page with `dom` as its body's only child. */
function packageWith(name: string, dom: unknown): string {
  // The name becomes the folder, so two calls with one name would overwrite each other's package.
  // It also shows up in error messages, which the expected patterns rely on.
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'app.json'), JSON.stringify(app));
  const body = { tag: 'wx-body', attr: {}, children: [dom] };
  writeFileSync(join(dir, 'index.json'), JSON.stringify({ dom: body, style: {}, jscode: '', json: {} }));
  return dir;
}

/**
 * Builds from the innermost view outwards. The loop starts at 1 because that first view already
 * counts as a level: `nested(3)` wraps twice and gives three views.
 */
function nested(depth: number): unknown {
  let node: unknown = { tag: 'wx-view', attr: {}, children: [] };
  for (let i = 1; i < depth; i++) node = { tag: 'wx-view', attr: {}, children: [node] };
  return node;
}

describe('help and version', () => {
  test('go to stdout with status 0, for the program and for every command', async () => {
    const cases: [string[], RegExp][] = [
      [['--help'], /^usage: jzo \[command\]/],
      [['-h'], /^usage: jzo \[command\]/],
      [['help'], /^usage: jzo \[command\]/],
      [['help', 'geometry'], /^usage: jzo geometry <package folder>/],
      [['--version'], new RegExp(`^jzo ${version}\\n$`)],
      [['version'], new RegExp(`^jzo ${version}\\n$`)],
      [['screenshot', '--help'], /^usage: jzo screenshot <package folder> \[options\][\s\S]*--out FILE/],
      [['geometry', '-h'], /^usage: jzo geometry/],
      [['self-check', '--help'], /^usage: jzo self-check/],
      [['version', '--help'], /^usage: jzo version/],
      // Help wins over whatever else is wrong on the line.
      [['screenshot', '--help', '--width', '0'], /^usage: jzo screenshot/],
    ];
    // The runs go in parallel, and `Promise.all` keeps their order, so `runs[i]` belongs to
    // `cases[i]`.
    const runs = await Promise.all(cases.map(([args]) => jzo(args)));
    cases.forEach(([args, expected], i) => {
      const run = runs[i]!;
      assert.equal(run.status, 0, args.join(' '));
      assert.match(run.stdout, expected, args.join(' '));
      assert.equal(run.stderr, '', args.join(' '));
    });
  });

  test('the render commands say where page data comes from and what the size limit is', async () => {
    for (const command of ['screenshot', 'geometry']) {
      const { stdout } = await jzo([command, '--help']);
      assert.match(
        stdout,
        /Page data: the JSON object in --data FILE; without --data, the package folder's own data\.json/,
      );
      assert.match(stdout, /within 8192 pixels/);
    }
  });
});

describe('usage errors', () => {
  test('exit 2 with one line naming the mistake, a suggestion and where help is', async () => {
    // "--widht" is two edits from "--width", exactly the limit `closest` allows for seven
    // characters: max(2, floor(7 / 3)) = 2. "-x" gets no suggestion, since only names starting
    // with "--" are compared. The size limit applies to device pixels: a height of 5000 at the
    // default ratio of 2 makes 10000, above 8192.
    const cases: [string[], RegExp][] = [
      [
        ['screenshot', example, '--widht', '3'],
        /^jzo screenshot: unknown option --widht \(did you mean --width\?\)/,
      ],
      [['geometry', example, '--out', 'x.png'], /^jzo geometry: unknown option --out \(options: --page, /],
      [['screenshot', example, '-x'], /^jzo screenshot: unknown option -x/],
      [['scrnshot', example], /^jzo: unknown command "scrnshot" \(did you mean screenshot\?\)/],
      [['--bogus'], /^jzo: unknown option --bogus/],
      [['help', 'nothing'], /^jzo: unknown command "nothing"/],
      [['screenshot'], /^jzo screenshot: missing <package folder>/],
      [['screenshot', example, 'extra'], /^jzo screenshot: unexpected argument "extra"/],
      [['screenshot', example, '--width'], /^jzo screenshot: --width needs a value/],
      [['screenshot', example, '--width', 'wide'], /--width must be a positive number, not "wide"/],
      [['screenshot', example, '--height', '0'], /--height must be a positive number, not "0"/],
      [
        ['screenshot', example, '--width', '100000'],
        /--width 100000 at --ratio 2 makes 200000 pixels; the limit is 8192/,
      ],
      [['geometry', example, '--height', '5000'], /--height 5000 at --ratio 2 makes 10000 pixels/],
      [['screenshot', example, '--ratio', '8'], /--ratio 8 is above the limit of 4/],
      [['version', 'now'], /^jzo version: unexpected argument "now"/],
    ];
    const runs = await Promise.all(cases.map(([args]) => jzo(args)));
    cases.forEach(([args, expected], i) => {
      const run = runs[i]!;
      assert.equal(run.status, 2, args.join(' '));
      assert.match(run.stderr, expected, args.join(' '));
      // The command name is optional in the pattern because a mistake outside any known command,
      // such as "--bogus", points to the program's own help.
      assert.match(run.stderr, /; see "jzo( [a-z-]+)? --help"\n$/, args.join(' '));
      // One line with its newline splits into two parts, the second one empty.
      assert.equal(run.stderr.split('\n').length, 2, `one line: ${run.stderr}`);
      assert.equal(run.stdout, '', args.join(' '));
    });
  });
});

describe('bad input', () => {
  // These folders are made in the suite body, so they exist before the test below starts its runs.
  const empty = join(scratch, 'empty');
  mkdirSync(empty, { recursive: true });
  const outFolder = join(scratch, 'out-folder');
  mkdirSync(outFolder, { recursive: true });
  const typed = packageWith('typed', { tag: 5, attr: {}, children: [] });
  // The package is well formed, so the failure comes from its depth of 600 nested views and not
  // from a wrong field.
  const deep = packageWith('deep', nested(600));
  // A sound package: its cases can fail only through the output path or the page name.
  const plain = packageWith('plain', { tag: 'wx-view', attr: {}, children: [] });
  const missing = join(scratch, 'missing');

  test('fails with one line naming the file and the problem, status 1 and no file written', async () => {
    const out = (name: string) => join(scratch, `${name}.png`);
    // Each case holds a label, the arguments, the pattern for stderr and a path that must not
    // exist afterwards, or null. The sub-folder case names the folder `shots` and not the PNG,
    // because the output check has to refuse before any parent folder is created.
    const cases: [string, string[], RegExp, string | null][] = [
      [
        'missing folder',
        ['screenshot', missing, '--out', out('a')],
        /^jzo: \S+missing: no such file or folder$/,
        out('a'),
      ],
      [
        'empty folder',
        ['geometry', empty],
        /^jzo: \S+empty: not a package folder: it has no app\.json \(the folder is empty\)$/,
        null,
      ],
      [
        'a file for the folder',
        ['geometry', join(example, 'app.json')],
        /app\.json: not a folder; give the package folder$/,
        null,
      ],
      [
        '--out a folder',
        ['screenshot', example, '--out', outFolder],
        /out-folder: is a folder; give the PNG file's path/,
        null,
      ],
      [
        '--out inside the package',
        ['screenshot', plain, '--out', join(plain, 'home.png')],
        /home\.png: inside the package folder/,
        join(plain, 'home.png'),
      ],
      [
        '--out in a sub-folder of the package',
        ['screenshot', plain, '--out', join(plain, 'shots', 'a.png')],
        /a\.png: inside the package folder/,
        join(plain, 'shots'),
      ],
      [
        'missing data file',
        ['screenshot', example, '--data', join(scratch, 'none.json'), '--out', out('b')],
        /^jzo: cannot read the data file \S+none\.json: no such file or folder$/,
        out('b'),
      ],
      [
        'wrong-typed field',
        ['screenshot', typed, '--out', out('c')],
        /^jzo: \S+typed\/index\.json: "dom\.children\[0\]\.tag" must be a string, got a number$/,
        out('c'),
      ],
      [
        'a page the package lacks',
        ['geometry', plain, '--page', 'other'],
        /plain: the package has no page "other"$/,
        null,
      ],
      ['a render that throws', ['screenshot', deep, '--out', out('d')], /^jzo: .*levels deep/, out('d')],
    ];
    // The runs overlap, so each render that could write a PNG outside a package has its own output
    // name.
    const runs = await Promise.all(cases.map(([, args]) => jzo(args)));
    cases.forEach(([name, , expected, unwritten], i) => {
      const run = runs[i]!;
      assert.equal(run.status, 1, name);
      assert.equal(run.stdout, '', name);
      const lines = run.stderr.trimEnd().split('\n');
      assert.equal(lines.length, 1, `${name}: one line, no stack: ${run.stderr}`);
      assert.match(lines[0]!, expected, name);
      // Null covers geometry runs, which take no output file, and the case whose `--out` is a
      // folder that exists beforehand.
      if (unwritten) assert.ok(!existsSync(unwritten), `${name}: ${unwritten} not written`);
    });
    // Two cases aimed their output into this package. The listing includes dot files, so a
    // leftover temporary file would show as well; it is sorted because the order of `readdirSync`
    // is not guaranteed.
    assert.deepEqual(readdirSync(plain).sort(), ['app.json', 'index.json'], 'nothing added to the package');
  });

  test('--verbose adds the stack trace', async () => {
    const run = await jzo(['geometry', typed, '--verbose']);
    assert.equal(run.status, 1);
    assert.match(run.stderr, /^jzo: .*typed\/index\.json: "dom\.children\[0\]\.tag" must be a string/);
    // A stack frame on a line of its own, which the one-line check of the previous test would
    // reject without the flag.
    assert.match(run.stderr, /\n {4}at /);
  });
});

describe('renders', () => {
  test('a screenshot is written whole at the device-pixel size, with no temporary file left', async () => {
    // Neither folder exists yet, so this also covers `writeFileWhole` creating the missing
    // parents.
    const dir = join(scratch, 'shots', 'nested');
    const run = await jzo([
      'screenshot',
      example,
      '--page',
      'flex',
      '--width',
      '200',
      '--ratio',
      '1.5',
      '--out',
      join(dir, 'flex.png'),
    ]);
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /^wrote \S+flex\.png \(200x667 at 1\.5x\)\n$/);
    const png = readFileSync(join(dir, 'flex.png'));
    // 200 at 1.5 is 300, and the default height of 667 at 1.5 is 1000.5, which becomes 1001 whole
    // pixels.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [300, 1001]);
    // The temporary file is written beside the target and renamed over it, so a finished write
    // leaves just the one entry.
    assert.deepEqual(readdirSync(dir), ['flex.png']);
  });

  test("page data comes from --data, else from the package's data.json, as npm start renders it", async () => {
    const noData = join(scratch, 'no-data.json');
    // An explicit file wins even when it holds an empty object: the package's data.json is not
    // consulted, and the title's binding finds nothing.
    writeFileSync(noData, '{}');
    const [byDefault, explicit, none] = await Promise.all([
      jzo(['geometry', example]),
      jzo(['geometry', example, '--data', join(example, 'data.json')]),
      jzo(['geometry', example, '--data', noData]),
    ]);
    assert.equal(byDefault.status, 0, byDefault.stderr);
    assert.equal(byDefault.stdout, explicit.stdout);
    // `box[2]` is the width, which grows with the text the title holds.
    const title = (run: Run) => JSON.parse(run.stdout).find((e: { id: string }) => e.id === 'title').box;
    assert.ok(title(byDefault)[2] > title(none)[2], 'the bound title has text only with the data');
  });

  test('a geometry dump larger than a pipe holds reaches its reader whole', async () => {
    // Output to a pipe can still be pending when a process exits, and exiting early would cut the
    // dump short. A cut dump fails to parse or loses rows, so the count at the end has to be the
    // full 10,000.
    const rows = Array.from({ length: 10_000 }, (_, i) => ({
      tag: 'wx-view',
      attr: { id: `row${i}` },
      children: [],
    }));
    const dir = packageWith('long', { tag: 'wx-view', attr: {}, children: rows });
    const run = await jzo(['geometry', dir]);
    assert.equal(run.status, 0, run.stderr);
    // Entries without an id carry null, hence the optional call; the prefix keeps only the
    // generated rows.
    const ids = (JSON.parse(run.stdout) as { id: string | null }[]).filter((entry) =>
      entry.id?.startsWith('row'),
    );
    assert.equal(ids.length, rows.length);
  });

  test('with no command the bundled example goes to out/example.png under the current folder', async () => {
    // The output path is relative, so the run gets a fresh folder, and the PNG found there can
    // only come from this run.
    const cwd = mkdtempSync(join(scratch, 'start-'));
    const run = await jzo([], cwd);
    assert.equal(run.status, 0, run.stderr);
    // Byte 0 of a PNG signature is not text; bytes 1 to 3 spell "PNG".
    assert.ok(
      readFileSync(join(cwd, 'out', 'example.png'))
        .subarray(1, 4)
        .toString('latin1') === 'PNG',
    );
  });
});

test('self-check passes every required check on a set-up machine, one line each', async () => {
  // This inspects the real machine, so it fails where the native addon, the script library or the
  // fonts are absent. The report goes to stdout, which is why the assertions show that stream.
  const run = await jzo(['self-check']);
  assert.equal(run.status, 0, run.stdout);
  const lines = run.stdout.trimEnd().split('\n');
  assert.equal(lines[0], `jzo ${version}`);
  const checks = lines.slice(1);
  for (const name of [
    'native addon',
    'JavaScriptCore library',
    'script context',
    'fonts found',
    'fonts measure as pinned',
    'canvas renders',
  ]) {
    // The status is padded to six characters, and the space after the name stops a longer check
    // name from matching by its prefix.
    assert.ok(
      checks.some((line) => line.startsWith(`ok    ${name} `)),
      `${name} passed: ${run.stdout}`,
    );
  }
  // Chromium comes last and is optional: a skipped check still leaves the exit status at 0.
  assert.match(checks.at(-1)!, /^(ok {4}|skip {2})Chromium/);
});
