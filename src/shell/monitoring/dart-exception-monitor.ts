// The crash reporter: an error and its stack as one text.
import { monitoringChannel } from './monitoring-channel.ts';

export const CRASH_CHANNEL = 'dart_exception_monitor';

export const DartExceptionMonitor = {
  /** Sends "reportDartCrash" with {"crashInfo": error + "\n" + stack}; completes when the host has answered. */
  async reportDartCrash(error: unknown, stackTrace: unknown): Promise<void> {
    const crashInfo = `${String(error)}\n${String(stackTrace)}`;
    await monitoringChannel(CRASH_CHANNEL).invokeMethod('reportDartCrash', { crashInfo });
  },
};
