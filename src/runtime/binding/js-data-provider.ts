// The page's script data for the page model: expression attributes become values the framework
// computes, registered by the data paths they read, and refreshed when the script reports a change.

import { JSValue } from '../../jsc/index.ts';
import type { ReleasingDataProvider } from '../../page/dom/bound-value-release.ts';
import type { DynamicAttributeData } from '../../page/package/package-file.ts';
import {
  type AttributeValue,
  ConstAttributeValue,
  type DynamicAttributeValue,
  hasLoopVariables,
  type LoopVariables,
  type WxForDynamicAttributeValue,
} from '../../page/values/attribute-value.ts';
import type { AttributeValueRequest, DataProvider } from '../../page/values/data-provider.ts';
import { Logger } from '../../utils/logger.ts';
import type { AppJsContext } from '../app/app-js-context.ts';
import { MustacheEvaluator } from '../app/mustache-evaluators.ts';
import { ExpressionTrieTreeNode } from './expression-trie-tree-node.ts';
import {
  JsDynamicAttributeValue,
  type JsEvaluated,
  JsWxForDynamicAttributeValue,
} from './js-attribute-values.ts';

const logger = new Logger('JsDataProvider');

type Bound = DynamicAttributeValue<unknown> & JsEvaluated;

interface Registration {
  readonly data: DynamicAttributeData;
  readonly componentInstanceId: string;
  /** Its key in the list cache, for a list value kept there. */
  readonly cacheKey: string | null;
}

export class JsDataProvider implements DataProvider, ReleasingDataProvider {
  readonly root = new ExpressionTrieTreeNode();
  /** wx:for list values outside any loop, by component instance and expression. */
  readonly cache = new Map<string, JsWxForDynamicAttributeValue>();
  // Every value made, with what it was registered under: releasing the provider reaches the ones
  // in no trie branch too, and a value handed back leaves every branch it is in.
  private readonly made = new Map<Bound, Registration>();
  private released = false;

  constructor(
    readonly appJsContext: AppJsContext,
    readonly id: string,
    readonly debug = false,
  ) {}

  getAttributeValue<T>(
    typeName: string,
    data: DynamicAttributeData,
    { componentInstanceId = null, additionalMap = null }: AttributeValueRequest = {},
  ): AttributeValue<T> {
    // Plain values are never looked up in the list cache: a list of the same expression text is a
    // value of another kind. An expression without variables is evaluated once and not kept.
    const keep = (data.variablesList ?? []).length > 0;
    if (keep && additionalMap != null && hasLoopVariables(additionalMap)) {
      return this.deferred<T>(typeName, data, componentInstanceId, additionalMap);
    }
    const { evaluator, value: first } = this.bind(data, componentInstanceId, additionalMap, keep);
    if (!keep) return new ConstAttributeValue<T>(typeName, JSValue.toNative(first));
    const value = new JsDynamicAttributeValue<T>(typeName, evaluator, data.expression ?? '', first);
    this.register(value as unknown as Bound, data, componentInstanceId);
    return value;
  }

  getWXForAttributeValue(
    data: DynamicAttributeData,
    { componentInstanceId = null, additionalMap = null }: AttributeValueRequest = {},
  ): WxForDynamicAttributeValue {
    const cacheable = additionalMap == null || !hasLoopVariables(additionalMap);
    const key = `${componentInstanceId ?? ''}-${data.expression ?? ''}`;
    if (cacheable) {
      const cached = this.cache.get(key);
      if (cached != null) return cached;
    }
    const { evaluator, value: first } = this.bind(data, componentInstanceId, additionalMap, true);
    const value = new JsWxForDynamicAttributeValue(evaluator, data.expression ?? '', first);
    if (cacheable) this.cache.set(key, value);
    this.register(value, data, componentInstanceId, cacheable ? key : null);
    return value;
  }

  // A list row's value: its evaluator is made with the other rows' in one call, before anything
  // reads the value or calls into the script again.
  private deferred<T>(
    typeName: string,
    data: DynamicAttributeData,
    componentInstanceId: string | null,
    additionalMap: LoopVariables,
  ): AttributeValue<T> {
    if (this.released) throw new Error(`the data provider of page ${this.id} was released`);
    const value = JsDynamicAttributeValue.awaitingFirst<T>(
      typeName,
      data.expression ?? '',
      this.flushDeferred,
    );
    this.appJsContext.deferMustacheValue(this.id, componentInstanceId || null, data, additionalMap, value);
    this.register(value as unknown as Bound, data, componentInstanceId);
    return value;
  }

  private readonly flushDeferred = () => this.appJsContext.flushMustacheValues();

  // The evaluator made and asked once, in one call; it stays in the script context when kept.
  private bind(
    data: DynamicAttributeData,
    componentInstanceId: string | null,
    additionalMap: LoopVariables | null,
    keep: boolean,
  ) {
    if (this.released) throw new Error(`the data provider of page ${this.id} was released`);
    const map = additionalMap != null && hasLoopVariables(additionalMap) ? additionalMap : null;
    return this.appJsContext.bindMustacheValue(
      this.id,
      componentInstanceId || null,
      { attributeData: data, additionalMap: map },
      keep,
    );
  }

  // A value reading several paths is registered under each of them.
  private register(
    value: Bound,
    data: DynamicAttributeData,
    componentInstanceId: string | null,
    cacheKey: string | null = null,
  ): void {
    const head = componentInstanceId ?? '';
    this.made.set(value, { data, componentInstanceId: head, cacheKey });
    for (const path of data.variablesList ?? []) {
      if (path == null) continue;
      this.root.add(path, value, head);
    }
  }

  /**
   * Forgets a value whose node is gone: it leaves the trie, its evaluator leaves the script
   * context (with the others handed back in the same job) and it is never evaluated again. A
   * list value kept in the list cache stays: other blocks of the expression share it.
   */
  releaseAttributeValue(value: AttributeValue<unknown>): void {
    const bound = value as Bound;
    const registration = this.made.get(bound);
    if (registration === undefined || this.released) return;
    if (registration.cacheKey !== null && this.cache.get(registration.cacheKey) === bound) return;
    this.made.delete(bound);
    for (const path of registration.data.variablesList ?? []) {
      if (path != null) this.root.remove(path, bound, registration.componentInstanceId);
    }
    const evaluator = bound.valueGenerator;
    bound.release();
    if (evaluator instanceof MustacheEvaluator) this.appJsContext.forgetMustacheValueLater(evaluator);
  }

  /** Re-evaluates every value the change makes stale; changed values mark their DOM nodes dirty. */
  dataChanged(componentInstanceId: string | null, paths: readonly (readonly string[])[]): void {
    if (this.released) return;
    if (this.debug) {
      logger.d('js_data_provider 中的字典 🌲 为：');
      this.root.printDebugInfo();
    }
    for (const path of paths) {
      const stale = this.root.find([componentInstanceId ?? '', ...path]);
      for (const value of stale) (value as Bound).reevaluate();
    }
  }

  /** Trie nodes, registrations, cached lists and values holding an evaluator, for leak checks. */
  get counts(): { nodes: number; registrations: number; cached: number; evaluators: number } {
    const { nodes, values } = this.root.size;
    return { nodes, registrations: values, cached: this.cache.size, evaluators: this.made.size };
  }

  /** Forgets every value and drops every evaluator; the page is gone. */
  release(): void {
    this.released = true;
    const kept: MustacheEvaluator[] = [];
    for (const value of this.made.keys()) {
      if (value.valueGenerator instanceof MustacheEvaluator) kept.push(value.valueGenerator);
      value.release();
    }
    this.appJsContext.forgetMustacheValues(kept);
    this.made.clear();
    this.root.clear();
    this.cache.clear();
  }
}
