// `jzo run`: the options read into a run request, and the headless run (--once): the package
// served through the simulator, the app launched, the host-call log printed and the first frame
// written as PNG.
import { resolve } from 'node:path';
import { type ParsedArgs, UsageError } from './cli-args.ts';
import { checkDeviceSize } from './render-limits.ts';
import type { DeviceSpec, RunSession } from './run-session.ts';

export interface RunRequest {
  readonly packageDir: string;
  readonly device: DeviceSpec;
  readonly platform: 'android' | 'ios';
  /** The device view's port; 0 picks a free one. */
  readonly port: number;
  readonly once: boolean;
  readonly out: string | null;
}

export async function runRequest(args: ParsedArgs): Promise<RunRequest> {
  const { devices, parseDevice } = await import('./run-session.ts');
  const text = (name: string) => {
    const value = args.values.get(name);
    return typeof value === 'string' ? value : undefined;
  };
  const deviceText = text('device') ?? 'iphone-se';
  const device = parseDevice(deviceText);
  if (device == null) {
    throw new UsageError(
      `--device must be ${Object.keys(devices).join(', ')} or WxH@ratio (e.g. 375x667@2), not "${deviceText}"`,
      'run',
    );
  }
  checkDeviceSize('run', device.width, device.height, device.ratio);
  const platform = text('platform') ?? 'android';
  if (platform !== 'android' && platform !== 'ios') {
    throw new UsageError(`--platform must be android or ios, not "${platform}"`, 'run');
  }
  const portText = text('port') ?? '0';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new UsageError(`--port must be a port number from 0 to 65535, not "${portText}"`, 'run');
  }
  return {
    packageDir: args.operands[0]!,
    device,
    platform,
    port,
    once: args.values.get('once') === true,
    out: text('out') ?? null,
  };
}

/** Prints to stdout past the session's capture of the engine's console lines. */
export function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** The session a run request asks for; the package has been checked already. */
export async function startRunSession(request: RunRequest): Promise<RunSession> {
  const { RunSession } = await import('./run-session.ts');
  return RunSession.start({
    packageDir: resolve(request.packageDir),
    device: request.device,
    platform: request.platform,
  });
}

export async function runOnce(request: RunRequest, defaultOut: string): Promise<void> {
  const { checkOutputFile, checkRunPackage, writeFileWhole } = await import('./cli-render.ts');
  checkRunPackage(request.packageDir);
  const out = checkOutputFile(request.out ?? defaultOut, request.packageDir);
  const session = await startRunSession(request);
  let failure: string | null;
  let png: Buffer;
  try {
    failure = (await session.launch()).failure;
    png = session.png();
  } finally {
    await session.close();
    for (const line of session.hostCalls.lines()) print(line);
  }
  writeFileWhole(out, new Uint8Array(png));
  const { width, height, ratio } = request.device;
  print(`wrote ${out} (${width}x${height} at ${ratio}x)`);
  if (failure != null)
    throw new Error(`the app failed to launch: ${failure} (the frame it showed is in ${out})`);
}
