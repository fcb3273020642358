import { error } from './log.ts';
import { errorDetails } from './utils.ts';

/**
 * Replaces every own function of an app or page instance by one that runs it on the instance and,
 * when it throws, logs the error and gives undefined: a faulty handler must not stop the runtime.
 */
export function wrapMethods(instance: Record<string, unknown>, kind: 'app' | 'page'): void {
  for (const name of Object.keys(instance)) {
    const method = instance[name];
    if (typeof method !== 'function') continue;
    instance[name] = (...args: unknown[]) => {
      try {
        return method.apply(instance, args);
      } catch (caught) {
        error(`执行 ${kind} 中的 ${name} 过程中出错，异常内容: ${errorDetails(caught)}`);
        return undefined;
      }
    };
  }
}
