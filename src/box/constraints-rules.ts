// Small numeric rules every CSS layout applies to margins, sizes and child constraints.
import { Offset } from '../toolkit/geometry/offset.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';

/** A margin or extent as it counts in sums and positions: auto markers (infinities) and NaN count 0. */
export function finiteOr0(value: number | null | undefined): number {
  return value != null && Number.isFinite(value) ? value : 0;
}

/**
 * The largest size or offset a box takes, whatever lengths its style gives: far beyond any page,
 * and small enough that the sums painting and hit testing make stay finite.
 */
export const MAX_BOX_EXTENT = 1e12;

/** A box size or offset component as painting and hit testing get it: finite, within the limit. */
export function boxExtent(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(MAX_BOX_EXTENT, Math.max(-MAX_BOX_EXTENT, value));
}

/** A child's offset with finite components within the limit. */
export function boxOffset(dx: number, dy: number): Offset {
  // Kept by the child's record for as long as it lives; most boxes' children sit at a few offsets.
  return Offset.shared(boxExtent(dx), boxExtent(dy));
}

/**
 * A child's size as it counts in sums and positions: an unlimited size (the sentinel, or what a
 * box keeps of it) counts 0.
 */
export function childExtent(value: number): number {
  return Number.isFinite(value) && value < MAX_BOX_EXTENT ? value : 0;
}

/**
 * The border-box extent of a CSS size: a content-box size adds its padding and border; a
 * border-box size already holds them, and never holds less than them.
 */
export function outerExtent(size: number, insets: number, borderBox: boolean): number {
  return borderBox ? Math.max(size, insets) : size + insets;
}

function max0(value: number, missing: number): number {
  if (Number.isNaN(value)) return missing;
  return Math.max(value, 0);
}

/**
 * Constraints that any box can meet: a missing (NaN) maximum is unbounded, maxima floor at 0,
 * an infinite minimum (an unbounded axis asked to fill) is 0, and no minimum exceeds its maximum.
 */
export function validConstraints(
  minWidth: number,
  maxWidth: number,
  minHeight: number,
  maxHeight: number,
): BoxConstraints {
  const maxW = max0(maxWidth, Number.POSITIVE_INFINITY);
  const maxH = max0(maxHeight, Number.POSITIVE_INFINITY);
  let minW = max0(minWidth, 0);
  let minH = max0(minHeight, 0);
  if (!Number.isFinite(minW)) minW = 0;
  if (!Number.isFinite(minH)) minH = 0;
  if (minW > maxW) minW = maxW;
  if (minH > maxH) minH = maxH;
  return BoxConstraints.of(minW, maxW, minH, maxH);
}
