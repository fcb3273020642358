// API modules: a bound no-op module function called from a script, and setTimeout(0) round trips
// through the timer module, each against the same thing done by a bare native function defined
// through the binding in the same run.
import { type ApiHandler, ApiModule } from '../src/api/api-module.ts';
import { ApiHarness } from '../src/api/testing/api-harness.ts';
import { TimerModule } from '../src/api/timer-module.ts';
import { JSFunction, nativeCallback } from '../src/jsc/index.ts';

/**
 * The handler ignores its input and returns null, so the measured time is the cost of getting from
 * script to handler and back, not of any work.
 */
class NoopModule extends ApiModule {
  readonly name = '__jzo_service__.bench';
  readonly methods = new Map<string, ApiHandler>([['noop', () => null]]);
}

const timers = new TimerModule();
const app = new ApiHarness([new NoopModule(), timers], 'bench-app');
const context = app.jsContext;
const global = context.global!;
const define = (name: string, fn: Parameters<typeof nativeCallback>[0]) =>
  global.setProperty(name, new JSFunction(nativeCallback(fn), { context, name }));

// Returns the context's null value so that both arms hand null back to the script.
define('bareNoop', () => context.nullValue);
// The bare timer: a native function that arms a plain event-loop timer calling the script function.
define('bareSetTimeout', (_self, args) => {
  // The cast is unchecked: the caller must pass a function first, as the tick script in
  // timerRounds does.
  const fn = args[0] as JSFunction;
  setTimeout(() => fn.callAsFunction(), 0);
  return context.nullValue;
});
/**
 * There is a single slot for the waiting promise, so two timerRounds calls must not overlap.
 */
let finish: (() => void) | null = null;
define('roundsDone', () => {
  finish?.();
  return context.nullValue;
});
// Keeping the function in a script global leaves the property lookups out of the timed loop;
// bareNoop is a global too, so both calls start from the same kind of name.
app.run('var noop = __jzo_service__.bench.noop;');

const calls = 1_000_000;
const rounds = 2000;

/**
 * The subtraction is done on bigints and only the difference becomes a Number, so no precision is
 * lost. The run callback must be synchronous, since nothing is awaited here.
 */
function nsPer(count: number, run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / count;
}

/**
 * Each tick arms the next timer until n reaches 2000, so 2000 timers fire one after another, never
 * side by side, and the total divided by 2000 is one round trip.
 */
async function timerRounds(arm: string): Promise<number> {
  const start = process.hrtime.bigint();
  await new Promise<void>((resolve) => {
    // Set before the script starts, so that roundsDone finds it.
    finish = resolve;
    app.run(
      `(function () { var n = 0; function tick() { if (++n === ${rounds}) roundsDone(); else ${arm}(tick, 0); } ${arm}(tick, 0); })()`,
    );
  });
  return Number(process.hrtime.bigint() - start) / rounds;
}

const loop = (body: string) => () =>
  nsPer(calls, () => app.run(`for (var i = 0; i < ${calls}; i++) ${body};`));
const measures = {
  emptyLoop: loop('i + 1'),
  moduleCall: loop('noop()'),
  bareCall: loop('bareNoop()'),
};
const bestOf = {
  emptyLoop: Infinity,
  moduleCall: Infinity,
  bareCall: Infinity,
  moduleTimer: Infinity,
  bareTimer: Infinity,
};
for (let round = 0; round < 5; round++) {
  for (const [name, measure] of Object.entries(measures)) {
    const key = name as keyof typeof measures;
    bestOf[key] = Math.min(bestOf[key], measure());
    // The loops above block the event loop, so this gives other pending work a turn before the
    // next measurement.
    await new Promise((resolve) => setImmediate(resolve));
  }
  bestOf.moduleTimer = Math.min(bestOf.moduleTimer, await timerRounds('setTimeout'));
  bestOf.bareTimer = Math.min(bestOf.bareTimer, await timerRounds('bareSetTimeout'));
}

/**
 * For example, 950 gives "950 ns" and 12,345 gives "12.3 µs".
 */
const fmt = (ns: number) => (ns >= 10_000 ? `${(ns / 1000).toFixed(1)} µs` : `${ns.toFixed(0)} ns`);
/**
 * Subtracting the empty loop removes the cost of counting to a million, leaving the call itself.
 */
const moduleCall = bestOf.moduleCall - bestOf.emptyLoop;
const bareCall = bestOf.bareCall - bestOf.emptyLoop;
console.log(
  `module function call (no arguments, null back): ${fmt(moduleCall)} (${(moduleCall / bareCall).toFixed(2)}x a bare native function, ${fmt(bareCall)}; ${calls} calls)`,
);
console.log(
  `setTimeout(0) round trip: ${fmt(bestOf.moduleTimer)} (${(bestOf.moduleTimer / bestOf.bareTimer).toFixed(2)}x a bare native timer, ${fmt(bestOf.bareTimer)}; ${rounds} rounds)`,
);
app.exit(timers);
