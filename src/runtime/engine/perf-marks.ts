// The engine's tree of timing marks and the two callbacks that hand committed marks and the scroll
// frame rate to the host's monitoring channels (outside debug mode only).
import { handleInCurrentZone } from '../../toolkit/foundation/error-zone.ts';
import type { ContextMap } from '../../utils/context-info.ts';
import { env } from '../../utils/env.ts';
import { FramePerf } from '../../utils/frame-perf.ts';
import { Perf } from '../../utils/perf.ts';
import {
  DiscretePerfNode,
  MultipleBeginSerialPerfNode,
  type PerfNode,
  SerialPerfNode,
  wholeMilliseconds,
} from '../../utils/perf-node.ts';

/** Where committed marks go; the monitoring adapters install theirs at process entry. */
export interface PerfReporter {
  reportMetricsQuery(
    type: string,
    value: number,
    options: { tags: Record<string, string> },
  ): Promise<unknown>;
  reportCustomField(options: {
    values: Record<string, readonly number[]>;
    tags: Record<string, string>;
  }): Promise<unknown>;
}

export const perfReportSettings: { reporter: PerfReporter | null } = { reporter: null };

type Kind = 'serial' | 'multiple' | 'discrete';

/** Key, kind, optional, parent; children follow their parent's list in this order. */
const markTable: readonly [string, Kind, boolean, string | null][] = [
  ['render.full', 'serial', true, null],
  ['render.full.widget', 'serial', true, 'render.full'],
  ['launch.full', 'serial', false, 'render.full.widget'],
  ['launch.platorm', 'serial', false, 'launch.full'],
  ['launch.native', 'serial', false, 'launch.full'],
  ['launch.native.package', 'serial', false, 'launch.native'],
  ['launch.native.package.check.update', 'serial', true, 'launch.native.package'],
  ['launch.native.package.download', 'serial', true, 'launch.native.package'],
  ['launch.native.package.unzip', 'serial', false, 'launch.native.package'],
  ['launch.native.app', 'serial', false, 'launch.native'],
  ['launch.js', 'serial', false, 'launch.native'],
  ['launch.js.framework', 'serial', false, 'launch.js'],
  ['launch.js.polyfill', 'serial', true, 'launch.js'],
  ['page.full', 'serial', true, 'render.full.widget'],
  ['page.full.widget', 'serial', true, 'page.full'],
  ['page.parse', 'serial', false, 'page.full.widget'],
  ['page.dom', 'discrete', false, 'page.full.widget'],
  ['page.dom.template.to.dom', 'serial', false, 'page.dom'],
  ['page.dom.rebuild', 'discrete', false, 'page.dom'],
  ['page.dom.rebuild.component', 'discrete', true, 'page.dom.rebuild'],
  ['page.dom.rebuild.block', 'discrete', true, 'page.dom.rebuild'],
  ['page.dom.style', 'discrete', false, 'page.dom'],
  ['page.dom.style.rule.to.dom', 'discrete', false, 'page.dom.style'],
  ['page.dom.style.parse.selector.key', 'discrete', false, 'page.dom.style'],
  ['page.dom.style.applyed.cssrule', 'discrete', false, 'page.dom.style'],
  ['page.dom.to.widget', 'discrete', false, 'page.full.widget'],
  ['page.flutter.render', 'multiple', false, 'page.full'],
  ['launch.flutter.render', 'multiple', false, 'render.full'],
];

/** The mark tree, built bottom-up from the table; gives its root. */
export function buildPerfTree(): PerfNode {
  const makers = {
    serial: SerialPerfNode,
    multiple: MultipleBeginSerialPerfNode,
    discrete: DiscretePerfNode,
  };
  const built = new Map<string, PerfNode>();
  // Children before parents, so every node is made with its whole child list.
  for (const [key, kind, optional] of [...markTable].reverse()) {
    const children = markTable.filter((row) => row[3] === key).map((row) => built.get(row[0])!);
    built.set(key, new makers[kind](key, { children, optional }));
  }
  return built.get('render.full')!;
}

function tagsOf(contextMap: ContextMap): Record<string, string> {
  return Object.fromEntries(contextMap);
}

/** Sends one value as a metric, then as a custom field; neither is waited for. */
function report(name: string, value: number, tags: Record<string, string>): void {
  const reporter = perfReportSettings.reporter;
  if (reporter == null) return;
  reporter.reportMetricsQuery(name, value, { tags }).catch(handleInCurrentZone);
  reporter.reportCustomField({ values: { [name]: [value] }, tags }).catch(handleInCurrentZone);
}

export function perfCommitCallback(marks: PerfNode[], contextMap: ContextMap): void {
  if (env.isDebugMode) return;
  const tags = tagsOf(contextMap);
  for (const mark of marks) report(`jzo.${mark.key}`, wholeMilliseconds(mark.duration), tags);
}

export function framePerfCommitCallback(_timings: unknown, averageFps: number, contextMap: ContextMap): void {
  if (env.isDebugMode) return;
  report('jzo.page.scroll.ave.fps', averageFps, tagsOf(contextMap));
}

/** Start-up step 4: the callbacks, then the tree (registering it switches collection on). */
export function setupPerf(): void {
  FramePerf.framePerfCommitCallback = framePerfCommitCallback;
  Perf.perfCommitCallback = perfCommitCallback;
  // One tree per process: a second engine (tests make several) keeps the first one's.
  if (!Perf._topLevelNodes.some((node) => node.key === 'render.full')) Perf.registerPerfNode(buildPerfTree());
}
