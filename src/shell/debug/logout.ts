// Logs the mini-program account out through the host and says how it went in a toast near the
// bottom of the screen.
import { Alignment } from '../../toolkit/geometry/alignment.ts';
import { Color } from '../../toolkit/geometry/color.ts';
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { BorderRadius } from '../../toolkit/painting/border-radius.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import { DecoratedBox, Padding } from '../../toolkit/widgets/basic.ts';
import { Text } from '../../toolkit/widgets/text.ts';
import { showToastWidget, ToastPosition } from '../../toolkit/widgets/toast-overlay.ts';
import { hostEnv } from '../monitoring/jzo-wyf-adapter.ts';

const TOAST_POSITION = new ToastPosition(Alignment.bottomCenter, -30);
const TOAST_DURATION = 2000;

/** "登出成功" for an empty answer, else "登出失败: " and the host's text (or the failure's). */
function logoutMessage(answer: string): string {
  return answer === '' ? '登出成功' : `登出失败: ${answer}`;
}

/** The toast is shown even when the page was left while the host answered. */
export async function logoutMiniProgramAccount(): Promise<void> {
  let answer: string;
  try {
    if (hostEnv === null) throw new Error('no host environment');
    answer = await hostEnv.logoutMiniProgramAccount();
  } catch (error) {
    answer = error instanceof Error ? error.message : String(error);
  }
  showToastWidget(toastView(logoutMessage(answer)), { duration: TOAST_DURATION, position: TOAST_POSITION });
}

function toastView(message: string) {
  return new DecoratedBox({
    decoration: new BoxDecoration({
      color: Color.black.withOpacity(0.87),
      borderRadius: BorderRadius.circular(10),
    }),
    child: new Padding({
      padding: EdgeInsets.symmetric({ horizontal: 16, vertical: 10 }),
      child: new Text(message),
    }),
  });
}
