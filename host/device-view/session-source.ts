// A device view source over a running session of the engine behind the host simulator: the
// binding's frames and input, the current app's page stack, the simulator's host-call log, the
// app scripts' console lines, back through the app's navigator, and the host lifetime calls.

import type { Engine } from '../../src/runtime/engine/engine.ts';
import { runInZoned } from '../../src/runtime/error-scope/error-scope.ts';
import type { WidgetsBinding } from '../../src/toolkit/binding/widgets-binding.ts';
import type { HostCall, HostCallLog } from '../simulator/host-call-log.ts';
import { bindingParts } from './binding-source.ts';
import type { ConsoleLine, DeviceViewSource, HostCallEntry, LifetimeCall } from './device-view-source.ts';

/** What the view needs of a session. */
export interface ViewedSession {
  readonly appId: string;
  readonly binding: WidgetsBinding;
  readonly engine: Engine;
  /** Every line the engine logged, in order (the scripts' console among them). */
  readonly engineLines: readonly string[];
  readonly simulator: {
    readonly log: HostCallLog;
    triggerAppLifetime(appId: string, event: string): Promise<unknown>;
    resume(): Promise<unknown>;
    pause(): Promise<unknown>;
  };
}

// The logger writes the scripts' console as "D/framework_js: ...", W for warnings, E for errors.
const SCRIPT_LINE = /^([DWE])\/framework_js: (.*)$/s;
const LEVELS = { D: 'log', W: 'warn', E: 'error' } as const;
// The panels keep the newest entries; a long-running app would otherwise send ever more.
const PANEL_ROWS = 500;
const POLL_MS = 50;

function hostCallEntry(call: HostCall): HostCallEntry {
  const detail = [call.channel, call.detail, call.outcome === 'ok' ? '' : `[${call.outcome}]`]
    .filter((part) => part !== '')
    .join(' ');
  return {
    direction: call.direction === 'engine-to-host' ? 'to host' : 'to engine',
    name: call.method,
    detail,
  };
}

export interface SessionSource extends DeviceViewSource {
  /** Sets (or clears) what the view reports as the reason the app is not shown. */
  setFailure(message: string | null): void;
  /** Stops watching the session. */
  close(): void;
}

export function sessionSource(session: ViewedSession): SessionSource {
  const parts = bindingParts(session.binding, { runInScope: runInZoned });
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  let failure: string | null = null;
  const pageStack = () => session.engine.appManager.currentApp?.pageManager?.pages.map((p) => p.path) ?? [];
  const consoleLines = (): ConsoleLine[] => {
    const lines: ConsoleLine[] = [];
    for (const line of session.engineLines) {
      const match = SCRIPT_LINE.exec(line);
      if (match) lines.push({ level: LEVELS[match[1] as 'D'], tag: session.appId, text: match[2]! });
    }
    return lines.slice(-PANEL_ROWS);
  };
  // Page changes and console lines come without an event: every frame and a slow poll look.
  let seen = '';
  const look = () => {
    const now = `${session.engineLines.length}\n${pageStack().join('\n')}`;
    if (now === seen) return;
    seen = now;
    changed();
  };
  const stopFrames = parts.onFrame(look);
  const stopLog = session.simulator.log.listen(changed);
  const poll = setInterval(look, POLL_MS);
  poll.unref();

  const lifetime = (call: LifetimeCall): Promise<unknown> => {
    const { simulator, appId } = session;
    switch (call) {
      case 'hideApp':
        return simulator.triggerAppLifetime(appId, 'onHide');
      case 'showApp':
        return simulator.triggerAppLifetime(appId, 'onShow');
      case 'pause':
        return simulator.pause();
      case 'resume':
        return simulator.resume();
    }
  };

  return {
    ...parts,
    onPanelsChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    panels: () => ({
      pageStack: pageStack(),
      hostCalls: session.simulator.log.calls.slice(-PANEL_ROWS).map(hostCallEntry),
      console: consoleLines(),
    }),
    failure: () => failure,
    setFailure(message) {
      failure = message;
      changed();
    },
    back() {
      // One route off the app's navigator (a sheet or a page); the first page stays.
      const manager = session.engine.appManager.currentApp?.pageManager;
      let first = true;
      try {
        manager?.popUntil(() => {
          const stop = !first;
          first = false;
          return stop;
        });
      } catch {
        // An app whose pages are not shown yet has no navigator to go back on.
      }
    },
    lifetime(call) {
      // The answer (or its failure) is in the host-call log.
      lifetime(call).catch(() => {});
    },
    close() {
      clearInterval(poll);
      stopFrames();
      stopLog();
    },
  };
}
