// Underline, overline and line-through in the five line styles, placed from the primary face's
// own decoration metrics.
import type { TextCanvas } from './text-canvas.ts';
import type { ResolvedStyle } from './text-measurer.ts';
import { TextDecoration } from './text-style.ts';

export function paintDecorations(
  canvas: TextCanvas,
  style: ResolvedStyle,
  x0: number,
  x1: number,
  baseline: number,
): void {
  if (x1 <= x0) return;
  const metrics = style.faces[0]!.metrics;
  const size = style.fontSize;
  const thickness = Math.max(1, metrics.underlineThickness * size) * style.decorationThickness;
  const lines: number[] = [];
  // Centre lines of each decoration; the font metrics give the top edge of the stroke.
  if (style.decoration.contains(TextDecoration.underline)) {
    lines.push(baseline + Math.max(metrics.underlinePosition * size, thickness / 2) + thickness / 2);
  }
  if (style.decoration.contains(TextDecoration.overline)) {
    lines.push(baseline - metrics.ascent * size + thickness / 2);
  }
  if (style.decoration.contains(TextDecoration.lineThrough)) {
    lines.push(baseline - metrics.strikeoutPosition * size + metrics.strikeoutThickness * size * 0.5);
  }
  for (const y of lines) paintLine(canvas, style, x0, x1, y, thickness);
}

function paintLine(
  canvas: TextCanvas,
  style: ResolvedStyle,
  x0: number,
  x1: number,
  y: number,
  t: number,
): void {
  const color = style.decorationColor;
  switch (style.decorationStyle) {
    case 'solid':
      canvas.strokeLine(x0, y, x1, y, t, color);
      break;
    case 'double':
      canvas.strokeLine(x0, y - t, x1, y - t, t, color);
      canvas.strokeLine(x0, y + t, x1, y + t, t, color);
      break;
    case 'dotted':
      for (let x = x0; x < x1; x += 2 * t)
        canvas.fillRect(x, y - t / 2, Math.min(x + t, x1), y + t / 2, color);
      break;
    case 'dashed':
      for (let x = x0; x < x1; x += 6 * t) canvas.strokeLine(x, y, Math.min(x + 4 * t, x1), y, t, color);
      break;
    case 'wavy': {
      // Zigzag of half-waves, each 2t long and t high above and below the centre line.
      const step = 2 * t;
      let up = true;
      for (let x = x0; x < x1; x += step) {
        const next = Math.min(x + step, x1);
        const fraction = (next - x) / step;
        const from = up ? y + t : y - t;
        const to = from + (up ? -2 : 2) * t * fraction;
        canvas.strokeLine(x, from, next, to, t, color);
        up = !up;
      }
      break;
    }
  }
}
