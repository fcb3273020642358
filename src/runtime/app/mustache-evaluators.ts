// The evaluators of one app's bound attributes, kept inside its script context. Making an evaluator
// and asking its first value is one call into the script, and a kept evaluator needs no wrapper (nor
// a protected handle) on the native side: a list's rows make one each, so those costs add up. The
// rows' evaluators are made later, all in one call: see `defer`.
import {
  type JSContext,
  JSException,
  type JSFunction,
  type JSObject,
  JSValue,
  PropertyModifiable,
  TransientObject,
} from '../../jsc/index.ts';
import { isMapLike } from '../../jsc/js-value.ts';
import { reportError } from '../../toolkit/foundation/error-hook.ts';

// Kept by id in the script; ids below 0 ask for a value whose evaluator is not kept. Made before
// any package script runs, so the functions it takes from the globals are the engine's own.
const keeperScript = `(function (service, getMustacheValue) {
  var kept = new Map();
  var parse = JSON.parse;
  var defineProperty = Object.defineProperty;
  var unsettled = null;
  function bind(id, pageId, componentInstanceId, attributeData, additionalMap) {
    var evaluator = getMustacheValue.call(service, pageId, componentInstanceId, attributeData, additionalMap);
    if (typeof evaluator !== 'function') {
      throw new TypeError('getMustacheValue gave no function for ' + attributeData.expression);
    }
    var value = evaluator();
    if (id >= 0) kept.set(id, evaluator);
    return value;
  }
  return {
    bind: bind,
    // Deferred bindings: one JSON list of [id, pageId, componentInstanceId, argument index of the
    // attribute data, loop variables, holes], the holes naming the variables whose values follow
    // as arguments. A failure keeps the others' values for takeUnsettled and is thrown at the end.
    bindAll: function (json) {
      var requests = parse(json);
      var values = new Array(requests.length);
      var failed = false;
      var failure = null;
      for (var i = 0; i < requests.length; i++) {
        var request = requests[i];
        var map = request[4];
        var holes = request[5];
        for (var k = 0; holes !== null && k < holes.length; k += 2) {
          var name = holes[k];
          var value = arguments[holes[k + 1]];
          if (name === '__proto__') {
            defineProperty(map, name, { value: value, enumerable: true, writable: true, configurable: true });
          } else map[name] = value;
        }
        try {
          values[i] = bind(request[0], request[1], request[2], arguments[request[3]], map);
        } catch (error) {
          if (!failed) failure = error;
          failed = true;
          values[i] = null;
        }
      }
      if (failed) {
        unsettled = values;
        throw failure;
      }
      return values;
    },
    takeUnsettled: function () {
      var values = unsettled;
      unsettled = null;
      return values;
    },
    evaluate: function (id) {
      return kept.get(id)();
    },
    forget: function (ids) {
      var list = parse(ids);
      for (var i = 0; i < list.length; i++) kept.delete(list[i]);
    },
    size: function () {
      return kept.size;
    },
  };
})`;

/** An evaluator kept in the script context: each call evaluates its expression over the current data. */
export class MustacheEvaluator {
  constructor(
    private readonly evaluators: MustacheEvaluators,
    readonly id: number,
  ) {}

  invoke(): JSValue | null {
    return this.evaluators.evaluate(this.id);
  }
}

/** What takes a deferred binding's first value, with the evaluator that gave it. */
export interface DeferredValue {
  /** Set once nobody wants the value: its binding is then never made. */
  readonly abandoned: boolean;
  settleFirst(evaluator: MustacheEvaluator, first: JSValue | null): void;
}

/** A binding whose evaluator is made, and first asked, at the next `flush`. */
export interface DeferredBinding {
  readonly pageId: string;
  readonly componentInstanceId: string | null;
  readonly attributeData: JSValue;
  readonly additionalMap: Readonly<Record<string, unknown>>;
  readonly target: DeferredValue;
}

interface Queued {
  readonly binding: DeferredBinding;
  readonly evaluator: MustacheEvaluator;
}

// A loop variable that JSON carries exactly goes in the text; anything else crosses as an argument.
function jsonExact(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'undefined':
      return true;
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0);
    default:
      return value === null;
  }
}

// The rows of a list repeat the same few names and page ids: each is quoted once per flush.
function quoter(): (text: string) => string {
  const quoted = new Map<string, string>();
  return (text) => {
    let json = quoted.get(text);
    if (json === undefined) quoted.set(text, (json = JSON.stringify(text)));
    return json;
  };
}

export class MustacheEvaluators {
  private nextId = 0;
  private deferred: Queued[] = [];
  private forgotten: MustacheEvaluator[] = [];
  private flushQueued = false;
  private readonly bindAllFunction: JSFunction;
  private readonly takeUnsettledFunction: JSFunction;
  private readonly bindFunction: JSFunction;
  private readonly evaluateFunction: JSFunction;
  private readonly forgetFunction: JSFunction;
  private readonly sizeFunction: JSFunction;

  constructor(
    private readonly context: JSContext,
    service: JSObject,
    getMustacheValue: JSFunction,
  ) {
    const make = context.evaluateScript(keeperScript, { sourceURL: 'mustache-evaluators.js' }) as JSFunction;
    const keeper = make.invoke({ arguments: [service, getMustacheValue] }) as JSObject;
    this.bindFunction = keeper.getProperty('bind') as JSFunction;
    this.bindAllFunction = keeper.getProperty('bindAll') as JSFunction;
    this.takeUnsettledFunction = keeper.getProperty('takeUnsettled') as JSFunction;
    this.evaluateFunction = keeper.getProperty('evaluate') as JSFunction;
    this.forgetFunction = keeper.getProperty('forget') as JSFunction;
    this.sizeFunction = keeper.getProperty('size') as JSFunction;
  }

  /** How many evaluators the script context keeps, for leak checks. */
  get size(): number {
    if (this.context.isReleased) return 0;
    this.flush();
    return Number(JSValue.toNative(this.sizeFunction.invoke()));
  }

  /**
   * Queues the binding of one attribute of a list row; its target takes the first value at the
   * next `flush`, which makes every queued evaluator in one call. The data cannot change before
   * then: every other call into the script flushes first, and so does the end of the job.
   */
  defer(binding: DeferredBinding): MustacheEvaluator {
    const evaluator = new MustacheEvaluator(this, this.nextId++);
    this.deferred.push({ binding, evaluator });
    this.queueFlush();
    return evaluator;
  }

  private queueFlush(): void {
    if (!this.flushQueued) {
      this.flushQueued = true;
      // Whoever queued them flushes when the build ends; this catches a build that failed first.
      queueMicrotask(() => {
        this.flushQueued = false;
        if (this.context.isReleased) return;
        try {
          this.flush();
        } catch (exception) {
          reportError({ exception, library: 'runtime', context: 'while binding list rows' });
        }
      });
    }
  }

  /**
   * Drops a kept evaluator whose value is gone; the evaluators dropped in one job leave the
   * script context together, before its next call.
   */
  forgetLater(evaluator: MustacheEvaluator): void {
    this.forgotten.push(evaluator);
    this.queueFlush();
  }

  /** Makes every queued evaluator and hands each its first value; a failure is thrown after all settled. */
  flush(): void {
    if (this.forgotten.length > 0) {
      const forgotten = this.forgotten;
      this.forgotten = [];
      this.forgetNow(forgotten);
    }
    // Every call into the script flushes first: with nothing queued it costs no allocation.
    if (this.deferred.length === 0) return;
    const deferred = this.deferred.filter((queued) => !queued.binding.target.abandoned);
    this.deferred = [];
    if (deferred.length === 0) return;
    const context = this.context;
    const args: (JSValue | TransientObject)[] = [];
    const dataArguments = new Map<JSValue, number>();
    const quote = quoter();
    // The requests' JSON text, written out: rows make thousands of small records otherwise.
    let json = '[';
    for (let i = 0; i < deferred.length; i++) {
      const { binding, evaluator } = deferred[i]!;
      let dataAt = dataArguments.get(binding.attributeData);
      if (dataAt === undefined) {
        dataAt = args.push(binding.attributeData);
        dataArguments.set(binding.attributeData, dataAt);
      }
      const cid = binding.componentInstanceId;
      json += `${i === 0 ? '' : ','}[${evaluator.id},${quote(binding.pageId)},${cid === null ? 'null' : quote(cid)},${dataAt},`;
      let map = '';
      let holes = '';
      const variables = binding.additionalMap;
      for (const name in variables) {
        if (!Object.hasOwn(variables, name)) continue;
        const value = variables[name];
        const key = quote(name);
        if (jsonExact(value)) {
          map += `,${key}:${value === undefined ? 'null' : JSON.stringify(value)}`;
          continue;
        }
        map += `,${key}:null`;
        const form =
          value instanceof JSValue
            ? value
            : isMapLike(value)
              ? new TransientObject(value)
              : JSValue.fromNative(value, { context });
        holes += `,${key},${args.push(form)}`;
      }
      json += `${map === '' ? 'null' : `{${map.slice(1)}}`},${holes === '' ? 'null' : `[${holes.slice(1)}]`}]`;
    }
    json += ']';
    let values: JSValue | null;
    let failure: unknown = null;
    try {
      values = this.bindAllFunction.invoke({ arguments: [JSValue.fromNative(json, { context }), ...args] });
    } catch (error) {
      if (!(error instanceof JSException)) throw error;
      failure = error;
      values = this.takeUnsettledFunction.invoke();
    }
    const list = values instanceof PropertyModifiable && values.isArray ? values.elements() : [];
    for (let i = 0; i < deferred.length; i++) {
      const { binding, evaluator } = deferred[i]!;
      binding.target.settleFirst(evaluator, list[i] ?? null);
    }
    if (failure !== null) throw failure;
  }

  /**
   * Asks the service for the evaluator of one attribute and calls it once: its first value, and
   * the evaluator when `keep` (none otherwise, and the script drops it).
   */
  bind(
    keep: boolean,
    args: readonly [JSValue, JSValue, JSValue, JSValue | TransientObject],
  ): { evaluator: MustacheEvaluator | null; value: JSValue | null } {
    this.flush();
    const evaluator = keep ? new MustacheEvaluator(this, this.nextId++) : null;
    const id = JSValue.fromNative(evaluator?.id ?? -1, { context: this.context });
    const value = this.bindFunction.invoke({ arguments: [id, ...args] });
    return { evaluator, value };
  }

  evaluate(id: number): JSValue | null {
    this.flush();
    const context = this.context;
    return this.evaluateFunction.invoke({ arguments: [JSValue.fromNative(id, { context })] });
  }

  /** Drops the evaluators from the script context; nothing to do once the context is gone. */
  forget(evaluators: readonly MustacheEvaluator[]): void {
    if (evaluators.length === 0 || this.context.isReleased) return;
    this.flush();
    this.forgetNow(evaluators);
  }

  private forgetNow(evaluators: readonly MustacheEvaluator[]): void {
    const ids = JSON.stringify(evaluators.map((evaluator) => evaluator.id));
    this.forgetFunction.invoke({ arguments: [JSValue.fromNative(ids, { context: this.context })] });
  }
}
