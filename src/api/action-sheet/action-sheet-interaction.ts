// wx.showActionSheet: a modal list of choices over the app's navigator, answered with the index of
// the row tapped, or with a cancel failure when the cancel button or a dismissal closes it.
import type { NativeValue } from '../../jsc/index.ts';
import { reportError } from '../../toolkit/foundation/error-hook.ts';
import type { NavigatorState } from '../../toolkit/widgets/navigator.ts';
import { type ApiHandler, type JavaScriptInterfaceContext, WxApiModule } from '../api-module.ts';
import { type AppIsActive, contextIsLive } from '../app-liveness.ts';
import { AsyncApiArgument } from '../async-api-argument.ts';
import { type ActionSheetRequest, showActionSheetWidget } from './show-action-sheet-widget.ts';

export const ACTION_SHEET_CANCEL = Object.freeze({ errMsg: 'showActionSheet:fail cancel' });
export const ACTION_SHEET_PARAMETER_ERROR = Object.freeze({ errMsg: 'showActionSheet:fail parameter error' });

export interface ActionSheetOptions {
  appIsActive?: AppIsActive;
  show?: typeof showActionSheetWidget;
}

/** The request the options describe, or none when they are not usable. */
function requestOf(argument: AsyncApiArgument): ActionSheetRequest | null {
  const itemList = argument.get('itemList');
  const title = argument.get('title');
  const message = argument.get('message');
  if (!Array.isArray(itemList) || !itemList.every((item) => typeof item === 'string')) return null;
  if ((title != null && typeof title !== 'string') || (message != null && typeof message !== 'string'))
    return null;
  return { title, message, actions: itemList as string[] };
}

export class ActionSheetInteraction extends WxApiModule {
  readonly methods: ReadonlyMap<string, ApiHandler> = new Map<string, ApiHandler>([
    ['showActionSheet', (context, args) => this.showActionSheet(context, args)],
  ]);

  private readonly appIsActive: AppIsActive;
  private readonly show: typeof showActionSheetWidget;

  /** `_getter` gives the app's navigator (the one its page manager observes), or none yet. */
  constructor(
    readonly _getter: () => NavigatorState | null,
    options: ActionSheetOptions = {},
  ) {
    super();
    this.appIsActive = options.appIsActive ?? contextIsLive;
    this.show = options.show ?? showActionSheetWidget;
  }

  showActionSheet(context: JavaScriptInterfaceContext, args: readonly NativeValue[]): null {
    const argument = new AsyncApiArgument(args);
    const request = requestOf(argument);
    if (request == null) {
      argument.fail({ ...ACTION_SHEET_PARAMETER_ERROR });
      return null;
    }
    const navigator = this._getter();
    // Without a navigator nothing can be shown: the user chose nothing.
    const chosen = navigator?.mounted ? this.show(navigator.context, request) : Promise.resolve(null);
    chosen.then(
      (index) => {
        if (!this.appIsActive(context.appJsContext)) return;
        if (index == null) argument.fail({ ...ACTION_SHEET_CANCEL });
        else argument.success({ tapIndex: index });
      },
      (exception: unknown) =>
        reportError({ exception, library: 'api', context: 'while showing an action sheet' }),
    );
    return null;
  }
}
