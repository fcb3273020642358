// The custom-field reporter: named lists of values with their tags.
import { Float64 } from '../../toolkit/services/message-codec.ts';
import { monitoringChannel } from './monitoring-channel.ts';

export const CUSTOM_FIELD_CHANNEL = 'com.quorvel.plugins/flutter_vuq';

export class FlutterVuq {
  /** The "appId" of every report; set once at process entry. */
  static appId = '';

  /** Sends "reportCustom"; completes when the host has answered. */
  static async reportCustomField({
    values,
    tags,
  }: {
    values: Record<string, readonly number[]>;
    tags: Record<string, string>;
  }): Promise<void> {
    const doubles = Object.fromEntries(
      Object.entries(values).map(([name, list]) => [name, list.map((value) => new Float64(value))]),
    );
    await monitoringChannel(CUSTOM_FIELD_CHANNEL).invokeMethod('reportCustom', {
      values: doubles,
      tags,
      appId: FlutterVuq.appId,
    });
  }
}
