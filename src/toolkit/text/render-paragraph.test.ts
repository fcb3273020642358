/*
 * Lays out `RenderParagraph` boxes under chosen constraints and checks their sizes, intrinsic
 * sizes, baselines, hit tests, relayout flags and recorded paint operations. Most expected widths
 * are multiples of `W`, the advance of one monospace character at the size `mono` sets, so a width
 * reads as a character count. Painting is checked through `paintOps`, which records the operations
 * on a canvas of its own. A box must be laid out before its geometry is read, and again before
 * `needsLayout` can show the effect of the next change.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Color } from '../geometry/color.ts';
import { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import { Size } from '../geometry/size.ts';
import { Canvas } from '../painting/canvas.ts';
import { PaintingContext } from '../painting/painting-context.ts';
import { BoxConstraints } from '../rendering/box-constraints.ts';
import { BoxHitTestResult } from '../rendering/hit-test.ts';
import { RenderParagraph } from './render-paragraph.ts';
import { TextSpan } from './text-span.ts';
import { TextStyle } from './text-style.ts';

const W = (1229 / 2048) * 10;
/**
 * The tolerance absorbs rounding in widths that are added up from character advances.
 */
const near = (actual: number, expected: number, message?: string) =>
  assert.ok(Math.abs(actual - expected) < 1e-6, `${message ?? ''} ${actual} != ${expected}`);
const mono = new TextStyle({ fontFamily: 'monospace', fontSize: 10 });

function span(text: string, style = mono): TextSpan {
  return new TextSpan({ style, text });
}

function paintOps(box: RenderParagraph) {
  const canvas = new Canvas();
  // A non-zero offset on both axes shows whether painting adds it: text is expected to start at x
  // = 5 and y = 7 plus the baseline.
  box.paint(new PaintingContext(canvas, Rect.largest), new Offset(5, 7));
  return canvas.finish().ops;
}

test('a paragraph box sizes to its text inside the constraints', () => {
  const box = new RenderParagraph(span('aaa bbbb cc'));
  box.layout(BoxConstraints.loose(new Size(100, 100)));
  near(box.size.width, 11 * W);
  const oneLine = box.size.height;
  // Nine characters fit: "aaa bbbb" takes eight and "cc" wraps. The natural width of 11 * W is cut
  // to the maximum, so the box is 9 * W wide although its longest line is shorter.
  box.layout(BoxConstraints.loose(new Size(9 * W, 100)));
  near(box.size.width, 9 * W, 'wrapped text takes the full width');
  near(box.size.height, 2 * oneLine);
  // Tight constraints force a height below one line, which sets the overflow flag.
  box.layout(BoxConstraints.tight(new Size(200, 5)));
  assert.deepEqual(box.size, new Size(200, 5));
  assert.ok(box.didOverflow);

  // The longest word, "bbbb", sets the minimum width.
  near(box.getMinIntrinsicWidth(Number.POSITIVE_INFINITY), 4 * W);
  near(box.getMaxIntrinsicWidth(Number.POSITIVE_INFINITY), 11 * W);
  // At 4.5 characters no two words share a line, so the three words take three lines.
  near(box.getMinIntrinsicHeight(4.5 * W), 3 * oneLine);
  near(box.getMaxIntrinsicHeight(1000), oneLine);
  // Intrinsic queries leave the laid-out text as it was.
  assert.equal(box.computeLineMetrics().length, 1);
  // The tight minimum of 200 widened the paragraph beyond its natural 11 * W.
  near(box.textSize.width, 200);
});

test('baselines, hit testing and text geometry in box coordinates', () => {
  const box = new RenderParagraph(new TextSpan({ style: mono, children: [span('ab '), span('你好')] }));
  box.layout(BoxConstraints.loose(new Size(300, 300)));
  const [line] = box.computeLineMetrics();
  near(box.getDistanceToActualBaseline('alphabetic')!, line!.baseline);
  // A null baseline is answered with the alphabetic one.
  near(box.getDistanceToActualBaseline(null)!, line!.baseline);
  // The ideographic baseline is expected at the bottom of the line, ascent plus descent below its
  // top.
  near(box.getDistanceToActualBaseline('ideographic')!, line!.ascent + line!.descent);
  const result = new BoxHitTestResult();
  assert.ok(box.hitTest(result, { position: new Offset(1, 1) }));
  assert.ok(!box.hitTest(new BoxHitTestResult(), { position: new Offset(-1, 1) }));
  // The point lies 11 px into the CJK part. With characters one em (10 px) wide that is 1 px into
  // the second one, so the nearest boundary is offset 4.
  assert.deepEqual(box.getPositionForOffset(new Offset(3 * W + 11, 2)), {
    offset: 4,
    affinity: 'downstream',
  });
  // The range starts after the three characters of "ab ".
  near(box.getBoxesForRange(3, 5)[0]!.left, 3 * W);
});

test('changed settings lay out again; equal ones do not', () => {
  const box = new RenderParagraph(span('abc def'), { textAlign: 'right' });
  box.layout(BoxConstraints.tight(new Size(100, 50)));
  assert.ok(!box.needsLayout);
  // A new object with equal content: the setter compares by value and returns early.
  box.text = span('abc def');
  box.textAlign = 'right';
  assert.ok(!box.needsLayout);
  // A change of colour alone also counts as a changed text.
  box.text = new TextSpan({ style: mono.copyWith({ color: Color.white }), text: 'abc def' });
  assert.ok(box.needsLayout);
  // Each layout clears the flag, so the next assertion sees only the change made just before it.
  box.layout(BoxConstraints.tight(new Size(100, 50)));
  box.maxLines = 1;
  assert.ok(box.needsLayout);
  box.layout(BoxConstraints.tight(new Size(100, 50)));
  box.textStyle = new TextStyle({ fontSize: 30 });
  assert.ok(box.needsLayout);
  box.layout(BoxConstraints.tight(new Size(100, 50)));
  // Only the named settings are touched, so the text style set above stays.
  box.configure({ textAlign: 'right', maxLines: 1 });
  assert.ok(!box.needsLayout, 'the same settings again change nothing');
  // A key present with undefined restores its default, here 'start'. Naming an ellipsis without an
  // overflow switches the overflow to 'ellipsis', and the unnamed line limit stays 1.
  box.configure({ textAlign: undefined, ellipsis: '…' });
  assert.deepEqual([box.textAlign, box.overflow, box.maxLines], ['start', 'ellipsis', 1]);
  assert.ok(box.needsLayout);
});

test('painting records the text runs, clipped only when the text overflows', () => {
  const box = new RenderParagraph(span('aaa bbb ccc'), { maxLines: 1, overflow: 'ellipsis' });
  box.layout(BoxConstraints.loose(new Size(7.5 * W, 100)));
  const ops = paintOps(box);
  // The kept text and the ellipsis are recorded as two separate runs inside the clip.
  assert.deepEqual(
    ops.map((op) => op.op),
    ['save', 'clipRect', 'text', 'text', 'restore'],
  );
  const texts = ops.flatMap((op) => (op.op === 'text' ? [op.text] : []));
  // Of 7.5 character widths the ellipsis takes one, which leaves room for six whole characters.
  assert.deepEqual(texts, ['aaa bb', '\u2026']);
  const first = ops[2]!;
  // Also narrows the operation's type, so the text fields can be read below.
  assert.ok(first.op === 'text');
  near(first.x, 5);
  near(first.y, 7 + box.getDistanceToActualBaseline('alphabetic')!);
  assert.equal(first.font, '400 10px "Liberation Mono", "WenQuanYi Micro Hei"');

  // An ellipsis text alone asks for the ellipsis overflow.
  const custom = new RenderParagraph(new TextSpan({ text: 'aaa bbb ccc' }), {
    maxLines: 1,
    ellipsis: '>',
    textStyle: mono,
  });
  custom.layout(BoxConstraints.loose(new Size(7.5 * W, 100)));
  assert.deepEqual(
    paintOps(custom).flatMap((op) => (op.op === 'text' ? [op.text] : [])),
    ['aaa bb', '>'],
  );

  const fits = new RenderParagraph(span('aaa'));
  fits.layout(BoxConstraints.loose(new Size(100, 100)));
  assert.deepEqual(
    paintOps(fits).map((op) => op.op),
    ['text'],
  );
  const visible = new RenderParagraph(span('aaa bbb'), { overflow: 'visible' });
  // Too small in both directions, so only the 'visible' setting can keep the clip away.
  visible.layout(BoxConstraints.tight(new Size(10, 5)));
  assert.ok(visible.didOverflow);
  assert.ok(!paintOps(visible).some((op) => op.op === 'clipRect'));
});
