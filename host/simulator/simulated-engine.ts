// Starts the engine the way the process entry does, behind a simulator: the built-in modules, with
// stand-ins only for modules that are not built yet, and monitoring settings for this run.
import { randomBytes } from 'node:crypto';
import {
  type ApiApp,
  ApiManager,
  type AppModuleMakers,
  appModuleMakers,
  appModuleOrder,
  type EngineModuleMakers,
  engineModuleOrder,
} from '../../src/api/api-manager.ts';
import type { AppOptions } from '../../src/runtime/app/app.ts';
import { defaultEngineModuleMakers, Engine } from '../../src/runtime/engine/engine.ts';
import { main } from '../../src/shell/main.ts';
import {
  type HostAdapterSettings,
  settingVariables,
} from '../../src/shell/monitoring/host-adapter-settings.ts';
import { StubModule } from '../testing/stub-module.ts';

/** The engine-wide makers with a module of no functions for every name nobody builds yet. */
export function simulatedEngineMakers(makers: EngineModuleMakers): EngineModuleMakers {
  const all = { ...makers };
  for (const name of engineModuleOrder()) all[name] ??= () => new StubModule(`__jzo_unbuilt__.${name}`);
  return all;
}

/** The same for an app's own modules; the page manager is always the app's. */
export function simulatedAppMakers(): AppModuleMakers<ApiApp> {
  const all: AppModuleMakers<ApiApp> = {};
  for (const name of appModuleOrder) {
    if (name !== 'PageManager' && appModuleMakers[name] == null)
      all[name] = () => new StubModule(`__jzo_unbuilt__.${name}`);
  }
  return all;
}

/**
 * The simulated host's monitoring settings: the environment's where set, else values made for
 * this run only (the simulator is its own metrics service), so nothing is committed or reused.
 */
export function simulatorAdapterSettings(environment: NodeJS.ProcessEnv = process.env): HostAdapterSettings {
  const pick = (key: keyof HostAdapterSettings, made: () => string) =>
    environment[settingVariables[key]] || made();
  const token = () => randomBytes(12).toString('hex');
  return {
    metricsTokenAndroid: pick('metricsTokenAndroid', token),
    metricsToken: pick('metricsToken', token),
    hostAppIdentifier: pick('hostAppIdentifier', () => `jzo-simulator-${randomBytes(4).toString('hex')}`),
  };
}

export interface SimulatedEngineOptions {
  appOptions?: AppOptions;
  /** Makers in place of the built-in ones (tests stand in for modules of other areas). */
  engineMakers?: EngineModuleMakers;
  settings?: Partial<HostAdapterSettings>;
}

/** A fresh engine started through the process entry; the simulator must be connected first. */
export function startSimulatedEngine(options: SimulatedEngineOptions = {}): Engine {
  const engine = Engine._internal({
    apiManager: (appIsActive, requestTimeoutOf) =>
      new ApiManager(
        simulatedEngineMakers(
          options.engineMakers ?? defaultEngineModuleMakers(appIsActive, requestTimeoutOf),
        ),
      ),
    appOptions: {
      ...options.appOptions,
      moduleMakers: { ...simulatedAppMakers(), ...options.appOptions?.moduleMakers },
    },
  });
  main({ ...simulatorAdapterSettings(), ...options.settings });
  return engine;
}
