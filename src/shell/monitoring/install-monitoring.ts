// Hands the monitoring adapters to the runtime: the host environment to the update checks and
// the crash reporter to the error scope. Called after `JzoWyfAdapter.init`.
import { errorScopeSettings } from '../../runtime/error-scope/error-scope.ts';
import { updateServiceSettings } from '../../runtime/package/update-data-fetcher.ts';
import { DartExceptionMonitor } from './dart-exception-monitor.ts';
import { hostEnv } from './jzo-wyf-adapter.ts';

export function installMonitoring(): void {
  if (!hostEnv) throw new Error('installMonitoring: JzoWyfAdapter.init has not run');
  updateServiceSettings.hostEnvironment = hostEnv;
  updateServiceSettings.hostAppIdentifier = hostEnv.app;
  errorScopeSettings.crashReporter = DartExceptionMonitor;
}
