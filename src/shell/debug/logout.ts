// Logs the mini-program account out through the host and says how it went.
import { hostEnv } from '../monitoring/jzo-wyf-adapter.ts';

/** "登出成功" for an empty answer, else "登出失败: " and the host's text (or the failure's). */
export function logoutMessage(answer: string): string {
  return answer === '' ? '登出成功' : `登出失败: ${answer}`;
}

export async function logoutMiniProgramAccount(
  show: (message: string) => void = showLogoutToast,
): Promise<void> {
  let answer: string;
  try {
    if (hostEnv === null) throw new Error('no host environment');
    answer = await hostEnv.logoutMiniProgramAccount();
  } catch (error) {
    answer = error instanceof Error ? error.message : String(error);
  }
  show(logoutMessage(answer));
}

function showLogoutToast(_message: string): void {}
