import { evaluateEntry, mustacheEntry } from './expression.ts';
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
  const entry = mustacheEntry(attributeData.expression);
  return () => {
    // Adjacent marks share one reading of the clock, and the marks of an evaluation that runs to
    // its end are recorded in one call: a list's rows each evaluate before any code is compiled.
    const start = Perf.now;
    const page = pageManager.getPage(pageId);
    if (!page) {
      Perf.beginCollect('GetMustacheValueFuncTime', start);
      error(`${pageId} 对应的 page 不存在`);
      return null;
    }
    let data = page.data;
    if (componentInstanceId) {
      const instance = page.componentInstanceManager.components.get(componentInstanceId);
      if (!instance) {
        Perf.beginCollect('GetMustacheValueFuncTime', start);
        return null;
      }
      data = instance.data;
    }
    const scope: Record<string, unknown> = {};
    const paths = attributeData.variablesList;
    if (paths != null) {
      for (let i = 0; i < paths.length; i++) {
        const path = paths[i];
        if (path?.length) scope[path[0]!] = undefined;
      }
    }
    Object.assign(scope, data, additionalMap);
    const built = Perf.now;
    const value = evaluateEntry(entry, scope);
    Perf.collectEvaluation('GetMustacheValueFuncTime', 'BuildObjc', 'GetDataValue', start, built, Perf.now);
    return value;
  };
}
