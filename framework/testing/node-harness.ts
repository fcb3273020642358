/*
 * Runs the framework in the current Node process and presents it as a Harness. A harness clears
 * leftover state, records the console, starts the service, then installs fake natives and listens
 * for data changes; dispose undoes this. Everything touched is global or static, so one harness
 * must be disposed before the next is made.
 */
import { ComponentTemplateManager } from '../component-template.ts';
import type { EventCenter } from '../events.ts';
import type { JzoService } from '../jzo-service.ts';
import { start } from '../main.ts';
import { Module } from '../module.ts';
import { Perf } from '../perf.ts';
import { JzoSourceManager } from '../source-manager.ts';
import type { FakePackage, Harness, Received } from './harness.ts';

type Global = typeof globalThis & Record<string, unknown>;
const globalObject = globalThis as Global;
/**
 * Taken when this module loads, before a fake is installed, so a reset can bring back the throwing
 * placeholders.
 */
const placeholders = { ...Object.getOwnPropertyDescriptors(JzoSourceManager) };

/** Clears the state a script context would start without. */
export function resetFramework(): void {
  Module._cache.clear();
  ComponentTemplateManager._componentModels.clear();
  // The maps are emptied in place and stay the same objects.
  for (const map of [Perf.beginTimes, Perf.endTimes, Perf.collects]) map.clear();
  for (const name of ['readJs', 'readFileSync', 'assetsFilePath', 'contentFile'] as const) {
    Object.defineProperty(JzoSourceManager, name, placeholders[name]!);
  }
  for (const name of [
    '__jzo_service__',
    '__jzo_service_enable__',
    '__dual_engine_config__',
    'appWorkerBootstrap',
  ]) {
    delete globalObject[name];
  }
}

/** Swaps the global console for one that records lines; gives the lines and the restore. */
export function recordConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  // If a recorder is already active, it is what gets saved here, so nested recorders must be
  // restored in reverse order.
  const original = globalObject.console;
  const record = (level: string) => (text: unknown) => lines.push(`${level}: ${String(text)}`);
  globalObject.console = {
    log: record('log'),
    warn: record('warn'),
    error: record('error'),
  } as unknown as Console;
  return { lines, restore: () => (globalObject.console = original) };
}

/** The framework under Node: the modules themselves, natives faked the way the runtime binds them. */
export function nodeHarness(pkg: FakePackage): Harness {
  resetFramework();
  // Recording begins before start(), so its lines are captured too.
  const consoleRecord = recordConsole();
  globalObject.__jzo_service_enable__ = true;
  start();
  const service = globalObject.__jzo_service__ as JzoService;
  const received: Received[] = [];
  const wxCalls: unknown[] = [];
  const present = new Set(pkg.present ?? []);
  // Installing the fakes after start() works because callers look these functions up at each call.
  Object.assign(JzoSourceManager, {
    // A missing source is null, as distinct from a script that throws.
    readJs: (name: string) => pkg.sources[name] ?? null,
    contentFile: (name: string) => present.has(name),
    assetsFilePath: () => pkg.root ?? '/pkg',
    readFileSync: () => '',
  });
  service.wxSdkManager.wx.record = (value: unknown) => {
    wxCalls.push(value);
    return null;
  };
  const center: EventCenter = service.eventCenter;
  for (const event of ['PAGE_DATA_CHANGE', 'COMPONENT_DATA_CHANGE']) {
    // The runtime's native listeners see plain data: copy what crosses.
    center.on(event, (payload) => received.push({ event, payload: structuredClone(payload) }));
  }
  return {
    received,
    logs: consoleRecord.lines,
    wxCalls,
    // Arguments are copied as if they crossed from the runtime, so scripts cannot change a
    // scenario's objects; a function among them would make the copy throw.
    emit: (name, ...args) => center.emit(name, ...structuredClone(args)),
    // The compiled function sees the global scope, which is how expressions reach __jzo_service__.
    script: (expression) => new Function(`return (${expression});`)(),
    mustache: (pageId, componentInstanceId, attribute, additionalMap) =>
      service.getMustacheValue(pageId, componentInstanceId, attribute, additionalMap)(),
    dispose: () => {
      consoleRecord.restore();
      resetFramework();
    },
  };
}
