// What the shared scenarios need from an app context, whether the framework runs in Node with
// fake natives or as its bundle in JavaScriptCore.

/** The package the fake package-file natives serve. */
export interface FakePackage {
  /** Script texts by the name `readJs` is asked for. */
  sources: Record<string, string>;
  /** The names `contentFile` reports as present. */
  present?: string[];
  /** The package root `assetsFilePath` gives. */
  root?: string;
}

export interface Received {
  event: string;
  payload: unknown;
}

export interface Harness {
  /** Sends a runtime event; a script error is thrown as an Error with the script's message. */
  emit(name: string, ...args: unknown[]): void;
  /** The data-change events the framework sent, in order. */
  readonly received: Received[];
  /** Console lines as "log: text", "warn: text" and "error: text". */
  readonly logs: string[];
  /** Calls of the wx native "record", with their first argument. */
  readonly wxCalls: unknown[];
  /** The value of an expression evaluated at the context's top level. */
  script(expression: string): unknown;
  /** Makes the evaluator of one attribute and calls it `times` times, giving the last value. */
  mustache(
    pageId: string,
    componentInstanceId: string | null,
    attribute: { expression: string; variablesList?: string[][] },
    additionalMap?: Record<string, unknown> | null,
  ): unknown;
  dispose(): void;
}

export type HarnessFactory = (pkg: FakePackage) => Promise<Harness> | Harness;
