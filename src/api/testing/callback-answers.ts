// Runs a script call of an asynchronous API with recording callbacks and waits for its answers.
import type { ApiHarness } from './api-harness.ts';
import { until } from './log-capture.ts';

export type CallbackAnswer = [string, unknown];

const recorders = `{
  success: function (r) { answers.push(['success', r]); },
  fail: function (e) { answers.push(['fail', e]); },
  complete: function (r) { answers.push(['complete', r]); } }`;

/**
 * `call` gets the script text of an object holding the three recording callbacks and gives the
 * script to run; resolves with the answers, in order, once `count` have arrived.
 */
export async function callbackAnswers(
  app: ApiHarness,
  call: (callbacks: string) => string,
  count = 2,
): Promise<CallbackAnswer[]> {
  app.run(`var answers = []; ${call(recorders)}`);
  await until(() => (app.run('answers.length') as number) >= count);
  return app.run('answers') as CallbackAnswer[];
}

/** A wx API call whose option object is `options` (script text) with the callbacks added. */
export function wxCall(api: string, options: string, extraArgs = ''): (callbacks: string) => string {
  return (callbacks) =>
    `__jzo_service__.wxSdkManager.wx.${api}(Object.assign(${options}, ${callbacks})${extraArgs})`;
}
