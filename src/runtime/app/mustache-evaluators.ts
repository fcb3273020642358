// The evaluators of one app's bound attributes, kept inside its script context. Making an evaluator
// and asking its first value is one call into the script, and a kept evaluator needs no wrapper (nor
// a protected handle) on the native side: a list's rows make one each, so those costs add up.
import {
  type JSContext,
  type JSFunction,
  type JSObject,
  JSValue,
  type TransientObject,
} from '../../jsc/index.ts';

// Kept by id in the script; ids below 0 ask for a value whose evaluator is not kept. Made before
// any package script runs, so the functions it takes from the globals are the engine's own.
const keeperScript = `(function (service, getMustacheValue) {
  var kept = new Map();
  var parse = JSON.parse;
  return {
    bind: function (id, pageId, componentInstanceId, attributeData, additionalMap) {
      var evaluator = getMustacheValue.call(service, pageId, componentInstanceId, attributeData, additionalMap);
      if (typeof evaluator !== 'function') {
        throw new TypeError('getMustacheValue gave no function for ' + attributeData.expression);
      }
      var value = evaluator();
      if (id >= 0) kept.set(id, evaluator);
      return value;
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

export class MustacheEvaluators {
  private nextId = 0;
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
    this.evaluateFunction = keeper.getProperty('evaluate') as JSFunction;
    this.forgetFunction = keeper.getProperty('forget') as JSFunction;
    this.sizeFunction = keeper.getProperty('size') as JSFunction;
  }

  /** How many evaluators the script context keeps, for leak checks. */
  get size(): number {
    return this.context.isReleased ? 0 : Number(JSValue.toNative(this.sizeFunction.invoke()));
  }

  /**
   * Asks the service for the evaluator of one attribute and calls it once: its first value, and
   * the evaluator when `keep` (none otherwise, and the script drops it).
   */
  bind(
    keep: boolean,
    args: readonly [JSValue, JSValue, JSValue, JSValue | TransientObject],
  ): { evaluator: MustacheEvaluator | null; value: JSValue | null } {
    const evaluator = keep ? new MustacheEvaluator(this, this.nextId++) : null;
    const id = JSValue.fromNative(evaluator?.id ?? -1, { context: this.context });
    const value = this.bindFunction.invoke({ arguments: [id, ...args] });
    return { evaluator, value };
  }

  evaluate(id: number): JSValue | null {
    const context = this.context;
    return this.evaluateFunction.invoke({ arguments: [JSValue.fromNative(id, { context })] });
  }

  /** Drops the evaluators from the script context; nothing to do once the context is gone. */
  forget(evaluators: readonly MustacheEvaluator[]): void {
    if (evaluators.length === 0 || this.context.isReleased) return;
    const ids = JSON.stringify(evaluators.map((evaluator) => evaluator.id));
    this.forgetFunction.invoke({ arguments: [JSValue.fromNative(ids, { context: this.context })] });
  }
}
