// A decorated box holding a paragraph of mixed Latin and Chinese text, drawn to pixels and compared
// with a committed reference image. UPDATE_REFERENCE_IMAGES=1 writes the reference instead.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Color } from '../geometry/color.ts';
import { EdgeInsets } from '../geometry/edge-insets.ts';
import { Size } from '../geometry/size.ts';
import { BorderRadius } from '../painting/border-radius.ts';
import { Border } from '../painting/borders.ts';
import { BoxDecoration } from '../painting/box-decoration.ts';
import { rasterize } from '../painting/png-backend.ts';
import { RenderDecoratedBox } from '../rendering/decorated-box.ts';
import { PipelineOwner } from '../rendering/pipeline-owner.ts';
import { RenderView } from '../rendering/render-view.ts';
import { RenderPadding } from '../rendering/shifted-boxes.ts';
import { assertMatchesReferenceImage } from '../testing/pixels.ts';
import { RenderParagraph } from './render-paragraph.ts';
import { TextSpan } from './text-span.ts';
import { TextDecoration, TextStyle } from './text-style.ts';

/**
 * Resolved against this module's own URL, so the image is found whatever directory the tests are
 * started from.
 */
const REFERENCE = fileURLToPath(new URL('./fixtures/mixed-paragraph.png', import.meta.url));
/**
 * Used both for the view that lays the box out and for the bitmap it is drawn into. The two must
 * agree: 240 x 120 logical units at a ratio of 2 make 480 x 240 device pixels.
 */
const SIZE = new Size(240, 120);
const RATIO = 2;

function paint() {
  // The child spans name only what differs from this style, so the 15 px size asserted in the font
  // strings below reaches them by inheritance.
  const base = new TextStyle({ fontSize: 15, color: new Color(0xff212121) });
  const text = new TextSpan({
    style: base,
    children: [
      new TextSpan({ text: 'Mini program 小程序 renders ' }),
      new TextSpan({
        text: '中文与 Latin',
        style: new TextStyle({
          fontWeight: 700,
          color: new Color(0xff1565c0),
          decoration: TextDecoration.underline,
        }),
      }),
      new TextSpan({ text: ' text side by side，按字符换行。' }),
      new TextSpan({
        text: ' Serif 斜体',
        style: new TextStyle({
          fontFamily: 'serif',
          fontStyle: 'italic',
          decoration: TextDecoration.lineThrough,
        }),
      }),
    ],
  });
  // The two paddings take 2 * (8 + 10) = 36 of the 240 units, leaving the text at most 204. That
  // is what forces the wrapping the test asserts.
  const paragraph = new RenderParagraph(text, { textAlign: 'center', maxLines: 4, overflow: 'ellipsis' });
  const card = new RenderDecoratedBox({
    decoration: new BoxDecoration({
      color: new Color(0xfffff8e1),
      border: Border.all({ color: new Color(0xffff8f00), width: 2 }),
      borderRadius: BorderRadius.circular(10),
    }),
    child: new RenderPadding({ padding: EdgeInsets.all(10), child: paragraph }),
  });
  const owner = new PipelineOwner();
  owner.rootNode = new RenderView({
    configuration: { size: SIZE, devicePixelRatio: RATIO },
    child: new RenderPadding({ padding: EdgeInsets.all(8), child: card }),
  });
  // Layout has to come first: painting needs the sizes and line positions it settles.
  owner.flushLayout();
  const list = owner.flushPaint();
  assert.ok(list);
  return { list, paragraph };
}

test('a decorated box with a mixed-script paragraph rasterises to the reference image', () => {
  const { list, paragraph } = paint();
  // Yields the text operations with their narrowed type, so `font` can be read without a cast.
  const texts = list.ops.flatMap((op) => (op.op === 'text' ? [op] : []));
  // These checks run before the pixel comparison, so a lost wrap, font or decoration is reported
  // by name and not only as differing pixels.
  assert.ok(paragraph.computeLineMetrics().length >= 3, 'the text wraps');
  assert.ok(texts.some((op) => op.font.startsWith('700 15px')));
  assert.ok(texts.some((op) => op.font.startsWith('italic 400 15px "Liberation Serif"')));
  assert.ok(
    list.ops.some((op) => op.op === 'line'),
    'decorations are drawn',
  );

  // The opaque white background fills the 8 unit margin around the card, where nothing else is
  // painted.
  const canvas = rasterize(list, {
    width: SIZE.width,
    height: SIZE.height,
    devicePixelRatio: RATIO,
    background: 0xffffffff,
  });
  assertMatchesReferenceImage(canvas, REFERENCE);
});
