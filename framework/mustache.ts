import { mustacheExpression } from './expression.ts';
import { error } from './log.ts';
import type { PageManager } from './page-manager.ts';
import { Perf } from './perf.ts';

export interface AttributeData {
  expression: string;
  variablesList?: (string[] | null)[] | null;
}

/**
 * The evaluator of one bound attribute. It reads the page's or component's data at every call, so
 * the same evaluator gives the new value after a change.
 */
export function makeMustacheValue(
  pageManager: PageManager,
  pageId: string,
  componentInstanceId: string | null | undefined,
  attributeData: AttributeData,
  additionalMap: Record<string, unknown> | null | undefined,
): () => unknown {
  const evaluate = mustacheExpression(attributeData.expression);
  return () => {
    // Adjacent marks share one reading of the clock, which costs as much as the rest of the work.
    const start = Perf.now;
    Perf.beginCollect('GetMustacheValueFuncTime', start);
    const page = pageManager.getPage(pageId);
    if (!page) {
      error(`${pageId} 对应的 page 不存在`);
      return null;
    }
    let data = page.data;
    if (componentInstanceId) {
      const instance = page.componentInstanceManager.components.get(componentInstanceId);
      if (!instance) return null;
      data = instance.data;
    }
    Perf.beginCollect('BuildObjc', start);
    const scope: Record<string, unknown> = {};
    for (const path of attributeData.variablesList ?? []) {
      if (path?.length) scope[path[0]!] = undefined;
    }
    Object.assign(scope, data, additionalMap);
    const built = Perf.now;
    Perf.endCollect('BuildObjc', built);
    Perf.beginCollect('GetDataValue', built);
    const value = evaluate(scope);
    const end = Perf.now;
    Perf.endCollect('GetDataValue', end);
    Perf.endCollect('GetMustacheValueFuncTime', end);
    return value;
  };
}
