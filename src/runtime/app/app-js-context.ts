// The script side of one running app: its JavaScript context with the framework evaluated into it,
// the framework's service, every API module bound, and the script events both ways.
import type { ApiAppJsContext, ApiModule } from '../../api/api-module.ts';
import { ConsoleModule } from '../../api/console-module.ts';
import { JZOPlugin } from '../../api/host-channel/jzo-plugin.ts';
import { bindApiModule } from '../../api/module-binding.ts';
import {
  type EngineHeapStatistics,
  engineHeapStatistics,
  JSContextGetGroup,
  JSGlobalContextCreate,
  JSSynchronousGarbageCollectForDebugging,
} from '../../jsc/function-table.ts';
import {
  configureGCSignal,
  JSContext,
  JSFunction,
  type JSObject,
  JSValue,
  type NativeValue,
  nativeCallback,
  TransientObject,
  type Word,
} from '../../jsc/index.ts';
import { isMapLike } from '../../jsc/js-value.ts';
import type { DynamicAttributeData } from '../../page/package/package-file.ts';
import type { AttributeValue } from '../../page/values/attribute-value.ts';
import { targetPlatform } from '../../toolkit/foundation/target-platform.ts';
import { Logger } from '../../utils/logger.ts';
import { Perf } from '../../utils/perf.ts';
import { EventBus } from '../event-bus.ts';
import { frameworkScriptText, frameworkSourceName } from '../framework-script.ts';
import { DataChangeInfo } from './data-change-info.ts';
import { type DeferredValue, type MustacheEvaluator, MustacheEvaluators } from './mustache-evaluators.ts';
import { textOf, textPaths } from './script-texts.ts';

const logger = new Logger('AppJsContext');

const bootScript = 'var global = this; var window = this;';

export interface AppJsContextInit {
  /** The engine-wide modules followed by the app's own, in binding order. */
  apiModules: readonly ApiModule[];
  /** The app was started by a page launch: it shares the host's script context's virtual machine. */
  fetchJsContextRef?: boolean;
  /** Asks the host for its script context's address; the host channel by default. */
  getJsContextRef?: () => Promise<number | null>;
  /** The polyfill script evaluated first on Android; none evaluates nothing. */
  polyfillScript?: string | null;
}

type Args = readonly unknown[];

/** One expression attribute and the names in scope beside the data (loop variables). */
export interface MustacheRequest {
  attributeData: DynamicAttributeData;
  additionalMap?: unknown;
}

// Every app's context is made in one virtual machine kept for the process: the machine keeps the
// framework script compiled, so a later launch evaluates it without parsing and compiling it again.
// The apps' global objects stay apart.
let appMachineHolder: Word | undefined;
let collectionPending = false;

function appContextHolder(): Word {
  if (appMachineHolder === undefined) {
    configureGCSignal();
    // A bare context, never released, holds the machine while no app runs.
    appMachineHolder = JSGlobalContextCreate();
  }
  return appMachineHolder;
}

const appContextGroup = (): Word => JSContextGetGroup(appContextHolder());

// A released context's objects would wait for the machine's collector timer, which nothing here
// runs; one collection once the exiting job is done returns their memory. It runs before the event
// loop takes the next message, so it is the exit's cost, never that of a launch right after it.
function collectReleasedContexts(): void {
  if (collectionPending || appMachineHolder === undefined) return;
  collectionPending = true;
  const holder = appMachineHolder;
  queueMicrotask(() => {
    collectionPending = false;
    JSSynchronousGarbageCollectForDebugging(holder);
  });
}

/** The heap of the apps' machine after a full collection: what released apps leave behind. */
export function appMachineHeap(): EngineHeapStatistics {
  const holder = appContextHolder();
  JSSynchronousGarbageCollectForDebugging(holder);
  return engineHeapStatistics(holder);
}

export class AppJsContext implements ApiAppJsContext {
  appId = '';
  inited = false;
  readonly eventBus = new EventBus<DataChangeInfo>();
  private _jsContext: JSContext | null = null;
  service: JSObject | null = null;
  eventCenter: JSObject | null = null;
  perf: JSObject | null = null;
  mustacheValueFunction: JSFunction | null = null;
  private mustacheEvaluators: MustacheEvaluators | null = null;
  // The script form of each expression attribute: a list's rows share their template's attribute.
  private readonly attributeDataValues = new WeakMap<DynamicAttributeData, JSValue>();

  get jsContext(): JSContext {
    const context = this._jsContext;
    if (context == null) throw new Error(`the script context of app ${this.appId} is not running`);
    return context;
  }

  /** The context, or none before `init` and after `destroy`. */
  get currentJsContext(): JSContext | null {
    return this._jsContext;
  }

  async init(appId: string, options: AppJsContextInit): Promise<void> {
    this.appId = appId;
    await this._initJsContext(options);
    const android = targetPlatform() === 'android';
    // The console exists while the prologue and the framework run; the module list binds it again.
    if (android) this.bindNativeObject(new ConsoleModule());
    await this._initFrameworkJS(android ? (options.polyfillScript ?? null) : null);
    this._initJsObject();
    this._initApi(options.apiModules);
    this._initListener();
    this.inited = true;
  }

  private async _initJsContext({ fetchJsContextRef = false, getJsContextRef }: AppJsContextInit) {
    let context: JSContext;
    if (!fetchJsContextRef) {
      context = new JSContext('jzo_js_context', appContextGroup());
    } else {
      const ask = getJsContextRef ?? (() => JZOPlugin.instance.getJsContextRef());
      const address = await ask();
      if (address == null || address === 0) {
        throw new Error(`the host gave no script context address for app ${this.appId}`);
      }
      const host = JSContext.fromAddress(address);
      context = JSContext.fromContext(host);
      const stub = '__dual_engine_shared_stub__';
      const shared = host.global!.getProperty(stub);
      context.global!.setProperty(stub, shared);
    }
    context.exceptionHandler = (exception) => {
      logger.e(exception.toString(), { tag: 'js_context_error' });
    };
    this._jsContext = context;
  }

  private async _initFrameworkJS(polyfill: string | null): Promise<void> {
    logger.d('start init framework js');
    Perf.begin('launch.js');
    this.loadJSLibraryContents(bootScript, { filePath: 'boot.js' });
    if (polyfill != null) {
      Perf.begin('launch.js.polyfill');
      this.loadJSLibraryContents(polyfill, { filePath: 'polyfill.js' });
      Perf.end('launch.js.polyfill');
    }
    Perf.begin('launch.js.framework');
    const context = this.jsContext;
    context.global!.setProperty('__jzo_service_enable__', JSValue.fromNative(true, { context }));
    this.loadJSLibraryContents(await frameworkScriptText(), { filePath: frameworkSourceName });
    Perf.end('launch.js.framework');
    Perf.end('launch.js');
  }

  private _initJsObject(): void {
    logger.d('start init js object');
    const service = this.jsContext.global!.getProperty('__jzo_service__');
    if (!service.isObject) throw new TypeError('the framework left no "__jzo_service__" object');
    this.service = service as JSObject;
    this.eventCenter = this.serviceMember('eventCenter', 'object') as JSObject;
    this.perf = this.serviceMember('perf', 'object') as JSObject;
    this.mustacheValueFunction = this.serviceMember('getMustacheValue', 'function') as JSFunction;
    this.mustacheEvaluators = new MustacheEvaluators(
      this.jsContext,
      this.service,
      this.mustacheValueFunction,
    );
  }

  private serviceMember(name: string, kind: 'object' | 'function'): JSValue {
    const value = this.service!.getProperty(name);
    const ok = kind === 'function' ? value.isFunction : value.isObject;
    if (!ok) throw new TypeError(`the framework's service has no ${kind} "${name}"`);
    return value;
  }

  private _initApi(modules: readonly ApiModule[]): void {
    logger.d('start init api');
    if (this.inited) return;
    logger.d(`start init api modules: ${modules.map((module) => module.constructor.name).join(', ')}`);
    for (const module of modules) this.bindNativeObject(module);
  }

  private _initListener(): void {
    logger.d('start init listener');
    this._on('PAGE_DATA_CHANGE', (object) => this._pageDataChange(object));
    this._on('COMPONENT_DATA_CHANGE', (object) => this._componentDataChange(object));
  }

  loadJSLibraryContents(script: string, { filePath }: { filePath: string }): void {
    this.flushMustacheValues();
    this.jsContext.evaluateScript(script, { sourceURL: filePath });
  }

  /** Defines the module's functions at its dotted path below `thisObj` (the global object by default). */
  bindNativeObject(module: ApiModule, thisObj?: JSObject): void {
    bindApiModule(this, module, thisObj);
  }

  destroy(): void {
    // Records fired but not yet delivered must not reach pages of a dead context.
    this.eventBus.close();
    const released = this._jsContext?.owned === true;
    this._jsContext?.release();
    this._jsContext = null;
    this.mustacheEvaluators = null;
    if (released) collectReleasedContexts();
  }

  // ---- events to the script ----

  createApp(launchOptions: Record<string, unknown>): void {
    this._emit('CREATE_APP', [launchOptions]);
  }

  callAppLifeEvent(event: { value: string }): void {
    this._emit('APP_LIFE_EVENT', [event.value]);
  }

  createPageInstance(pageId: string, path: string): void {
    this._emit('APP_ROUTE', [path, pageId]);
  }

  popPage(routeName: string): void {
    this._emit('POP_PAGE', [routeName]);
  }

  callPageLifeEvent(
    pageId: string,
    event: { value: string },
    { arguments: args = null }: { arguments?: unknown } = {},
  ) {
    this._emit('PAGE_LIFE_EVENT', [pageId, event.value, args]);
  }

  callPageViewEvent(pageId: string, { eventName, eventDetail }: { eventName: string; eventDetail: unknown }) {
    this._emit('PAGE_VIEW_EVENT', [pageId, eventName, eventDetail]);
  }

  createComponentInstance(
    componentId: string,
    options: {
      pageId: string;
      componentInstanceId: string;
      parentComponentId?: string | null;
      dataSet?: unknown;
    },
  ): void {
    const { pageId, componentInstanceId, parentComponentId = null, dataSet = null } = options;
    this._emit('CREATE_COMPONENT', [pageId, componentInstanceId, componentId, parentComponentId, dataSet]);
  }

  callComponentLifeEvent(
    componentInstanceId: string,
    { pageId, eventName }: { pageId: string; eventName: string },
  ) {
    this._emit('COMPONENT_LIFE_EVENT', [pageId, componentInstanceId, eventName]);
  }

  callComponentViewEvent(
    componentInstanceId: string,
    { pageId, eventName, eventDetail }: { pageId: string; eventName: string; eventDetail: unknown },
  ): void {
    this._emit('COMPONENT_VIEW_EVENT', [pageId, componentInstanceId, eventName, eventDetail]);
  }

  updateComponentAttributes(options: {
    pageId: string;
    componentInstanceId: string;
    attributes: ReadonlyMap<string, AttributeValue<unknown>>;
    createdByComponentId?: string | null;
    init?: boolean;
  }): void {
    const values: Record<string, unknown> = {};
    for (const [name, value] of options.attributes) values[name] = value.value;
    this._emit('COMPONENT_UPDATE_ATTRIBUTE', [
      options.pageId,
      options.componentInstanceId,
      values,
      options.createdByComponentId ?? null,
      { init: options.init ?? false },
    ]);
  }

  // ---- direct calls into the service ----

  /** The script function that evaluates one expression attribute over the current data. */
  getMustacheValue(pageId: string, componentInstanceId: string | null, request: MustacheRequest): JSFunction {
    this.flushMustacheValues();
    const args = this.mustacheArguments(pageId, componentInstanceId, request);
    const evaluator = this.mustacheValueFunction!.invoke({ bindedThis: this.service, arguments: args });
    if (!(evaluator instanceof JSFunction) && !evaluator?.isFunction) {
      throw new TypeError(`getMustacheValue gave no function for ${request.attributeData.expression}`);
    }
    return evaluator as JSFunction;
  }

  /**
   * `getMustacheValue` and the evaluator's first value in one call into the script; the evaluator
   * stays in the script context when `keep` (its values are asked through the handle given back).
   */
  bindMustacheValue(
    pageId: string,
    componentInstanceId: string | null,
    request: MustacheRequest,
    keep: boolean,
  ): { evaluator: MustacheEvaluator | null; value: JSValue | null } {
    const args = this.mustacheArguments(pageId, componentInstanceId, request);
    return this.mustacheEvaluators!.bind(keep, args);
  }

  /**
   * `bindMustacheValue` for a list row's attribute, made with the other rows' at the next flush
   * (see `MustacheEvaluators.defer`); `target` takes the first value then.
   */
  deferMustacheValue(
    pageId: string,
    componentInstanceId: string | null,
    attributeData: DynamicAttributeData,
    additionalMap: Readonly<Record<string, unknown>>,
    target: DeferredValue,
  ): MustacheEvaluator {
    return this.mustacheEvaluators!.defer({
      pageId,
      componentInstanceId,
      attributeData: this.attributeDataValue(attributeData),
      additionalMap,
      target,
    });
  }

  /** Makes the deferred evaluators now; every other call into the script does this first. */
  flushMustacheValues(): void {
    if (this._jsContext?.isReleased === false) this.mustacheEvaluators?.flush();
  }

  /** Drops a kept evaluator whose value is gone, with the others dropped in the same job. */
  forgetMustacheValueLater(evaluator: MustacheEvaluator): void {
    if (this._jsContext?.isReleased === false) this.mustacheEvaluators?.forgetLater(evaluator);
  }

  /** Evaluators kept in the script context, for leak checks. */
  get keptMustacheValueCount(): number {
    return this.mustacheEvaluators?.size ?? 0;
  }

  /** Drops kept evaluators (their page is gone). */
  forgetMustacheValues(evaluators: readonly MustacheEvaluator[]): void {
    this.mustacheEvaluators?.forget(evaluators);
  }

  private mustacheArguments(
    pageId: string,
    componentInstanceId: string | null,
    { attributeData, additionalMap = null }: MustacheRequest,
  ): [JSValue, JSValue, JSValue, JSValue | TransientObject] {
    const context = this.jsContext;
    const data = this.attributeDataValue(attributeData);
    // The loop variables differ per row and only the evaluator keeps them: made inside the call.
    const extra = isMapLike(additionalMap)
      ? new TransientObject(additionalMap)
      : JSValue.fromNative(additionalMap, { context });
    return [
      JSValue.fromNative(pageId, { context }),
      JSValue.fromNative(componentInstanceId, { context }),
      data,
      extra,
    ];
  }

  private attributeDataValue(attributeData: DynamicAttributeData): JSValue {
    let data = this.attributeDataValues.get(attributeData);
    if (data === undefined) {
      const { expression, variablesList } = attributeData;
      data = JSValue.fromNative({ expression, variablesList }, { context: this.jsContext });
      this.attributeDataValues.set(attributeData, data);
    }
    return data;
  }

  getJSLogicTimeDurationFor(key: string): number {
    this.flushMustacheValues();
    const context = this.jsContext;
    const duration = this.perf!.getProperty('duration') as JSFunction;
    const result = duration.invoke({
      bindedThis: this.perf,
      arguments: [JSValue.fromNative(key, { context })],
    });
    const value = Number(JSValue.toNative(result));
    return Number.isFinite(value) ? Math.trunc(value) : 0;
  }

  // ---- the event centre ----

  private _emit(eventName: string, params: Args = []): void {
    const context = this.jsContext;
    this.flushMustacheValues();
    logger.d(`will emit event ${eventName} with params: ${params.length} values`);
    const args = [eventName, ...params].map((param) => JSValue.fromNative(param, { context }));
    const emit = this.eventCenter!.getProperty('emit') as JSFunction;
    logger.d(`emit event ${eventName} with args: ${args.length} values`);
    emit.invoke({ bindedThis: this.eventCenter, arguments: args });
  }

  private _on(eventName: string, handler: (object: JSObject) => void): void {
    const context = this.jsContext;
    const listener = nativeCallback((_self, args) => {
      handler(args[0] as JSObject);
      return null;
    });
    const on = this.eventCenter!.getProperty('on') as JSFunction;
    on.invoke({
      bindedThis: this.eventCenter,
      arguments: [JSValue.fromNative(eventName, { context }), new JSFunction(listener, { context })],
    });
  }

  private _pageDataChange(object: JSObject): void {
    const pageId = textOf(object.getProperty('id'));
    this.eventBus.fire(new DataChangeInfo(pageId ?? '', null, textPaths(object.getProperty('paths'))));
  }

  private _componentDataChange(object: JSObject): void {
    const pageId = textOf(object.getProperty('pageId'));
    const componentInstanceId = textOf(object.getProperty('componentInstanceId'));
    this.eventBus.fire(
      new DataChangeInfo(pageId ?? '', componentInstanceId, textPaths(object.getProperty('paths'))),
    );
  }
}

export type { NativeValue };
