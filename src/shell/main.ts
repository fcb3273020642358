// The process entry: the monitoring adapters' settings first, then the engine's start-up, which is
// not waited for. Nothing is shown until the host launches a mini-program.
import { CallContext } from '../api/host-channel/call-context.ts';
import { JZOPlugin } from '../api/host-channel/jzo-plugin.ts';
import { Engine } from '../runtime/engine/engine.ts';
import type { HostAdapterSettings } from './monitoring/host-adapter-settings.ts';
import { installMonitoring } from './monitoring/install-monitoring.ts';
import { JzoWyfAdapter } from './monitoring/jzo-wyf-adapter.ts';
import { installPackageFailureScreen } from './package-failure-screen.ts';

/** `settings` stand in for the environment's (tokens, host identifier); they are never logged. */
export function initJzoEngine(settings: Partial<HostAdapterSettings> = {}): void {
  JzoWyfAdapter.init(settings);
  installMonitoring();
  installPackageFailureScreen((appId) =>
    JZOPlugin.instance.hideLaunchLoading(appId == null ? null : CallContext.ofApp(appId)),
  );
  Engine.instance.init();
}

export function main(settings: Partial<HostAdapterSettings> = {}): void {
  initJzoEngine(settings);
}
