// `jzo run --once` as a user meets it: the built command line spawned through bin/jzo.mjs.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const bin = fileURLToPath(new URL('../bin/jzo.mjs', import.meta.url));
const fixture = fileURLToPath(new URL('./fixtures/app-page', import.meta.url));
/**
 * Made once when the module loads and shared by all three tests, so each test must pick file names
 * the others don't use. It is also the working directory of every spawned command, and goes away
 * after the last test.
 */
const scratch = mkdtempSync(join(tmpdir(), 'jzo-run-cli-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Handed to the command through its environment only, so finding it in stdout means the command
 * printed it.
 */
const token = 'a1b2c3d4e5f6a7b8c9d0e1f2';

/**
 * Resolves for failing runs too: the tests read `status` and `stderr` instead of catching a
 * rejection.
 */
function jzo(args: string[]): Promise<{ status: number; stdout: string; stderr: string }> {
  // The token entries come after the spread, so they replace any values the machine already has
  // set.
  const env = { ...process.env, JZO_METRICS_TOKEN_ANDROID: token, JZO_METRICS_TOKEN: token };
  return new Promise((resolve) => {
    execFile(process.execPath, [bin, ...args], { cwd: scratch, env }, (error, stdout, stderr) => {
      // A numeric `code` is the child's exit status. A child that could not be started has a
      // string code and one ended by a signal has none; both become -1, which matches no expected
      // status.
      const status = error == null ? 0 : typeof error.code === 'number' ? error.code : -1;
      resolve({ status, stdout, stderr });
    });
  });
}

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width sits at byte 16 and the height at byte 20, both big-endian.
  const bytes = readFileSync(path);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('run --once prints the host-call log and writes the first frame at the device size', async () => {
  // Sizes are in device pixels: the default 375x667 at 2x gives 750x1334, and 390x844 at 3x gives
  // 1170x2532.
  const cases = [
    { args: [], size: [750, 1334] },
    { args: ['--device', 'iphone-14', '--platform', 'ios'], size: [1170, 2532] },
  ];
  for (const [index, { args, size }] of cases.entries()) {
    const out = join(scratch, `frame-${index}.png`);
    const { status, stdout, stderr } = await jzo(['run', fixture, '--once', '--out', out, ...args]);
    assert.equal(stderr, '', args.join(' '));
    assert.equal(status, 0);
    const lines = stdout.trim().split('\n');
    for (const expected of [
      'engine -> host  jzo engineReady',
      'host -> engine  jzo launchApp {appId: app-page, targetPath: }',
      'engine -> host  jzo hideLaunchLoading app-page',
    ]) {
      // `lines` is an array, so this asks for a whole line equal to the expected one, not a part
      // of a line.
      assert.ok(lines.includes(expected), `${expected} in\n${stdout}`);
    }
    assert.ok(lines.some((line) => line.includes('reportMetricsQuery jzo.launch.native ')));
    assert.ok(!stdout.includes(token), 'the metrics token is never printed');
    // `runOnce` prints the host calls as it closes the session and writes the PNG afterwards,
    // which puts this line last.
    assert.equal(lines.at(-1), `wrote ${out} (${args.length ? '390x844 at 3x' : '375x667 at 2x'})`);
    assert.deepEqual(pngSize(out), size);
  }
});

test('run fails with one line: bad options, no package, an app that fails to launch', async () => {
  // The folder has an app file and so passes the package check. Its index page has an empty script
  // that registers nothing, so the failure comes only at launch.
  const broken = join(scratch, 'no-page-script');
  mkdirSync(broken, { recursive: true });
  const page = { dom: { tag: 'wx-body', attr: {}, children: [] }, style: {}, jscode: '', json: {} };
  const config = { _Drovik_Page_Config_: { pages: ['index'], window: {} } };
  writeFileSync(join(broken, 'app.json'), JSON.stringify({ ...page, jscode: 'App({});', json: config }));
  writeFileSync(join(broken, 'index.json'), JSON.stringify(page));
  const brokenOut = join(scratch, 'broken.png');
  // Status 2 is for options refused while the request is read, status 1 for what fails later.
  // 70000 is all digits, so it is the upper bound of 65535 that refuses it.
  const cases: { args: string[]; status: number; line: RegExp; absent?: string }[] = [
    {
      args: [fixture, '--once', '--device', 'huge'],
      status: 2,
      line: /^jzo run: --device must be iphone-se/,
    },
    {
      args: [fixture, '--once', '--platform', 'windows'],
      status: 2,
      line: /--platform must be android or ios/,
    },
    { args: [fixture, '--once', '--port', '70000'], status: 2, line: /--port must be a port number/ },
    { args: [join(scratch, 'missing'), '--once'], status: 1, line: /^jzo: .*missing/ },
    {
      args: [broken, '--once', '--out', brokenOut],
      status: 1,
      line: /^jzo: the app failed to launch: Page "index" is not registered/,
      // Its page never drew, so there is no frame to write.
      absent: brokenOut,
    },
  ];
  for (const { args, status, line, absent } of cases) {
    const run = await jzo(['run', ...args]);
    assert.equal(run.status, status, args.join(' '));
    const errors = run.stderr.trim().split('\n');
    // Splitting an empty string also gives one element, so the match below is what proves that a
    // message was printed.
    assert.equal(errors.length, 1, run.stderr);
    assert.match(errors[0]!, line);
    if (absent) assert.equal(existsSync(absent), false);
  }
});

test('run --once serves a package zip as it is; a zip that is not one fails in one line', async () => {
  const { buildPackageZip } = await import('./package-builder.ts');
  const zip = join(scratch, 'app-page.zip');
  writeFileSync(zip, (await buildPackageZip(fixture)).zip);
  const out = join(scratch, 'zip-frame.png');
  const run = await jzo(['run', zip, '--once', '--out', out]);
  assert.equal(run.stderr, '');
  assert.equal(run.status, 0);
  assert.ok(run.stdout.includes('engine -> host  jzo hideLaunchLoading app-page'), run.stdout);
  assert.deepEqual(pngSize(out), [750, 1334]);

  const broken = join(scratch, 'broken.zip');
  // The name ends in ".zip" and it is a regular file, which is all `checkRunPackage` asks of a
  // zip; the bad contents surface at launch.
  writeFileSync(broken, 'not a zip');
  const failed = await jzo(['run', broken, '--once', '--out', join(scratch, 'broken-zip.png')]);
  assert.equal(failed.status, 1);
  const errors = failed.stderr.trim().split('\n');
  assert.equal(errors.length, 1, failed.stderr);
  assert.match(errors[0]!, /^jzo: the app failed to launch: /);
});
