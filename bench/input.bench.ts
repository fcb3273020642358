// Typing: one keystroke through the text-input connection to the painted frame, in a page of
// 1,000 and of 10,000 nodes with one focused input; the cost must not grow with the page.
import { fileURLToPath } from 'node:url';
import { mountPage } from '../host/testing/mount-page.ts';
import { RecordingViewEventProvider } from '../src/page/events/testing/recording-view-event-provider.ts';
import { WidgetsBinding } from '../src/toolkit/binding/widgets-binding.ts';
import { TextInput } from '../src/toolkit/services/text-input.ts';

const packageDir = fileURLToPath(new URL('../host/fixtures/forms', import.meta.url));
const KEYSTROKES = 400;

async function measure(nodes: number): Promise<{ median: number; p99: number }> {
  WidgetsBinding.reset();
  const provider = new RecordingViewEventProvider('bench');
  // Each row is a view and its text: two nodes.
  const items = Array.from({ length: nodes / 2 }, (_, i) => `row ${i}`);
  const page = await mountPage({ packageDir, page: 'typing', handleProvider: provider, data: { items } });
  page.clock.advance(16);
  const connection = TextInput.currentConnection;
  if (!connection) throw new Error('bench/input.bench.ts: the input did not take focus');
  const samples: number[] = [];
  for (let i = 0; i < KEYSTROKES + 50; i++) {
    const start = process.hrtime.bigint();
    // Type ten letters, then take them back, so the text stays short.
    if (i % 20 < 10) connection.typeText('a');
    else connection.sendKey('Backspace');
    page.clock.advance(16);
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    provider.calls.length = 0;
    if (i >= 50) samples.push(ms);
  }
  // The last frame must show the typed text, or nothing was measured.
  const shown = WidgetsBinding.instance!.displayList!.ops.some(
    (op) => op.op === 'text' && op.text === 'a'.repeat(10),
  );
  if (!shown) throw new Error('bench/input.bench.ts: the typed text was not painted');
  samples.sort((a, b) => a - b);
  return {
    median: samples[Math.floor(samples.length / 2)]!,
    p99: samples[Math.floor(samples.length * 0.99)]!,
  };
}

await measure(1_000); // warm-up: fonts and compiled paths
const small = await measure(1_000);
const large = await measure(10_000);
console.log(
  `keystroke to frame, 1,000 nodes: median ${small.median.toFixed(3)} ms, p99 ${small.p99.toFixed(3)} ms`,
);
console.log(
  `keystroke to frame, 10,000 nodes: median ${large.median.toFixed(3)} ms, p99 ${large.p99.toFixed(3)} ms`,
);
console.log(`median ratio, 10,000 vs 1,000 nodes: ${(large.median / small.median).toFixed(2)}`);
