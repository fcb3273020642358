/*
 * Turns package sources into functions with one common parameter list and runs them with named
 * arguments. One provider reads script text by name, compiles it and keeps the function; the other
 * takes ready-made module functions from the host's configuration. Callers get a factory from a
 * provider and pass it to runSource, which puts the arguments in position.
 */
import { getAppWorkerBootstrap, getDualEngineConfig, getGlobalJzoServiceEnable } from './globals.ts';
import { JzoSourceManager } from './source-manager.ts';

/** A source run as a function of the thirteen parameters every package source receives. */
export type SourceFactory = (
  wx: unknown,
  ykb: unknown,
  App: unknown,
  Page: unknown,
  Component: unknown,
  Behavior: unknown,
  getApp: unknown,
  getCurrentPages: unknown,
  global: unknown,
  Any: unknown,
  EventHandler: unknown,
  requirePrivate: unknown,
  $require: unknown,
) => unknown;

/**
 * The order must match SourceFactory: arguments are passed by position, and the cast in runSource
 * would hide a mismatch from the type checker.
 */
const sourceParameters = [
  'wx',
  'ykb',
  'App',
  'Page',
  'Component',
  'Behavior',
  'getApp',
  'getCurrentPages',
  'global',
  'Any',
  'EventHandler',
  'requirePrivate',
  '$require',
] as const;

export type SourceArguments = Partial<Record<(typeof sourceParameters)[number], unknown>>;

/** Calls a factory with the named arguments in parameter order, null for those not given. */
export function runSource(factory: SourceFactory, args: SourceArguments): unknown {
  // With just App given, the factory is called as (null, null, App, null, and so on), so a source
  // sees null, not undefined, for a name it was not given.
  const values = sourceParameters.map((name) => args[name] ?? null) as Parameters<SourceFactory>;
  return factory(...values);
}

export class SourceProvider {
  static currentSourceProvider: SourceProvider | null = null;

  appFactory(): SourceFactory {
    throw new Error('Subclass need to implement this method');
  }

  pageFactory(_name: string): SourceFactory {
    throw new Error('Subclass need to implement this method');
  }

  componentFactory(_name: string): SourceFactory {
    throw new Error('Subclass need to implement this method');
  }
}

export const APP_NAME = 'app';

/** The runtime's sources, read through the package-file natives and compiled once each. */
export class JzoSourceProvider extends SourceProvider {
  readonly factoryFunctions = new Map<string, SourceFactory>();

  static get sourceAvailable(): boolean {
    return getGlobalJzoServiceEnable();
  }

  override appFactory(): SourceFactory {
    return this._prepareFactory(APP_NAME);
  }

  override pageFactory(name: string): SourceFactory {
    return this._prepareFactory(name);
  }

  override componentFactory(name: string): SourceFactory {
    return this._prepareFactory(name);
  }

  /**
   * A factory is cached after it compiled. If reading or compiling throws, nothing is stored and
   * the next request tries again.
   */
  _prepareFactory(name: string): SourceFactory {
    let factory = this.factoryFunctions.get(name);
    if (!factory) {
      const text = JzoSourceManager.readJs(name);
      if (text == null) throw new Error(`Can't get contents of file "${name}"`);
      // The text becomes a function body: its top-level variables stay local to a run, and outside
      // them it sees the parameters and the globals. A syntax error is thrown here, before any of
      // the source runs.
      factory = new Function(...sourceParameters, text) as SourceFactory;
      this.factoryFunctions.set(name, factory);
    }
    return factory;
  }
}

/**
 * js must assign module.exports before it returns, as the factory is taken from there at once.
 */
interface HostSource {
  js(module: { exports?: SourceFactory }): void;
}

/** The host's sources, given in its app configuration. */
export class YkbSourceProvider extends SourceProvider {
  readonly pages = new Map<string, HostSource>();

  constructor() {
    super();
    const list = (getDualEngineConfig()?.pages ?? []) as { name: string; source: HostSource }[];
    // If a name is listed twice, the later source wins.
    for (const { name, source } of list) this.pages.set(name, source);
  }

  get isSourceValid(): boolean {
    return this.pages.size > 0;
  }

  static get sourceAvailable(): boolean {
    return getDualEngineConfig() != null;
  }

  static get ykbUseSubpackagesMode(): boolean {
    return getAppWorkerBootstrap();
  }

  override appFactory(): SourceFactory {
    // The host lists its app under '/app', with a slash, unlike APP_NAME.
    const source = this.pages.get('/app');
    if (!source) throw new Error('Source 中不存在 /app 组件，请检查源码');
    return factoryOf(source);
  }

  override pageFactory(name: string): SourceFactory {
    const source = this.pages.get(name);
    if (!source) throw new Error(`Source 中不存在 ${name} 组件，请检查源码以及路径`);
    return factoryOf(source);
  }
}

/**
 * Runs the module function on a fresh module object at each request, so nothing is cached here, in
 * contrast to the compiled sources.
 */
function factoryOf(source: HostSource): SourceFactory {
  const module: { exports?: SourceFactory } = {};
  source.js(module);
  return module.exports!;
}
