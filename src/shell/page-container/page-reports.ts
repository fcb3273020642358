// The tags a page container's timing-mark and frame-rate reports carry.
import type { PackageInfo } from '../../runtime/package/package-info.ts';

export const jzoSdkVersion = '0.0.9-beta.1';

export interface ReportFacts {
  readonly appId: string;
  readonly pagePath: string;
  readonly packageInfo: PackageInfo | null;
  readonly isEnginePreload: boolean;
  readonly isAppPreload: boolean;
}

/**
 * A null `packageInfo` gives 'false' for both `isCheckUpdate` and `isDownload`, so a report cannot
 * tell an absent package from one whose two flags are off. Booleans go through `String` because
 * the map holds text.
 */
export function metricTags(facts: ReportFacts, isFirstShow: boolean): Map<string, string> {
  const info = facts.packageInfo;
  return new Map([
    ['appId', facts.appId],
    ['isCheckUpdate', String(info?.isCheckUpdate ?? false)],
    ['isDownload', String(info?.isDownload ?? false)],
    ['isEnginePreload', String(facts.isEnginePreload)],
    ['isAppPreload', String(facts.isAppPreload)],
    ['isFirstShow', String(isFirstShow)],
    ['pagePath', facts.pagePath],
    ['jzoSdkVersion', jzoSdkVersion],
  ]);
}

/**
 * These three keys are spelled as in `metricTags`, so both kinds of report can be matched on them.
 */
export function frameRateTags(facts: ReportFacts): Map<string, string> {
  return new Map([
    ['appId', facts.appId],
    ['pagePath', facts.pagePath],
    ['jzoSdkVersion', jzoSdkVersion],
  ]);
}
