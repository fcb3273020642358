// Stands in for an app's script context in tests: a JavaScriptCore context with modules bound,
// where a script exception is raised to the test instead of being dropped.
import { JSContext, type JSException, JSValue, type NativeValue } from '../../jsc/index.ts';
import type { ApiAppJsContext, ApiModule } from '../api-module.ts';
import { bindApiModule } from '../module-binding.ts';
import type { TimerModule } from '../timer-module.ts';

export class ApiHarness implements ApiAppJsContext {
  readonly jsContext: JSContext;
  private thrown: JSException | null = null;

  constructor(
    modules: readonly ApiModule[],
    readonly appId = 'test-app',
  ) {
    this.jsContext = new JSContext(`harness ${appId}`);
    this.jsContext.exceptionHandler = (exception) => {
      this.thrown = exception;
    };
    for (const module of modules) bindApiModule(this, module);
  }

  /** The script's value as a native value; a script exception is raised. */
  run(script: string): NativeValue {
    const value = this.jsContext.evaluateScript(script);
    const thrown = this.thrown;
    this.thrown = null;
    if (thrown) throw thrown;
    return JSValue.toNative(value);
  }

  /** Whether the script's value is undefined (and not null). */
  isUndefined(script: string): boolean {
    return this.run(`(${script}) === undefined`) === true;
  }

  /** What an app's exit does here: its timers are cancelled, then the context is released. */
  exit(timers?: TimerModule): void {
    timers?.cancelTimersOf(this);
    this.jsContext.release();
  }
}
