// `jzo run` with the device view: the session started and the app launched as for --once, the
// view served while the command runs; Ctrl-C (or SIGTERM) closes the view, the session and the
// port. A package that cannot be shown is named on the terminal and shown by the view; the
// command then still serves the view until stopped, and ends with status 1. A stop while the run
// is still starting ends it as soon as the start returns, so the session's data folder goes too.
import { print, type RunRequest, startRunSession } from '../cli-run.ts';
import type { RunSession } from '../run-session.ts';
import { type DeviceViewServer, startDeviceView } from './device-view-server.ts';
import type { DeviceViewSource } from './device-view-source.ts';
import { sessionSource } from './session-source.ts';

function printProblem(message: string): void {
  process.stderr.write(`jzo: ${message}\n`);
}

const messageOf = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0]!;

/** A view of nothing but the reason there is nothing to show. */
function failedSource(request: RunRequest, message: string): DeviceViewSource {
  const { width, height, ratio } = request.device;
  return {
    device: { width, height, devicePixelRatio: ratio },
    currentFrame: () => null,
    webViews: () => [],
    onFrame: () => () => {},
    onPanelsChanged: () => () => {},
    panels: () => ({ pageStack: [], hostCalls: [], console: [] }),
    failure: () => message,
    pointer: () => {},
    typeText: () => {},
    sendKey: () => {},
    back: () => {},
    lifetime: () => {},
  };
}

interface StopSignal {
  readonly stopped: Promise<void>;
  /** Whether a stop signal has come. */
  readonly requested: () => boolean;
}

function untilStopped(): StopSignal {
  let requested = false;
  const stopped = new Promise<void>((done) => {
    const stop = () => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      requested = true;
      done();
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
  return { stopped, requested: () => requested };
}

async function startSession(request: RunRequest): Promise<RunSession> {
  const { checkRunPackage } = await import('../cli-render.ts');
  checkRunPackage(request.packageDir);
  return startRunSession(request);
}

export async function runLive(request: RunRequest): Promise<void> {
  // Listening from the start: the default Ctrl-C would end the process before the session's
  // data folder is removed.
  const stop = untilStopped();
  let session: RunSession | null = null;
  let failure: string | null = null;
  try {
    session = await startSession(request);
  } catch (error) {
    failure = messageOf(error);
  }
  if (stop.requested()) {
    await session?.close();
    return;
  }
  const live = session ? sessionSource(session) : null;
  const source = live ?? failedSource(request, failure!);
  let view: DeviceViewServer;
  try {
    view = await startDeviceView(source, { port: request.port });
  } catch (error) {
    await session?.close();
    const port = request.port === 0 ? 'a free port' : `port ${request.port}`;
    throw new Error(`the device view could not listen on 127.0.0.1 at ${port}: ${messageOf(error)}`);
  }
  print(`device view: ${view.url}`);
  print('open it in a browser; Ctrl-C stops the run');
  if (session) {
    try {
      const shown = (await session.launch()).failure;
      if (shown !== null) failure = `the app failed to launch: ${shown}`;
    } catch (error) {
      failure = messageOf(error);
    }
    live?.setFailure(failure);
  }
  if (failure !== null) printProblem(`${failure} (the device view shows it)`);
  await stop.stopped;
  live?.close();
  await view.close();
  await session?.close();
  if (failure !== null) process.exitCode = 1;
}
