// Hands the monitoring adapters to the runtime: the host environment to the update checks, the
// crash reporter to the error scope and the two reporters to the committed timing marks. Called
// after `JzoWyfAdapter.init`.
import { perfReportSettings } from '../../runtime/engine/perf-marks.ts';
import { errorScopeSettings } from '../../runtime/error-scope/error-scope.ts';
import { updateServiceSettings } from '../../runtime/package/update-data-fetcher.ts';
import { DartExceptionMonitor } from './dart-exception-monitor.ts';
import { FlutterVuq } from './flutter-vuq.ts';
import { hostEnv } from './jzo-wyf-adapter.ts';
import { Metrics } from './metrics.ts';

export function installMonitoring(): void {
  if (!hostEnv) throw new Error('installMonitoring: JzoWyfAdapter.init has not run');
  updateServiceSettings.hostEnvironment = hostEnv;
  updateServiceSettings.hostAppIdentifier = hostEnv.app;
  errorScopeSettings.crashReporter = DartExceptionMonitor;
  perfReportSettings.reporter = {
    reportMetricsQuery: (type, value, options) => Metrics.reportMetricsQuery(type, value, options),
    reportCustomField: (options) => FlutterVuq.reportCustomField(options),
  };
}
