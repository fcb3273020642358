// The fixed route names of the about and debug screens (the page manager leaves them out of the
// page lifecycle) and the page route every debug tool is shown in.
import type { BuildContext, Widget } from '../../toolkit/widgets/framework.ts';
import { Navigator } from '../../toolkit/widgets/navigator.ts';
import { PlatformPageRoute, RouteSettings } from '../../toolkit/widgets/routes.ts';

export const DEBUG_PAGE_ROUTE = 'DebugPage';
export const ABOUT_ROUTE = 'AboutMiniProgram';
export const ABOUT_MORE_INFO_ROUTE = 'AboutMoreInfoSetting';
export const VERIFY_PAGE_ROUTE = 'ProductionDebugPageVerifySettingsName';

/** A platform-styled page route of that name; covered, it keeps its page's state. */
export function toolRoute(name: string, page: () => Widget): PlatformPageRoute {
  return new PlatformPageRoute({ settings: new RouteSettings(name), builder: page });
}

/** Pushes `page` on the navigator above `context` as a "DebugPage" route. */
export function pushDebugTool(context: BuildContext, page: () => Widget): void {
  void Navigator.of(context).push(toolRoute(DEBUG_PAGE_ROUTE, page));
}
