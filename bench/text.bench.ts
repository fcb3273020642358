// Paragraph layout throughput: 1,000 paragraphs of mixed Latin and Chinese text.
import { Offset } from '../src/toolkit/geometry/offset.ts';
import { Rect } from '../src/toolkit/geometry/rect.ts';
import { Size } from '../src/toolkit/geometry/size.ts';
import { Canvas } from '../src/toolkit/painting/canvas.ts';
import { PaintingContext } from '../src/toolkit/painting/painting-context.ts';
import { BoxConstraints } from '../src/toolkit/rendering/box-constraints.ts';
import { ParagraphBuilder } from '../src/toolkit/text/paragraph-builder.ts';
import { RenderParagraph } from '../src/toolkit/text/render-paragraph.ts';
import { TextSpan } from '../src/toolkit/text/text-span.ts';
import { TextDecoration, TextStyle } from '../src/toolkit/text/text-style.ts';

const COUNT = 1000;
const WORDS = 'the quick brown fox jumps over lazy dog mini program engine layout paint render text'.split(
  ' ',
);
const HANZI = '小程序包完整性校验失败页面数据绑定样式布局渲染文字测试中文字符';

let seed = 42;
function random(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}

function sampleText(): string {
  const parts: string[] = [];
  const length = 20 + Math.floor(random() * 40);
  for (let i = 0; i < length; i++) {
    if (random() < 0.35) {
      const start = Math.floor(random() * (HANZI.length - 4));
      parts.push(HANZI.slice(start, start + 2 + Math.floor(random() * 3)) + (random() < 0.2 ? '，' : ''));
    } else parts.push(WORDS[Math.floor(random() * WORDS.length)]!);
  }
  return parts.join(' ');
}

const base = new TextStyle({ fontSize: 14 });
const bold = new TextStyle({ fontWeight: 700, decoration: TextDecoration.underline });
const texts = Array.from({ length: COUNT }, () => [sampleText(), sampleText()] as const);

function build() {
  return texts.map(([a, b]) => {
    const builder = new ParagraphBuilder({ textStyle: base, maxLines: 8, ellipsis: '…' });
    builder.addText(a);
    builder.pushStyle(bold);
    builder.addText(' 强调 ');
    builder.pop();
    builder.addText(b);
    return builder.build();
  });
}

function time(label: string, run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  console.log(`${label}: ${ms.toFixed(1)} ms (${((COUNT / ms) * 1000).toFixed(0)} paragraphs/s)`);
  return ms;
}

const characters = texts.reduce((sum, [a, b]) => sum + a.length + b.length + 4, 0);
console.log(`${COUNT} paragraphs, ${characters} characters, mixed Latin and Chinese, 14px, width 320`);
let paragraphs = build();
time('cold: build + layout (empty measuring caches)', () => {
  for (const p of paragraphs) p.layout(320);
});
time('relayout of the same paragraphs at width 240', () => {
  for (const p of paragraphs) p.layout(240);
});
paragraphs = build();
time('warm: build + layout of new paragraphs (word widths cached)', () => {
  for (const p of paragraphs) p.layout(320);
});
let lines = 0;
for (const p of paragraphs) lines += p.computeLineMetrics().length;
console.log(`${lines} lines laid out per pass`);

// One unbroken run (no break opportunity) must cost in proportion to its length: 10x the text,
// about 10x the time.
const unbroken: number[] = [];
for (const length of [10_000, 100_000]) {
  const builder = new ParagraphBuilder({ textStyle: new TextStyle({ fontSize: 14 }) });
  builder.addText('abcdefghij'.repeat(length / 10));
  const p = builder.build();
  const start = process.hrtime.bigint();
  p.layout(320);
  unbroken.push(Number(process.hrtime.bigint() - start) / 1e6);
  console.log(
    `unbroken ${length} characters: ${unbroken.at(-1)!.toFixed(1)} ms, ${p.computeLineMetrics().length} lines`,
  );
}
console.log(`unbroken 100,000 vs 10,000 characters: ${(unbroken[1]! / unbroken[0]!).toFixed(1)}x`);

// Short rows as a list page has them: one style shared by every row, each text fitting its line,
// laid out as a text box is (at the row's width, then narrowed to the text), then again under the
// same constraints as a parent's forced relayout asks.
const ROWS = 10_000;
const rowStyle = new TextStyle({ fontSize: 16 });
const rowTexts = Array.from({ length: ROWS }, (_, i) => `item ${i}`);
const rowConstraints = BoxConstraints.loose(new Size(375, 667));
function layoutRows(boxes: RenderParagraph[], force: boolean) {
  for (const box of boxes) box.layout(rowConstraints, { parentUsesSize: true, force });
}
const makeRows = () => rowTexts.map((text) => new RenderParagraph(new TextSpan({ text, style: rowStyle })));
layoutRows(makeRows(), false);
const rowRuns: number[] = [];
const relayoutRuns: number[] = [];
for (let round = 0; round < 5; round++) {
  const boxes = makeRows();
  let start = process.hrtime.bigint();
  layoutRows(boxes, false);
  rowRuns.push(Number(process.hrtime.bigint() - start) / 1e6);
  start = process.hrtime.bigint();
  layoutRows(boxes, true);
  relayoutRuns.push(Number(process.hrtime.bigint() - start) / 1e6);
}
const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
console.log(
  `${ROWS} one-line rows (widths cached): build + layout ${medianOf(rowRuns).toFixed(1)} ms, ` +
    `forced relayout ${medianOf(relayoutRuns).toFixed(1)} ms (medians of 5)`,
);

// What such a row keeps once laid out and drawn (its style shared, its drawing not
// counted), after collections; each set is made and dropped inside a function, so no frame
// holds it.
function laidOutAndDrawn(): RenderParagraph[] {
  const boxes = makeRows();
  layoutRows(boxes, false);
  const canvas = new Canvas();
  for (const box of boxes) box.paint(new PaintingContext(canvas, Rect.largest), Offset.zero);
  return boxes;
}
const collect = () => (globalThis as { gc?: () => void }).gc?.();
laidOutAndDrawn();
collect();
const heapBefore = process.memoryUsage().heapUsed;
const keptRows = laidOutAndDrawn();
collect();
const keptPerRow = (process.memoryUsage().heapUsed - heapBefore) / keptRows.length;
console.log(`${ROWS} one-line rows laid out and drawn keep ${keptPerRow.toFixed(0)} bytes per text box`);
