// The bundled example's "API demo" page in the shell: each row's script calls its API through the
// engine's real modules, and the answer reaches the page's result line.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ActionSheetInteraction } from '../src/api/action-sheet/action-sheet-interaction.ts';
import { ChooseImage } from '../src/api/image-choice/choose-image.ts';
import { OpenLinkModule } from '../src/api/link-share/open-link-module.ts';
import { ShareModule } from '../src/api/link-share/share-module.ts';
import { RequestModule } from '../src/api/request/request-module.ts';
import { startLoopbackServer } from '../src/api/request/testing/loopback-server.ts';
import { until } from '../src/api/testing/log-capture.ts';
import { LoadingModule } from '../src/api/toast/loading-module.ts';
import { ShowToastModule } from '../src/api/toast/show-toast-module.ts';
import { JSValue } from '../src/jsc/index.ts';
import { drawnTexts } from '../src/toolkit/testing/drawn-texts.ts';
import { ToastOverlay } from '../src/toolkit/widgets/toast-overlay.ts';
import { launchShellApp, type ShellApp } from './testing/shell-harness.ts';

const example = fileURLToPath(new URL('../examples/basic', import.meta.url));

/**
 * Held outside the tests so that afterEach can stop the shell even when an assertion throws
 * halfway.
 */
let shell: ShellApp | null = null;
afterEach(() => {
  shell?.stop();
  shell = null;
});

/**
 * Starts the example directly on its api page with the real modules plugged in, and settles it, so
 * a test can call page methods at once. The shell is also left in the shared variable, which
 * result() reads.
 */
async function openDemo(): Promise<ShellApp> {
  shell = await launchShellApp(example, {
    targetPath: 'api',
    engineModules: {
      RequestModule: () => new RequestModule(),
      ShowToastModule: () => new ShowToastModule(),
      LoadingModule: () => new LoadingModule(),
      ChooseImage: () => new ChooseImage(),
      OpenLinkModule: () => new OpenLinkModule(),
    },
    appModules: {
      ShareModule: () => new ShareModule(),
      // The navigator is looked up through a function each time it is needed, because the app may
      // have no page manager yet when the module is made; it is null until then.
      ActionSheetInteraction: (app) => new ActionSheetInteraction(() => app.pageManager?.navigator ?? null),
    },
    height: 900,
  });
  await shell.settle();
  return shell;
}

/** The page's result line, as its script last set it. */
const result = () =>
  JSValue.toNative(
    shell!.app.appJsContext!.jsContext.evaluateScript(
      'var pages = __jzo_service__.pageManager.getCurrentPages(); pages[pages.length - 1].data.result',
    ),
  ) as string;

test('the demo page lists a row per API under its title', async () => {
  await openDemo();
  const texts = drawnTexts().join('\n');
  for (const label of [
    'wx.request',
    'wx.showToast',
    'wx.showLoading',
    'wx.showActionSheet',
    'wx.chooseImage',
    'wx.openLink',
    'wx.share',
  ]) {
    assert.ok(texts.includes(label), label);
  }
  assert.match(result(), /点一行调用它的/);
  // Starts at the wx.share entry, so the prompt has to be drawn after the last row. Joining the
  // pieces finds it even when it was drawn as several texts.
  assert.ok(drawnTexts().slice(drawnTexts().indexOf('wx.share')).join('').includes('点一行调用它的'));
});

test('toast and loading rows show their views over the page and answer success', async () => {
  const s = await openDemo();
  s.callPage('onToast');
  await s.settle();
  // The result line reads as API name, outcome, then the answer as JSON; these calls answer with
  // an empty list.
  assert.match(result(), /^showToast success \[\]$/);
  assert.equal(ToastOverlay.current!.shownCount, 1);
  assert.ok(drawnTexts().join('').includes('成功'));
  s.callPage('onLoading');
  await s.settle(10);
  assert.ok(drawnTexts().join('').includes('加载中'), 'the loading view replaced the toast');
  assert.ok(!drawnTexts().join('').includes('成功'));
  // The page hides it from a script timer, which runs on the real clock.
  await until(() => {
    // Each poll also moves the shell's own clock by 16, since real time passing does not advance
    // it.
    s.clock.advance(16);
    return result().startsWith('hideLoading');
  });
  assert.match(result(), /^hideLoading success \[\]$/);
  assert.equal(ToastOverlay.current!.shownCount, 0);
});

test('the action sheet row answers the tapped row index through the page', async () => {
  const s = await openDemo();
  s.callPage('onActionSheet');
  await s.settle();
  s.tapText('香蕉');
  await s.settle();
  // The index counts from zero, so the tapped row is the second one of the sheet.
  assert.equal(result(), 'showActionSheet success {"tapIndex":1}');
});

test('the request row answers through the page: a status from a server, the failure of an address nothing answers', async () => {
  const server = await startLoopbackServer();
  try {
    const s = await openDemo();
    const request = async (url: string) => {
      // Clearing the old result matters for the second request: the text left by the first already
      // starts with "request", so the wait below would end at once and return the wrong answer.
      s.callPage('setData', { requestUrl: url, result: '' });
      s.callPage('onRequest');
      await until(() => {
        s.clock.advance(16);
        return result().startsWith('request');
      });
      return result();
    };
    assert.equal(await request(`${server.origin}/status/200`), 'request success {"statusCode":200}');
    // Only the form of the failure is fixed: the reason after "request:fail" may be any single
    // word.
    assert.match(await request('http://127.0.0.1:65535/'), /^request fail \{"errMsg":"request:fail \w+"\}$/);
  } finally {
    // In a finally block, so the server is closed even if an assertion fails.
    await server.close();
  }
});

test('the share row reaches the host with its map and answers success', async () => {
  const s = await openDemo();
  s.callPage('onShare');
  await s.settle();
  const share = s.calls.find((call) => call.method === 'share')?.args as Record<string, unknown>;
  // The url is compared by type only. The other keys must match in value, and a missing or
  // additional key fails the comparison, so imageUrl has to be present as null.
  assert.deepEqual(
    { ...share, url: typeof share.url },
    { shareType: '1', content: 'jzo', imageUrl: null, url: 'string', path: '/api', miniProgramType: 0 },
  );
  assert.match(result(), /^share success/);
});

test('the image and link rows answer through the page even where the host has no answer for them', async () => {
  const s = await openDemo();
  for (const [row, api] of [
    ['onChooseImage', 'chooseImage'],
    ['onOpenLink', 'openLink'],
  ] as const) {
    // Emptied before each row, because the wait ends on any non-empty text and would otherwise
    // accept the answer of the row before.
    s.callPage('setData', { result: '' });
    s.callPage(row);
    await until(() => {
      s.clock.advance(16);
      return result() !== '';
    });
    // Success and failure both pass; what counts is that an answer arrives and carries the name of
    // the API that was called.
    assert.match(result(), new RegExp(`^${api} (success|fail) `));
  }
});
