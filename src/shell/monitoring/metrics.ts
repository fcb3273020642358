// The metrics reporter: one host call per metric value.
import { Float64 } from '../../toolkit/services/message-codec.ts';
import { monitoringChannel } from './monitoring-channel.ts';

export const METRICS_CHANNEL = 'com.quorvel.plugins/metrics';

export class Metrics {
  /** The service token of the platform; set once at process entry. */
  static mqcToken: string | null = null;
  static mqcCategory = '';

  /** Sends "reportMetricsQuery"; fails without sending while no token is configured. */
  static async reportMetricsQuery(
    type: string,
    value: number,
    { tags = {} }: { tags?: Record<string, string> } = {},
  ): Promise<void> {
    const token = Metrics.mqcToken;
    if (token === null) throw new Error('no metrics service token is configured');
    await monitoringChannel(METRICS_CHANNEL).invokeMethod('reportMetricsQuery', {
      type,
      value: new Float64(value),
      tags,
      category: Metrics.mqcCategory,
      token,
    });
  }
}
