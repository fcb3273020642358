// Worst case of Style.setStyle over 100,000-character values of hostile shapes, for every table
// property: each reader must stay linear (the slowest declaration is printed against a plain
// 100,000-character copy of the same text, the cost floor of touching every character once).
import { Style } from '../src/css/style.ts';
import { initTestScreen } from '../src/utils/testing/test-screen.ts';

initTestScreen();

const N = 100_000;
const shapes: Record<string, string> = {
  spaces: ' '.repeat(N),
  semicolons: ';'.repeat(N),
  digits: '1'.repeat(N),
  'rgba list': `rgba(${'1,'.repeat(N / 2)})`,
  'open rgba': `rgba(${'1,'.repeat(N / 2)}`,
  'transform list': 'rotate(1deg) '.repeat(N / 13),
  'open functions': 'rotate('.repeat(N / 7),
  parens: '('.repeat(N),
  'url source': `url(${'a'.repeat(N)})`,
  'open urls': 'url('.repeat(N / 4),
  commas: ','.repeat(N),
  'size list': '10px '.repeat(N / 5),
  'spaced commas': ' , '.repeat(N / 3),
  'priority marks': '!important'.repeat(N / 10),
  quotes: '"'.repeat(N),
  exponents: '1e'.repeat(N / 2),
  'family list': '"a", '.repeat(N / 5),
};

const keys = [...Style._setterSlots.keys()];
const runs = 5;
let worst = { ms: 0, key: '', shape: '' };
for (const [shape, value] of Object.entries(shapes)) {
  for (const key of keys) {
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < runs; i++) {
      const style = new Style();
      const start = performance.now();
      style.setStyle(key, { value });
      best = Math.min(best, performance.now() - start);
    }
    if (best > worst.ms) worst = { ms: best, key, shape };
  }
}
let floor = Number.POSITIVE_INFINITY;
for (let i = 0; i < runs; i++) {
  const start = performance.now();
  ' '.repeat(N).split('').join('');
  floor = Math.min(floor, performance.now() - start);
}
console.log(
  `slowest of ${keys.length} properties x ${Object.keys(shapes).length} shapes (best of ${runs}): ` +
    `${worst.ms.toFixed(2)} ms (${worst.key}, ${worst.shape}); one split+join of ${N} characters ` +
    `${floor.toFixed(2)} ms; ratio ${(worst.ms / floor).toFixed(1)}x`,
);
