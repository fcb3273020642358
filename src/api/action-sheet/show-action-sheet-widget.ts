// The platform's action sheet over a navigator. It gives the index of the entry chosen (each row
// answers its own index, so entries with the same text stay apart), or none when the sheet was
// cancelled or closed any other way.
import { type TargetPlatform, targetPlatform } from '../../toolkit/foundation/target-platform.ts';
import { Color } from '../../toolkit/geometry/color.ts';
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import { ActionSheet, ActionSheetAction } from '../../toolkit/widgets/action-sheet.ts';
import { DecoratedBox, Padding } from '../../toolkit/widgets/basic.ts';
import { ModalBottomSheetRoute } from '../../toolkit/widgets/bottom-sheet.ts';
import { Column } from '../../toolkit/widgets/flex.ts';
import { type BuildContext, StatefulElement } from '../../toolkit/widgets/framework.ts';
import { ListTile } from '../../toolkit/widgets/list-tile.ts';
import { showModalPopup } from '../../toolkit/widgets/modal-popup.ts';
import { Navigator, NavigatorState } from '../../toolkit/widgets/navigator.ts';

/** The label of the cancel button and of the Android sheet's last row. */
export const CANCEL_TEXT = '取消';

/** A choice of the sheet: an entry by index, or the cancel button. */
type Choice = number | 'cancel';

export interface ActionSheetRequest {
  readonly title?: string | null;
  readonly message?: string | null;
  readonly actions: readonly string[];
  readonly platform?: TargetPlatform;
}

/** The navigator of `context`: the navigator itself when it is the navigator's own context. */
function navigatorOf(context: BuildContext): NavigatorState {
  if (context instanceof StatefulElement && context.state instanceof NavigatorState) return context.state;
  return Navigator.of(context);
}

export async function showActionSheetWidget(
  context: BuildContext,
  { title = null, message = null, actions, platform = targetPlatform() }: ActionSheetRequest,
): Promise<number | null> {
  const navigator = navigatorOf(context);
  const choice =
    platform === 'ios'
      ? await showIosSheet(navigator, title, message, actions)
      : await showAndroidSheet(navigator, actions);
  return typeof choice === 'number' ? choice : null;
}

function showIosSheet(
  navigator: NavigatorState,
  title: string | null,
  message: string | null,
  actions: readonly string[],
): Promise<Choice | undefined> {
  return showModalPopup<Choice>(navigator, (context) => {
    const close = (choice: Choice) => () => navigatorOf(context).pop(choice);
    return new ActionSheet({
      title,
      message,
      actions: actions.map((label, index) => new ActionSheetAction({ label, onPressed: close(index) })),
      cancelButton: new ActionSheetAction({ label: CANCEL_TEXT, onPressed: close('cancel') }),
    });
  });
}

/** Entries then a cancel row, in a plain sheet; the title and message are not shown. */
function showAndroidSheet(
  navigator: NavigatorState,
  actions: readonly string[],
): Promise<Choice | undefined> {
  return navigator.push(
    new ModalBottomSheetRoute<Choice>({
      builder: (context) => {
        const row = (label: string, choice: Choice) =>
          new ListTile({ title: label, onTap: () => navigatorOf(context).pop(choice) });
        return new DecoratedBox({
          decoration: new BoxDecoration({ color: Color.white }),
          child: new Padding({
            padding: EdgeInsets.all(10),
            child: new Column({
              mainAxisSize: 'min',
              children: [...actions.map((label, index) => row(label, index)), row(CANCEL_TEXT, 'cancel')],
            }),
          }),
        });
      },
    }),
  );
}
