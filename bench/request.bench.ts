// wx.request against a loopback server: 1,000 calls one after another and 1,000 calls with 50 in
// flight, each against Node's fetch making the same requests and reading the same JSON in the
// same run (the engine's overhead per call).
import { RequestModule } from '../src/api/request/request-module.ts';
import { startLoopbackServer } from '../src/api/request/testing/loopback-server.ts';
import { ApiHarness } from '../src/api/testing/api-harness.ts';
import { JSFunction, nativeCallback } from '../src/jsc/index.ts';
import { setDebugPrint } from '../src/toolkit/foundation/debug-print.ts';

// Debug lines would measure the console, not the request.
setDebugPrint(() => {});

const calls = 1000;
const concurrency = 50;
const server = await startLoopbackServer();
/**
 * The JSON body travels in the query string, so it is encoded to keep its braces, quotes and
 * commas from breaking the URL.
 */
const url = `${server.origin}/typed?type=application/json&body=${encodeURIComponent('{"k":1,"list":[1,2,3]}')}`;
const module = new RequestModule();
const app = new ApiHarness([module], 'bench-app');
const context = app.jsContext;
/**
 * The native function defined below calls whatever is in this slot at that moment, so each
 * measurement puts its own handler here before it starts requests.
 */
let answered: (() => void) | null = null;
context.global!.setProperty(
  'answered',
  new JSFunction(
    nativeCallback(() => {
      answered?.();
      return context.nullValue;
    }),
    { context, name: 'answered' },
  ),
);
// Only a response whose parsed data has k equal to 1 reports back, so the module's answers are
// checked as viaFetch checks its own. JSON.stringify turns the URL into a quoted script literal.
app.run(`var wxRequest = __jzo_service__.wxSdkManager.wx.request;
  function one() { wxRequest({url: ${JSON.stringify(url)}, success: function (r) { if (r.data.k === 1) answered(); }}); }`);

/**
 * Fills the slot before starting the request, and must not overlap with another call, whose
 * resolve it would replace.
 */
function viaModule(): Promise<void> {
  return new Promise((resolve) => {
    answered = resolve;
    app.run('one()');
  });
}

/**
 * Decodes and parses the body by hand, so the fetch arm also ends with a checked object and not
 * just raw bytes.
 */
async function viaFetch(): Promise<void> {
  const response = await fetch(url);
  const text = new TextDecoder().decode(await response.arrayBuffer());
  if ((JSON.parse(text) as { k: number }).k !== 1) throw new Error('wrong answer');
}

/**
 * Each request finishes before the next starts, so the average is the full latency of one call.
 */
async function sequential(run: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) await run();
  return Number(process.hrtime.bigint() - start) / calls;
}

// The module answers through one callback slot, so concurrent calls count answers instead.
async function concurrentModule(): Promise<number> {
  const start = process.hrtime.bigint();
  let started = 0;
  let done = 0;
  await new Promise<void>((resolve) => {
    // Each answer starts one replacement, keeping 50 in flight. The first 950 answers bring the
    // started count from 50 to 1000, the next 49 start nothing, and the last one resolves.
    answered = () => {
      done++;
      if (done === calls) resolve();
      else if (started < calls) {
        started++;
        app.run('one()');
      }
    };
    for (; started < concurrency; started++) app.run('one()');
  });
  return Number(process.hrtime.bigint() - start) / calls;
}

async function concurrentFetch(): Promise<number> {
  const start = process.hrtime.bigint();
  let next = 0;
  const worker = async () => {
    // No await stands between this check and the increment, so two workers cannot take the same
    // turn and exactly 1000 requests are made.
    while (next < calls) {
      next++;
      await viaFetch();
    }
  };
  // Array.from calls worker 50 times at once, and each worker then runs its requests one after
  // another.
  await Promise.all(Array.from({ length: concurrency }, worker));
  return Number(process.hrtime.bigint() - start) / calls;
}

/**
 * Starting at Infinity lets the first round's figure always replace it.
 */
const best = { moduleSeq: Infinity, fetchSeq: Infinity, moduleConc: Infinity, fetchConc: Infinity };
// The four arms take turns within each round, so a slow spell of the machine is less likely to hit
// only one of them.
for (let round = 0; round < 5; round++) {
  best.moduleSeq = Math.min(best.moduleSeq, await sequential(viaModule));
  best.fetchSeq = Math.min(best.fetchSeq, await sequential(viaFetch));
  best.moduleConc = Math.min(best.moduleConc, await concurrentModule());
  best.fetchConc = Math.min(best.fetchConc, await concurrentFetch());
}

/**
 * Takes nanoseconds: 123,456 becomes "123.5 µs".
 */
const us = (ns: number) => `${(ns / 1000).toFixed(1)} µs`;
console.log(
  `wx.request sequential: ${us(best.moduleSeq)} per request (${(best.moduleSeq / best.fetchSeq).toFixed(2)}x Node's fetch, ${us(best.fetchSeq)}; ${calls} requests, best of 5)`,
);
console.log(
  `wx.request ${concurrency} concurrent: ${us(best.moduleConc)} per request (${(best.moduleConc / best.fetchConc).toFixed(2)}x Node's fetch, ${us(best.fetchConc)}; ${calls} requests, best of 5)`,
);
// The server closes last, after the app and the module that sent requests to it.
app.exit();
await module.close();
await server.close();
