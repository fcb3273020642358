// How an image is fitted into a box.
import { Size } from '../geometry/size.ts';

/**
 * The type and the constant share a name, so `BoxFit.cover` works as a value while `BoxFit` still
 * names the union of strings.
 */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';
export const BoxFit = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'fitWidth',
  fitHeight: 'fitHeight',
  none: 'none',
  scaleDown: 'scaleDown',
} as const;

export interface FittedSizes {
  /** The part of the input that is shown. */
  readonly source: Size;
  /** The size it is drawn at. */
  readonly destination: Size;
}

/** The source and destination sizes for fitting `input` into `output` by `fit`. */
export function applyBoxFit(fit: BoxFit, input: Size, output: Size): FittedSizes {
  // Also keeps the divisions below from having a zero divisor.
  if (input.height <= 0 || input.width <= 0 || output.height <= 0 || output.width <= 0)
    return { source: Size.zero, destination: Size.zero };
  // True when the output is wider in proportion than the input: 200x100 into 300x100 compares 3 >
  // 2. Height is then the limiting side for `contain`, and width the side that must be filled for
  // `cover`.
  const outputWider = output.width / output.height > input.width / input.height;
  switch (fit) {
    case 'fill':
      return { source: input, destination: output };
    case 'contain':
      return { source: input, destination: containSize(input, output, outputWider) };
    // Crops the source to the output's proportions. For 200x100 into 300x100 the source is 200 by
    // about 66.7, drawn over the full 300x100.
    case 'cover':
      return {
        source: outputWider
          ? new Size(input.width, (input.width * output.height) / output.width)
          : new Size((input.height * output.width) / output.height, input.height),
        destination: output,
      };
    // The width is always filled: a wider output crops the height as `cover` does, any other gives
    // the result of `contain`.
    case 'fitWidth':
      return outputWider
        ? { source: new Size(input.width, (input.width * output.height) / output.width), destination: output }
        : { source: input, destination: new Size(output.width, (input.height * output.width) / input.width) };
    // The mirror of `fitWidth`: a wider output behaves as `contain`, any other crops the width as
    // `cover`.
    case 'fitHeight':
      return outputWider
        ? {
            source: input,
            destination: new Size((input.width * output.height) / input.height, output.height),
          }
        : {
            source: new Size((input.height * output.width) / output.height, input.height),
            destination: output,
          };
    case 'none': {
      // Equal source and destination mean no scaling: 200x100 into 150x300 shows a 150x100 part at
      // its own size.
      const s = new Size(Math.min(input.width, output.width), Math.min(input.height, output.height));
      return { source: s, destination: s };
    }
    case 'scaleDown': {
      const contained = containSize(input, output, outputWider);
      // Proportions are kept, so comparing widths is enough. 200x100 into 300x300 would grow to
      // 300x150, so the input size stays; into 100x100 it shrinks to 100x50.
      const destination = contained.width < input.width ? contained : input;
      return { source: input, destination };
    }
  }
}

function containSize(input: Size, output: Size, outputWider: boolean): Size {
  return outputWider
    ? new Size((input.width * output.height) / input.height, output.height)
    : new Size(output.width, (input.height * output.width) / input.width);
}
