/*
 * Checks the shape of the timing-mark tree and what the two commit callbacks hand to the reporter.
 * The tree test builds a fresh tree and looks nodes up by key. The reporting test installs a
 * recording reporter, commits hand-made marks and compares the recorded strings in order. Reporter
 * and debug flag are module-wide state that the callbacks read at call time, so they are put back
 * after each test.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { env } from '../../utils/env.ts';
import { type PerfNode, SerialPerfNode } from '../../utils/perf-node.ts';
import {
  buildPerfTree,
  framePerfCommitCallback,
  type PerfReporter,
  perfCommitCallback,
  perfReportSettings,
} from './perf-marks.ts';

afterEach(() => {
  perfReportSettings.reporter = null;
  env.isDebugMode = false;
});

function children(node: PerfNode): string[] {
  return node.children.map((child) => child!.key);
}

/**
 * Depth-first, the node itself before its children; null when the key is nowhere below it.
 */
function find(node: PerfNode, key: string): PerfNode | null {
  if (node.key === key) return node;
  for (const child of node.children) {
    const found = child && find(child, key);
    if (found) return found;
  }
  return null;
}

test('the mark tree: its children in order, kinds and optional flags', () => {
  const root = buildPerfTree();
  const at = (key: string) => find(root, key)!;
  // The tree is built from the last table row back to the first, yet siblings must still come out
  // in table order.
  assert.deepEqual(children(root), ['render.full.widget', 'launch.flutter.render']);
  assert.deepEqual(children(at('render.full.widget')), ['launch.full', 'page.full']);
  assert.deepEqual(children(at('launch.full')), ['launch.platorm', 'launch.native']);
  assert.deepEqual(children(at('launch.native')), [
    'launch.native.package',
    'launch.native.app',
    'launch.js',
  ]);
  assert.deepEqual(children(at('page.full')), ['page.full.widget', 'page.flutter.render']);
  assert.deepEqual(children(at('page.full.widget')), ['page.parse', 'page.dom', 'page.dom.to.widget']);
  assert.deepEqual(children(at('page.dom')), [
    'page.dom.template.to.dom',
    'page.dom.rebuild',
    'page.dom.style',
  ]);
  const kinds = ['launch.js.polyfill', 'page.dom', 'page.flutter.render', 'launch.native'].map((key) => [
    key,
    at(key).constructor.name,
    at(key).optional,
  ]);
  assert.deepEqual(kinds, [
    ['launch.js.polyfill', 'SerialPerfNode', true],
    ['page.dom', 'DiscretePerfNode', false],
    ['page.flutter.render', 'MultipleBeginSerialPerfNode', false],
    ['launch.native', 'SerialPerfNode', false],
  ]);
});

function recorder(): { sent: string[]; reporter: PerfReporter } {
  const sent: string[] = [];
  return {
    sent,
    reporter: {
      // The body has no await, so the string is pushed during the call itself; the test can read
      // `sent` right after a callback returns, without waiting for the promises.
      reportMetricsQuery: async (type, value, { tags }) => {
        sent.push(`metric ${type} ${value} ${JSON.stringify(tags)}`);
      },
      reportCustomField: async ({ values, tags }) => {
        sent.push(`custom ${JSON.stringify(values)} ${JSON.stringify(tags)}`);
      },
    },
  };
}

/**
 * Times are in microseconds: 1999 gives a mark lasting 1.999 ms.
 */
function mark(key: string, micros: number): PerfNode {
  const node = new SerialPerfNode(key);
  node.begin(1_000_000);
  node.end(1_000_000 + micros);
  return node;
}

test('committed marks go out as metric then custom field each, in whole milliseconds; nothing in debug mode', () => {
  const { sent, reporter } = recorder();
  perfReportSettings.reporter = reporter;
  // The durations pin down truncation: 1999 is reported as 1 and 999 as 0, where rounding would
  // give 2 and 1.
  const marks = [mark('launch.native', 1999), mark('launch.js', 12_000), mark('page.parse', 999)];
  const tags = new Map([['appId', 'shop']]);
  env.isDebugMode = true;
  perfCommitCallback(marks, tags);
  framePerfCommitCallback([], 58.5, tags);
  assert.deepEqual(sent, []);
  env.isDebugMode = false;
  perfCommitCallback(marks, tags);
  framePerfCommitCallback([], 58.5, tags);
  const t = '{"appId":"shop"}';
  // The frame rate keeps its fraction, unlike the marks.
  assert.deepEqual(sent, [
    `metric jzo.launch.native 1 ${t}`,
    `custom {"jzo.launch.native":[1]} ${t}`,
    `metric jzo.launch.js 12 ${t}`,
    `custom {"jzo.launch.js":[12]} ${t}`,
    `metric jzo.page.parse 0 ${t}`,
    `custom {"jzo.page.parse":[0]} ${t}`,
    `metric jzo.page.scroll.ave.fps 58.5 ${t}`,
    `custom {"jzo.page.scroll.ave.fps":[58.5]} ${t}`,
  ]);
});
