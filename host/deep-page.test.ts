/*
 * Builds throwaway packages whose pages nest views up to and past the engine's limit, and checks
 * them rendered in process, tapped at the innermost view, and run through the command line in a
 * child process. Each view shifts its content by one pixel, so the expected boxes follow from the
 * level alone and can be compared with both the reported geometry and the painted rectangles. The
 * package folders are collected in a shared list and removed after the last test. The error
 * handler and the binding are process-wide, so they are reset after each test.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { RecordingViewEventProvider } from '../src/page/events/testing/recording-view-event-provider.ts';
import { maxNestingDepth } from '../src/page/nesting-limit.ts';
import { WidgetsBinding } from '../src/toolkit/binding/widgets-binding.ts';
import { setErrorHandler } from '../src/toolkit/foundation/error-hook.ts';
import type { DisplayList } from '../src/toolkit/painting/display-list.ts';
import { scratchDir } from '../src/toolkit/testing/scratch-dir.ts';
import { EmptyWidget } from '../src/toolkit/widgets/framework.ts';
import { renderPage } from './render-page.ts';
import { mountPage } from './testing/mount-page.ts';

const cli = fileURLToPath(new URL('../bin/jzo.mjs', import.meta.url));
const dirs: string[] = [];
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});
afterEach(() => {
  setErrorHandler(null);
  WidgetsBinding.reset();
});

const GREY = 0xffeeeeee;
const RED = 0xffff0000;
/**
 * Has to be well above the nesting limit, since each level takes one pixel of width: at 512 levels
 * the leaf starts at 511 and is still 513 wide.
 */
const side = 1024;

/** A page file whose body holds `dom`; `extra` are further files of the package. */
function writePackage(dom: string, extra: Record<string, unknown> = {}, containers = ''): string {
  const dir = mkdtempSync(join(tmpdir(), 'jzo-deep-'));
  dirs.push(dir);
  const rule = (sel: string, cssText: string) => [{ _sel: sel, cssText }];
  const style = {
    '.d': rule('.d', `${containers}padding-left:1px;padding-top:1px;background-color:#eeeeee;`),
    '.leaf': rule('.leaf', 'height:10px;background-color:#ff0000;'),
  };
  const app = { dom: { tag: 'wx-body', attr: {}, children: [] }, style: {}, jscode: 'App({});' };
  const config = { _Drovik_Page_Config_: { pages: ['deep'] } };
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ ...app, json: config }));
  // The page is put together as text because dom already is JSON text; a chain of 20,000 levels
  // then needs no object tree and no recursive walk in the test itself.
  const page = `{"dom":{"tag":"wx-body","attr":{},"children":[${dom}]},"style":${JSON.stringify(style)},"jscode":"","json":{}}`;
  writeFileSync(join(dir, 'deep.json'), page);
  for (const [name, file] of Object.entries(extra))
    writeFileSync(join(dir, `${name}.json`), JSON.stringify(file));
  return dir;
}

/** `levels` views nested in one another around `inner`, written as text (no recursion). */
function nested(levels: number, inner: string): string {
  // For two levels this gives two openings, the inner text and two closings.
  return '{"tag":"wx-view","attr":{"class":"d"},"children":['.repeat(levels) + inner + ']}'.repeat(levels);
}

const leaf = '{"tag":"wx-view","attr":{"id":"leaf","class":"leaf","bindtap":"onTap"},"children":[]}';

/** A page whose innermost element, the tappable "leaf", sits `depth` element levels below the body. */
const deepPackage = (depth: number, containers = '') => writePackage(nested(depth - 1, leaf), {}, containers);

/** Each view of the chain is shifted 1px right and down from its parent; the leaf is 10px high. */
function expectedBox(level: number, depth: number): [number, number, number, number] {
  // Level 1 is the outermost view and level depth the leaf. With depth 512, level 1 gives [0, 0,
  // 1024, 521]: the leaf's 10 pixels plus one of top padding for each of the 511 views. Level 512
  // gives [511, 511, 513, 10].
  const k = level - 1;
  return [k, k, side - k, depth - level + 10];
}

/** Every filled rectangle of the list in page coordinates, with its colour, in paint order. */
function filledRects(list: DisplayList): [number, number, number, number, number][] {
  const rects: [number, number, number, number, number][] = [];
  // Rectangles are recorded in local coordinates, so the running offset is kept as a canvas would:
  // save pushes it, restore pops it, translate adds to it. After two translations by (1, 1), a
  // rectangle at (0, 0) is reported at (2, 2). Only translations can be summed this way, which is
  // why a transform fails the test.
  const saved: [number, number][] = [];
  let dx = 0;
  let dy = 0;
  for (const op of list.ops) {
    if (op.op === 'save' || op.op === 'saveLayer') saved.push([dx, dy]);
    else if (op.op === 'restore') [dx, dy] = saved.pop()!;
    else if (op.op === 'translate') {
      dx += op.dx;
      dy += op.dy;
    } else if (op.op === 'transform') assert.fail('a plain nested page paints no transform');
    else if (op.op === 'rect' && op.paint.style === 'fill') {
      // Turns left, top, right, bottom into position and size, the form expectedBox uses.
      const [l, t, r, b] = op.rect;
      rects.push([op.paint.color, l + dx, t + dy, r - l, b - t]);
    }
  }
  return rects;
}

describe(`a page nested ${maxNestingDepth} levels deep`, () => {
  const depth = maxNestingDepth;

  // Column flex items stretch across like blocks, so both chains have the same boxes.
  for (const [kind, containers] of [
    ['block', ''],
    ['flex column', 'display:flex;flex-direction:column;'],
  ]) {
    test(`in ${kind} containers: lays out every element and paints each one in place`, async () => {
      const errors: unknown[] = [];
      const packageDir = deepPackage(depth, containers);
      const page = await renderPage({ packageDir, width: side, height: side, ratio: 1 });
      // Installed once the render is done, so it collects what is reported from here on, including
      // while the chain is unmounted; a failed render already rejects the await above.
      setErrorHandler((details) => errors.push(details.exception));
      // Keeps the chain alone, without the body, so that index i matches level i + 1.
      const boxes = page.geometry().filter((e) => e.class === 'd' || e.id === 'leaf');
      const expected = Array.from({ length: depth }, (_, i) => expectedBox(i + 1, depth));
      assert.deepEqual(
        boxes.map((e) => e.box),
        expected,
      );
      assert.equal(boxes.at(-1)!.id, 'leaf');
      // Fills in other colours are not part of the chain and are dropped. The comparison below
      // also fixes the order: parents before children, the red leaf last.
      const painted = filledRects(page.binding.displayList!).filter(([c]) => c === GREY || c === RED);
      assert.deepEqual(
        painted,
        expected.map((box, i) => [i === depth - 1 ? RED : GREY, ...box]),
      );
      // Taking the page down unmounts the whole chain.
      page.binding.attachRootWidget(new EmptyWidget());
      // Attaching the empty root is not enough by itself; the frame carries the change through
      // before the errors are checked.
      page.frame();
      assert.deepEqual(errors, []);
    });
  }

  test('a tap on the innermost element reaches its handler', async () => {
    const provider = new RecordingViewEventProvider('page-1');
    const page = await mountPage({
      packageDir: deepPackage(depth),
      page: 'deep',
      handleProvider: provider,
      width: side,
      height: side,
      ratio: 1,
    });
    const errors: unknown[] = [];
    setErrorHandler((details) => errors.push(details.exception));
    // The point lies inside the leaf: 700 is between its left edge at depth - 1 and the page's
    // right edge at 1024, and y is 5 pixels into its height of 10. At ratio 1 physical and logical
    // pixels are the same.
    const [x, y] = [700, depth - 1 + 5];
    page.send(
      { change: 'down', physicalX: x, physicalY: y, timeStamp: 0 },
      { change: 'up', physicalX: x, physicalY: y, timeStamp: 10 },
    );
    // Arguments are read from the end, handler name and then event, so the ones before them do not
    // matter here.
    const taps = provider.calls.map((call) => {
      const event = call.args.at(-1) as { type: string; target: { id: string } };
      return `${call.args.at(-2)} ${event.type} ${event.target.id}`;
    });
    assert.deepEqual(taps, ['onTap tap leaf']);
    assert.deepEqual(errors, []);
  });
});

describe('a page nested deeper than the engine supports', () => {
  test('fails to build, naming its depth, however deep it is', async () => {
    // The first depth is just one past the limit. The second is far past it and must still give
    // the message with the depth, not a stack overflow.
    for (const depth of [maxNestingDepth + 1, 20_000]) {
      await assert.rejects(
        renderPage({ packageDir: deepPackage(depth) }),
        new RegExp(`nests elements ${depth} levels deep; at most ${maxNestingDepth} levels are supported`),
      );
    }
  });

  // Page and component each nest 301 levels, below the limit of 512, but together they pass 600.
  // The pattern leaves the last digit open, so the exact count at the seam between the two is not
  // pinned.
  test('fails when components nest it deeper than any one file does', async () => {
    const part = {
      dom: { tag: 'wx-body', attr: {}, children: [JSON.parse(nested(300, leaf))] },
      style: {},
      jscode: 'Component({});',
      json: { component: true },
    };
    const dir = writePackage(nested(300, '{"tag":"wx-part","attr":{},"children":[]}'), { part });
    await assert.rejects(renderPage({ packageDir: dir }), /nests elements 60\d levels deep/);
  });
});

describe('the command line on a page it cannot render', () => {
  // Runs the real launcher in a process of its own, so exit status and both streams are seen as a
  // user gets them. Node's own options must stand before the script path, or the program would
  // receive them.
  const run = (args: string[], nodeOptions: string[] = []) =>
    spawnSync(process.execPath, [...nodeOptions, cli, 'screenshot', ...args], { encoding: 'utf8' });

  test('exits non-zero with the reason and writes no file', (t) => {
    const out = join(scratchDir(t, 'jzo-deep-out-'), 'page.png');
    const tooDeep = run([deepPackage(maxNestingDepth + 1), '--out', out]);
    assert.notEqual(tooDeep.status, 0);
    // The number is written out, so this line has to change together with the nesting limit.
    assert.match(tooDeep.stderr, /nests elements 513 levels deep/);
    assert.doesNotMatch(tooDeep.stdout, /wrote/);
    // A stack too small for the page: the overflow inside the render fails the command too.
    const overflow = run([deepPackage(maxNestingDepth), '--out', out], ['--stack-size=500']);
    assert.notEqual(overflow.status, 0);
    // The program prints only the first line of an error's message, so the outer text and the
    // reason must both stand on that line.
    assert.match(overflow.stderr, /the page failed to render .*Maximum call stack size exceeded/);
    assert.doesNotMatch(overflow.stdout, /wrote/);
    // Covers both runs, since they were given the same output path.
    assert.equal(existsSync(out), false);
  });
});
