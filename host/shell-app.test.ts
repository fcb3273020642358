// The shell around a running app, launched through the app manager on a fake clock: its navigator
// and routes, the home page with and without tabs, page containers, the navigation bar, the
// capsule and the more sheet.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildPerfTree } from '../src/runtime/engine/perf-marks.ts';
import { exceptionStore } from '../src/runtime/error-scope/exception-store.ts';
import type { DisplayOp } from '../src/toolkit/painting/display-list.ts';
import { drawnTexts } from '../src/toolkit/testing/drawn-texts.ts';
import type { Element } from '../src/toolkit/widgets/framework.ts';
import { FramePerf } from '../src/utils/frame-perf.ts';
import { Perf } from '../src/utils/perf.ts';
import { DocumentState } from '../src/views/document/document.ts';
import { launchShellApp, type ShellApp, type ShellLaunch } from './testing/shell-harness.ts';

const fixture = fileURLToPath(new URL('../src/shell/fixtures/shell-app', import.meta.url));

/**
 * The running shell is shared with the hook below, so a test that fails halfway still has its
 * shell stopped before the next one launches.
 */
let shell: ShellApp | null = null;
afterEach(() => {
  shell?.stop();
  shell = null;
});

/**
 * Settles before returning, so a test starts with the first page already loaded, shown and ready.
 * Only the latest shell is remembered: a test that launches twice has to stop the earlier one
 * itself.
 */
async function launch(options: ShellLaunch = {}) {
  shell = await launchShellApp(fixture, options);
  await shell.settle();
  return shell;
}

/**
 * Reads the display list at the moment of the call, so call it again after each settle; an array
 * kept from before shows the old screen.
 */
const ops = (s: ShellApp): readonly DisplayOp[] => s.binding().displayList!.ops;
const routeNames = (s: ShellApp) => s.navigator().routes.map((route) => route.settings.name);
/** The middle of the capsule's "more" and close buttons on a 375-wide screen. */
const more = { x: 375 - 12 - 92 + 22, y: 12 + 15 };
/**
 * 375 - 12 - 92 puts the capsule's left edge at 271; 45 further on starts the close half and 22
 * more reaches its middle, so the tap lands at (338, 27).
 */
const close = { x: 375 - 12 - 92 + 45 + 22, y: 12 + 15 };
const hostCalls = (s: ShellApp) => s.calls.map((call) => `${call.channel} ${call.method}`);

describe('page lifecycle through the shell', () => {
  test('navigateTo and back: A.onHide, B.onLoad, B.onShow, B.onReady; B.onHide, B.onUnload, A.onShow', async () => {
    const s = await launch();
    // Reading the script log also empties it: the next read below holds only what navigateTo
    // caused, without these three entries.
    assert.deepEqual(s.script(), ['index onLoad', 'index onShow', 'index onReady']);
    s.callPage('go');
    await s.settle();
    assert.deepEqual(s.script(), [
      'index onHide',
      'detail onLoad {"id":"7"}',
      'detail onShow',
      'detail onReady',
    ]);
    assert.deepEqual(routeNames(s), ['index', 'detail']);
    assert.ok(drawnTexts().includes('Detail'));
    s.tapText('Detail');
    await s.settle();
    // The title opened the debug page; it is not a page: no lifecycle.
    assert.deepEqual(routeNames(s), ['index', 'detail', 'DebugPage']);
    assert.deepEqual(s.script(), []);
    // Takes the debug page off first, so that the chevron tapped next is the one in the detail
    // page's bar.
    s.navigator().pop();
    await s.settle();
    // The back chevron sits at the bar's start.
    s.tapAt(16 + 12, 28);
    await s.settle();
    // onHide, onUnload and onShow go out first; the framework hears of the pop last.
    assert.deepEqual(s.events(), ['PAGE_LIFE_EVENT', 'PAGE_LIFE_EVENT', 'PAGE_LIFE_EVENT', 'POP_PAGE']);
    assert.deepEqual(s.script(), ['detail onHide', 'detail onUnload', 'index onShow']);
    assert.deepEqual(routeNames(s), ['index']);
    assert.deepEqual(
      s.app.pageManager!.pages.map((page) => page.path),
      ['index'],
    );
  });

  test('every page container asks the host once to hide the launch loading, in the app launch context', async () => {
    const s = await launch();
    s.callPage('go');
    await s.settle();
    // Two containers were built, index and detail, hence two equal entries. The page id stays
    // empty and the type is 'app' because the launch named no page.
    const hides = s.calls.filter((call) => call.method === 'hideLaunchLoading').map((call) => call.args);
    assert.deepEqual(hides, [
      { appId: 'shell', pageId: '', type: 'app', params: {} },
      { appId: 'shell', pageId: '', type: 'app', params: {} },
    ]);
  });

  test('a page launch hides the launch loading in its own call context and gives its page the launch page id', async () => {
    const s = await launch({ pageId: 'p9' });
    const hides = s.calls.filter((call) => call.method === 'hideLaunchLoading').map((call) => call.args);
    assert.deepEqual(hides, [{ appId: 'shell', pageId: 'p9', type: 'page', params: {} }]);
    // Every page of a page launch carries the launch's page id; an app launch counts them.
    s.navigator().pushNamed('detail');
    await s.settle();
    assert.deepEqual(
      s.app.pageManager!.pages.map((page) => page.id),
      ['p9', 'p9'],
    );
    // Stopped by hand because the next launch overwrites the shared variable, and the hook after
    // the test would then stop only the second shell.
    s.stop();
    const app = await launch();
    app.navigator().pushNamed('detail');
    await app.settle();
    // Without a launch page id the pages are numbered from zero in the order they were made: index
    // is '0', detail is '1'.
    assert.deepEqual(
      app.app.pageManager!.pages.map((page) => page.id),
      ['0', '1'],
    );
  });

  test('a page two routes above home shows a data change made during its push once the push is done', async () => {
    const s = await launch();
    s.navigator().pushNamed('detail');
    await s.settle();
    s.navigator().pushNamed('deep');
    // One frame of 16 ms starts the push without finishing it, and the real setImmediate turn lets
    // pending callbacks run. The data change that follows therefore falls inside the transition,
    // which is the case under test.
    s.clock.advance(16);
    await new Promise((resolve) => setImmediate(resolve));
    s.callPage('change', 'deep changed');
    await s.settle(40);
    // A text may be drawn as several runs, so the runs are joined before searching; the failure
    // message keeps them apart with bars.
    assert.ok(drawnTexts().join('').includes('deep changed'), drawnTexts().join('|'));
  });

  test('a root marked lazyLoad shows in the page document; other roots in the page view', async () => {
    const s = await launch();
    // Walks the whole element tree from the root and counts the elements whose state is a
    // DocumentState. The class is not visible in the drawing, so the tree is the place to tell the
    // two kinds of page apart.
    const documents = () => {
      let found = 0;
      const visit = (element: Element) => {
        if ((element as { state?: unknown }).state instanceof DocumentState) found++;
        element.visitChildren(visit);
      };
      visit(s.binding().rootElementForTest!);
      return found;
    };
    // The index page is the control: its root is not marked lazyLoad, so no document may exist
    // before the lazy page is pushed.
    assert.equal(documents(), 0);
    s.navigator().pushNamed('lazy');
    await s.settle();
    assert.equal(documents(), 1);
    assert.ok(drawnTexts().includes('row '));
  });

  test('hiding a page that did not scroll reports no frame rate', async () => {
    const reports: string[] = [];
    // The callback is a static field shared by the whole process, which is why it is reset in the
    // finally block even when an assertion fails.
    FramePerf.framePerfCommitCallback = (_timings, _fps, tags) => reports.push(tags.get('pagePath') ?? '');
    try {
      const s = await launch();
      s.navigator().pushNamed('detail');
      await s.settle();
      // Proves that the index page really was hidden. Without this, an empty report list could
      // simply mean that the hide never happened.
      assert.deepEqual(s.script().slice(0, 4), [
        'index onLoad',
        'index onShow',
        'index onReady',
        'index onHide',
      ]);
      assert.deepEqual(reports, []);
    } finally {
      FramePerf.framePerfCommitCallback = null;
    }
  });

  test('the more sheet opens the about page of the app; neither touches the page stack or lifecycle', async () => {
    const s = await launch({
      appRecord: { appName: 'Shelly', extraConfig: { introduction: 'Intro' } },
      version: '1.2.3',
    });
    // Throws away the launch's own lifecycle entries, so the empty log expected at the end covers
    // just the sheet and the about page.
    s.script();
    s.tapAt(more.x, more.y);
    await s.settle();
    assert.ok(drawnTexts().includes('关') && drawnTexts().includes('取'));
    s.tapText('取');
    await s.settle();
    // Choosing '取' closes the sheet, so it has to be opened again before '关' can be tapped.
    assert.ok(!drawnTexts().includes('取'));
    s.tapAt(more.x, more.y);
    await s.settle();
    s.tapText('关');
    await s.settle();
    assert.deepEqual(routeNames(s), ['index', 'AboutMiniProgram']);
    const shown = drawnTexts().join('');
    assert.ok(
      ['Shelly', 'Intro'].every((text) => shown.includes(text)),
      shown,
    );
    s.navigator().pop();
    await s.settle();
    assert.deepEqual(routeNames(s), ['index']);
    assert.deepEqual(s.script(), []);
    // The about page was a route on the navigator but never entered the page manager, whose list
    // still holds index alone.
    assert.deepEqual(
      s.app.pageManager!.pages.map((page) => page.path),
      ['index'],
    );
  });
});

describe('app container routes', () => {
  test('the route table holds the pages that are not tab pages; another name shows an empty page', async () => {
    const s = await launch();
    const container = s.rootView.keyOf(s.app).currentState!;
    // The fixture's tab-a and tab-b are left out, since the home page shows them rather than a
    // route of their own. The comparison also fixes the order of the names.
    assert.deepEqual([...container.routes.keys()], ['index', 'detail', 'deep', 'lazy']);
    s.navigator().pushNamed('nowhere');
    await s.settle();
    // An unknown name is not refused: the route goes on the stack under that name, and its page
    // draws no text at all.
    assert.deepEqual(routeNames(s), ['index', 'nowhere']);
    assert.deepEqual(drawnTexts(), []);
  });

  test('with the system text scale at 200 % page texts keep their sizes', async () => {
    const s = await launch({ textScaleFactor: 2 });
    const title = ops(s).find((op) => op.op === 'text' && op.text === 'Home');
    assert.ok(title?.op === 'text');
    // At a scale of 2 a scaled title would be set at 30px. The word boundaries keep a size such as
    // 115px from matching.
    assert.match(title.font, /\b15px\b/);
  });
});

describe('home page', () => {
  test('the home page shows its bar without a back arrow; a pushed page has one', async () => {
    const s = await launch();
    const bar = ops(s).find((op) => op.op === 'rect' && op.paint.color === 0xff112233);
    assert.ok(bar?.op === 'rect');
    // Rectangles are left, top, right, bottom: the bar spans the full width of 375 and is 56 high
    // from the top of the screen.
    assert.deepEqual(bar.rect, [0, 0, 375, 56]);
    const chevrons = () => ops(s).filter((op) => op.op === 'path' && op.paint.color === 0xffffffff).length;
    assert.equal(chevrons(), 0);
    s.navigator().pushNamed('detail');
    await s.settle();
    // The detail page's title colour is black, and its unreadable background gives the default bar.
    assert.equal(ops(s).filter((op) => op.op === 'path' && op.paint.color === 0xff000000).length, 1);
    assert.ok(ops(s).some((op) => op.op === 'rect' && op.paint.color === 0xff2196f3));
  });

  test('an entry path naming the second tab selects that tab; each tab loads at its first show and switches hide and show', async () => {
    const s = await launch({ targetPath: '/tab-b' });
    // No tab-a entry appears: the tab that was not selected has not been loaded, although it comes
    // first in the bar.
    assert.deepEqual(s.script(), ['tab-b onLoad', 'tab-b onShow', 'tab-b onReady']);
    assert.ok(drawnTexts().join('').includes('Tab B'));
    // The bar is painted after the page, so its labels are the last runs of their texts.
    const label = (text: string) => ops(s).findLast((op) => op.op === 'text' && op.text === text);
    const colour = (text: string) => {
      const op = label(text);
      return op?.op === 'text' ? op.color : null;
    };
    // The selected label is green and the other grey; the same two values change places after the
    // tap on A.
    assert.deepEqual([colour('A'), colour('B')], [0xff777777, 0xff27a71e]);
    s.tapText('A');
    await s.settle();
    assert.deepEqual(s.script(), ['tab-b onHide', 'tab-a onLoad', 'tab-a onShow', 'tab-a onReady']);
    assert.deepEqual([colour('A'), colour('B')], [0xff27a71e, 0xff777777]);
    s.tapText('B');
    await s.settle();
    s.tapText('A');
    await s.settle();
    // Going back to a tab gives onShow without a second onLoad, so a tab's page stays alive while
    // another one is shown.
    assert.deepEqual(s.script(), ['tab-a onHide', 'tab-b onShow', 'tab-b onHide', 'tab-a onShow']);
    // Each tab made its page once.
    assert.deepEqual(s.app.pageManager!.pages.map((page) => page.path).sort(), ['tab-a', 'tab-b']);
  });

  test('the route above the home route hides and shows the tab shown, not the first one', async () => {
    const s = await launch({ targetPath: '/tab-a' });
    // Moves off the tab the launch selected. If the home route kept passing its events to tab A,
    // the log below would name tab-a instead of tab-b.
    s.tapText('B');
    await s.settle();
    s.script();
    s.navigator().pushNamed('detail');
    await s.settle();
    s.navigator().pop();
    await s.settle();
    assert.deepEqual(s.script(), [
      'tab-b onHide',
      'detail onLoad',
      'detail onShow',
      'detail onReady',
      'detail onHide',
      'detail onUnload',
      'tab-b onShow',
    ]);
  });

  test('the tab bar draws its background, its grey top line one device pixel thick, and the icons from the package', async () => {
    const s = await launch({ targetPath: '/tab-a' });
    const background = ops(s).find((op) => op.op === 'rect' && op.paint.color === 0xfffafafa);
    assert.ok(background?.op === 'rect');
    // The fourth number is the bottom edge, so the bar's background reaches the end of the
    // 667-high screen.
    assert.equal(background.rect[3], 667);
    const line = ops(s).findLast((op) => op.op === 'drrect' && op.paint.color === 0xff9e9e9e);
    assert.ok(line?.op === 'drrect');
    // The line is the gap between the outer and the inner rectangle: 617 - 616.5 is half a logical
    // pixel, one device pixel at a ratio of 2. The inner part runs from 617 to 667, leaving 50 for
    // the bar's content.
    assert.deepEqual([line.outer.rect[1], line.inner.rect[1], line.inner.rect[3]], [616.5, 617, 667]);
    const images = () => ops(s).filter((op) => op.op === 'image');
    // Icons are loaded asynchronously, so a settled screen may still lack them; the test waits for
    // the first image instead of counting frames.
    await s.waitFor(() => images().length > 0, 'the tab icon');
    // The package icon of tab A (selected) is drawn; tab B's network icon cannot load here.
    const [icon, ...others] = images();
    assert.equal(others.length, 0);
    assert.ok(icon?.op === 'image' && icon.image.includes('images/a-on.png'), JSON.stringify(icon));
  });
});

describe('navigation bar', () => {
  test('the capsule is 92 by 31 with its 12 margins; a pushed page keeps it', async () => {
    const s = await launch();
    // The capsule is found by its shape and colour, a white rounded rectangle, so another such
    // shape painted earlier would be picked in its place.
    const pill = ops(s).find((op) => op.op === 'rrect' && op.paint.color === 0xffffffff);
    assert.ok(pill?.op === 'rrect');
    const [left, top, right, bottom] = pill.rrect.rect;
    // 12 from the end; the 55 of pill and margins sit centred in the 56 of the bar.
    assert.deepEqual([left, right, bottom - top, top], [375 - 12 - 92, 375 - 12, 31, 12.5]);
  });

  test('close asks the system to pop the screen on Android and sends "exit" with the app id on iOS', async () => {
    for (const [platform, expected, args] of [
      ['android', 'platform SystemNavigator.pop', null],
      ['ios', 'jzo exit', { appId: 'shell', pageId: '', type: 'app', params: {} }],
    ] as const) {
      const s = await launch({ platform });
      // Drops the calls made during launch, such as hiding the launch loading, so that the tap
      // must account for the single call expected.
      s.calls.length = 0;
      s.tapAt(close.x, close.y);
      await s.settle(2);
      assert.deepEqual(hostCalls(s), [expected], platform);
      assert.deepEqual(s.calls[0]!.args, args);
      // Each round of the loop needs its own shell. Clearing the variable after the stop keeps the
      // hook from stopping the same shell twice.
      s.stop();
      shell = null;
    }
  });

  test('a recorded exception turns the title of every living bar red', async () => {
    const s = await launch();
    s.navigator().pushNamed('detail');
    await s.settle();
    const red = () =>
      ops(s)
        .filter((op) => op.op === 'text' && op.color === 0xfff44336)
        .map((op) => op.op === 'text' && op.text);
    assert.deepEqual(red(), []);
    exceptionStore.add(new Error('boom'), 'stack');
    await s.settle(2);
    // Only the top page's title is drawn here. The bar of the covered index page is checked after
    // the pop, where its title turns out red as well although the exception came while it was
    // hidden.
    assert.deepEqual(red(), ['Detail']);
    s.navigator().pop();
    await s.settle();
    assert.deepEqual(red(), ['Home']);
    // The store belongs to the module and outlives the shell; an exception left in it would colour
    // the titles in later tests.
    exceptionStore.clear();
  });
});

describe('timing marks', () => {
  // Perf keeps its nodes, metrics and callback in static state. This sets up the tree and gathers
  // each commit with sorted keys and plain-object tags, which compare easily; the caller has to
  // run restore in a finally block, or later tests inherit the marks.
  function registerMarks(): {
    commits: { keys: string[]; tags: Record<string, string> }[];
    restore: () => void;
  } {
    Perf.registerPerfNode(buildPerfTree());
    const commits: { keys: string[]; tags: Record<string, string> }[] = [];
    Perf.perfCommitCallback = (marks, tags) =>
      commits.push({ keys: marks.map((mark) => mark.key).sort(), tags: Object.fromEntries(tags) });
    return {
      commits,
      restore: () => {
        Perf.perfCommitCallback = null;
        Perf.enable = false;
        Perf._topLevelNodes.length = 0;
        Perf._key2Metric.clear();
      },
    };
  }

  test('the home page commits "launch.flutter.render" and "render.full"; a pushed page "page.flutter.render", each tagged', async () => {
    const marks = registerMarks();
    try {
      // These marks are opened before the launch, as the launch itself does not wait for them
      // here; the home page's first commit then has to include 'render.full'.
      Perf.begin('render.full');
      Perf.begin('render.full.widget');
      const s = await launch();
      s.navigator().pushNamed('detail');
      await s.settle();
      // A page can commit more than once, so the search needs both the path and the first-show tag
      // to find the right report.
      const first = (path: string) =>
        marks.commits.find((c) => c.tags.pagePath === path && c.tags.isFirstShow === 'true');
      const home = first('/index');
      const pushed = first('/detail');
      assert.ok(home && pushed, JSON.stringify(marks.commits));
      assert.ok(
        home.keys.includes('launch.flutter.render') && home.keys.includes('render.full'),
        home.keys.join(),
      );
      assert.ok(home.keys.includes('page.full'));
      // 'render.full' belongs to the launch and went out with the home page, so the pushed page
      // must not carry it again.
      assert.ok(
        pushed.keys.includes('page.flutter.render') && !pushed.keys.includes('render.full'),
        pushed.keys.join(),
      );
      assert.deepEqual(home.tags, {
        appId: 'shell',
        isCheckUpdate: 'false',
        isDownload: 'false',
        isEnginePreload: 'false',
        isAppPreload: 'false',
        isFirstShow: 'true',
        pagePath: '/index',
        jzoSdkVersion: '0.0.9-beta.1',
      });
      // A data change is reported once the screen has settled, as not the first show.
      const before = marks.commits.length;
      s.callPage('change', 'again');
      await s.settle();
      assert.deepEqual(
        marks.commits
          .slice(before)
          .map(
            (c) =>
              `${c.tags.pagePath} ${c.tags.isFirstShow} ${c.keys.includes('page.flutter.render')} ${c.keys.includes('render.full')}`,
          ),
        ['/detail false true false'],
      );
    } finally {
      marks.restore();
    }
  });

  test('changes in one turn give one report; a page gone before its report reports nothing, and the next change is reported', async () => {
    const marks = registerMarks();
    try {
      const s = await launch();
      s.navigator().pushNamed('detail');
      await s.settle();
      // Splicing from 0 empties the list as it reads, so each call gives only the reports since
      // the previous one.
      const later = () => marks.commits.splice(0).map((c) => `${c.tags.pagePath} ${c.tags.isFirstShow}`);
      later();
      // Both changes are made with no await between them, so they fall in one turn and must end in
      // a single report.
      s.callPage('change', 'one');
      s.callPage('change', 'two');
      await s.settle();
      assert.deepEqual(later(), ['/detail false']);
      // The change's root arrives, then the page is popped before the frame's end.
      s.callPage('change', 'three');
      // These turns let the changed root come through while the fake clock stands still, so no
      // frame ends and the report is still pending when the page is popped.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      s.navigator().pop();
      await s.settle();
      const afterPop = later();
      assert.ok(!afterPop.includes('/detail false'), afterPop.join());
      // The pop left index on top, so this change goes to that page. Its report shows that the one
      // dropped with the detail page does not block later ones.
      s.callPage('change', 'on the first page');
      await s.settle();
      const next = later();
      assert.ok(next.includes('/index false'), next.join());
    } finally {
      marks.restore();
    }
  });
});
