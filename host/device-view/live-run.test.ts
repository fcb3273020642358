// `jzo run` with the device view, as a user starts and stops it: the address it prints, the
// token, frames for a page that connects, and Ctrl-C freeing the port; a package that cannot be
// shown is named on the terminal and in the view, and the run ends with status 1.
// Stopping leaves no process of the run behind, nor its data folder, even while it starts.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { waitUntil } from './testing/view-browser.ts';
import type { ServerMessage } from './view-protocol.ts';

const bin = fileURLToPath(new URL('../../bin/jzo.mjs', import.meta.url));
const example = fileURLToPath(new URL('../../examples/basic', import.meta.url));

interface LiveRun {
  readonly child: ChildProcess;
  readonly url: string;
  stderr(): string;
  /** Sends SIGINT; the exit status. */
  stop(): Promise<number | null>;
}

async function startRun(args: string[]): Promise<LiveRun> {
  // A process group of its own, so the test can see that stopping it leaves no process behind.
  const child = spawn(process.execPath, [bin, 'run', ...args], {
    cwd: tmpdir(),
    stdio: 'pipe',
    detached: true,
  });
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (chunk) => {
    stderr += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      stdout += chunk;
      const match = /^device view: (\S+)$/m.exec(stdout);
      if (match) resolve(match[1]!);
    });
    void exited.then((code) => reject(new Error(`jzo run exited with ${code}: ${stderr}`)));
  });
  return {
    child,
    url,
    stderr: () => stderr,
    stop: () => {
      child.kill('SIGINT');
      return exited;
    },
  };
}

/** The messages a page gets until `done` says it has seen enough. */
async function pageMessages(
  url: string,
  done: (messages: ServerMessage[]) => boolean,
): Promise<ServerMessage[]> {
  const socket = new WebSocket(`${url.replace('http:', 'ws:')}socket`);
  const messages: ServerMessage[] = [];
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the view never sent enough: ${JSON.stringify(messages)}`)),
      20_000,
    );
    socket.once('close', () => clearTimeout(timer));
    socket.on('message', (data) => {
      messages.push(JSON.parse(String(data)) as ServerMessage);
      if (done(messages)) resolve();
    });
    socket.once('error', reject);
  });
  socket.close();
  return messages;
}

/** Whether any process of the run's group is still there. */
function groupAlive(run: LiveRun): boolean {
  try {
    process.kill(-run.child.pid!, 0);
    return true;
  } catch {
    return false;
  }
}

async function portIsFree(port: number): Promise<void> {
  const server = createServer();
  await new Promise<void>((resolve, reject) =>
    server.once('error', reject).listen(port, '127.0.0.1', resolve),
  );
  await new Promise((resolve) => server.close(resolve));
}

test('jzo run serves the view of the app under its token until stopped, then frees the port', async () => {
  const run = await startRun([example]);
  try {
    const url = new URL(run.url);
    assert.equal(url.hostname, '127.0.0.1');
    assert.equal((await fetch(run.url)).status, 200);
    assert.equal((await fetch(`${url.origin}/`)).status, 403);
    assert.equal((await fetch(`${url.origin}/not-the-token/`)).status, 403);
    // The first page drawn, and the page stack naming it.
    await pageMessages(
      run.url,
      (all) =>
        all.some(
          (m) => m.type === 'frame' && m.ops.some((op) => op.op === 'text' && op.text.includes('cart')),
        ) && all.some((m) => m.type === 'panels' && m.pageStack.join() === 'index'),
    );
  } finally {
    assert.equal(await run.stop(), 0, run.stderr());
  }
  await portIsFree(Number(new URL(run.url).port));
  await waitUntil(() => !groupAlive(run), 'the processes of the run to end');
});

test('a missing or broken package is named on the terminal and shown by the view; the run ends with 1', async () => {
  const broken = mkdtempSync(join(tmpdir(), 'jzo-broken-'));
  writeFileSync(join(broken, 'app.json'), '{ not json');
  try {
    for (const dir of [join(broken, 'missing'), broken]) {
      const run = await startRun([dir]);
      let failure: string | null = null;
      try {
        const messages = await pageMessages(run.url, (all) =>
          all.some((m) => m.type === 'failure' && m.message !== null),
        );
        failure = messages.flatMap((m) => (m.type === 'failure' && m.message ? [m.message] : []))[0]!;
      } finally {
        assert.equal(await run.stop(), 1, dir);
      }
      const lines = run.stderr().trim().split('\n');
      assert.equal(lines.length, 1, run.stderr());
      assert.match(lines[0]!, /^jzo: .+\(the device view shows it\)$/);
      assert.ok(lines[0]!.includes(failure), `${lines[0]} names ${failure}`);
    }
  } finally {
    rmSync(broken, { recursive: true, force: true });
  }
});

test('Ctrl-C while the run is still starting removes its data folder', async () => {
  // Its own temporary folder, so the session's data folder is the only one that can appear there.
  const temp = mkdtempSync(join(tmpdir(), 'jzo-live-stop-'));
  try {
    const child = spawn(process.execPath, [bin, 'run', example], {
      cwd: temp,
      stdio: 'pipe',
      env: { ...process.env, TMPDIR: temp },
    });
    let stdout = '';
    child.stdout!.on('data', (chunk) => {
      stdout += chunk;
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const dataFolders = () => readdirSync(temp).filter((name) => name.startsWith('jzo-run-'));
    await waitUntil(() => dataFolders().length > 0, 'the session to make its data folder');
    child.kill('SIGINT');
    const code = await exited;
    assert.deepEqual(dataFolders(), [], `left behind (exit ${code}, printed: ${stdout})`);
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
});
