// What the about page shows for an app: from its app launch record and its package's version.

import type { App } from '../../runtime/app/app.ts';
import { JZOAppConfig } from '../../runtime/launch/launch-records.ts';

export interface AboutFields {
  readonly iconUrl: string;
  readonly name: string;
  readonly introduction: string;
  readonly moreInfoUrl: string;
  readonly version: string;
}

/**
 * The fields of `app`'s about page. An app that is not running, or one launched as a page (whose
 * record has no name, icon or introduction), gives empty fields rather than no page.
 */
export function aboutFieldsOf(app: App | null): AboutFields {
  const config = app?.config instanceof JZOAppConfig && !app.metaInfo.launchedAsPage ? app.config : null;
  return {
    iconUrl: config?.appIconURL ?? '',
    name: config?.appName ?? '',
    introduction: config?.extraConfig?.introduction ?? '',
    moreInfoUrl: config?.extraConfig?.moreInfoUrl ?? '',
    version: config ? app!.metaInfo.packageInfo.version : '',
  };
}
