// Transform functions (a 4x4 matrix, or a translation kept as unresolved lengths) and the
// transform origin.
import { Matrix4 } from '../toolkit/geometry/matrix4.ts';
import { CSSAngle } from './css-angle.ts';
import { CSSLength, CSSNumber, CSSPercentageLength } from './css-length.ts';
import { parseDouble } from './css-text.ts';
import { XYValues } from './xy-values.ts';

// Column-major 4x4 values acting on column vectors.
type MatrixValues = [
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
];

/**
 * Builds a new array on each call, because `scale` and `skew` write into it.
 */
function identityValues(): MatrixValues {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

/**
 * Turns an unreadable length into the shared zero, so a translation is not rejected for its
 * parameter text; the matrix functions return null in that case.
 */
function lengthOrZero(text: string | undefined): CSSLength {
  return CSSLength.from(text) ?? CSSNumber.zero;
}

/**
 * One transform in one of two forms: a matrix, or a translation held as three lengths. The private
 * constructor derives `translate` from the matrix, so the two cannot disagree. Callers must check
 * the form first, because a translation has no matrix to multiply.
 */
export class CSSTransform {
  /** True for a translation, whose lengths are resolved against the box when it is drawn. */
  readonly translate: boolean;
  /**
   * Null exactly when `translate` is true. When it is set, x, y and z are all zero and carry no
   * information.
   */
  readonly matrix: Matrix4 | null;
  readonly x: CSSLength;
  readonly y: CSSLength;
  readonly z: CSSLength;

  private constructor(matrix: Matrix4 | null, x?: CSSLength, y?: CSSLength, z?: CSSLength) {
    this.translate = matrix === null;
    this.matrix = matrix;
    this.x = x ?? CSSNumber.zero;
    this.y = y ?? CSSNumber.zero;
    this.z = z ?? CSSNumber.zero;
  }

  static translation(x?: CSSLength, y?: CSSLength, z?: CSSLength): CSSTransform {
    return new CSSTransform(null, x, y, z);
  }

  /**
   * Expects sixteen values in column-major order, where the index is column * 4 + row.
   */
  static ofMatrix(values: readonly number[]): CSSTransform {
    return new CSSTransform(Matrix4.fromList(values));
  }

  /**
   * The factors go on the diagonal, at indexes 0, 5 and 10. The default z of 1 leaves depth
   * unchanged for the 2D functions.
   */
  static scale(x: number, y: number, z = 1): CSSTransform {
    const m = identityValues();
    m[0] = x;
    m[5] = y;
    m[10] = z;
    return CSSTransform.ofMatrix(m);
  }

  /**
   * Turns y towards z: the second column sends the y axis to (0, cos, sin), the third sends the z
   * axis to (0, -sin, cos).
   */
  static rotateX(angle: CSSAngle): CSSTransform {
    const c = Math.cos(angle.radian);
    const s = Math.sin(angle.radian);
    return CSSTransform.ofMatrix([1, 0, 0, 0, 0, c, s, 0, 0, -s, c, 0, 0, 0, 0, 1]);
  }

  /**
   * Turns z towards x, so the negative sine sits in the first column here, and not in a later one
   * as in the other two rotations.
   */
  static rotateY(angle: CSSAngle): CSSTransform {
    const c = Math.cos(angle.radian);
    const s = Math.sin(angle.radian);
    return CSSTransform.ofMatrix([c, 0, -s, 0, 0, 1, 0, 0, s, 0, c, 0, 0, 0, 0, 1]);
  }

  static rotateZ(angle: CSSAngle): CSSTransform {
    const c = Math.cos(angle.radian);
    const s = Math.sin(angle.radian);
    return CSSTransform.ofMatrix([c, s, 0, 0, -s, c, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  }

  /** tan(x angle) in row 0, column 1; tan(y angle) in row 1, column 0. */
  static skew(x: CSSAngle | null, y: CSSAngle | null): CSSTransform {
    // With an x angle of 45deg, m[4] is about 1 and the point (0, 10) moves to (10, 10). A null
    // angle leaves its axis unsheared.
    const m = identityValues();
    m[4] = x ? Math.tan(x.radian) : 0;
    m[1] = y ? Math.tan(y.radian) : 0;
    return CSSTransform.ofMatrix(m);
  }

  /** The 2D matrix(a, b, c, d, e, f). */
  static matrix(a: number, b: number, c: number, d: number, e: number, f: number): CSSTransform {
    // The pairs fill the x and y rows of columns 0, 1 and 3, so matrix(1, 0, 0, 1, 10, 20) moves
    // by 10 and 20. These offsets are plain numbers, unlike the lengths of a translation.
    return CSSTransform.ofMatrix([a, b, 0, 0, c, d, 0, 0, 0, 0, 1, 0, e, f, 0, 1]);
  }

  /** One transform function; null for an unknown name or parameters that do not read. */
  static from(name: string, { params }: { params: readonly string[] }): CSSTransform | null {
    // From here on `first` exists, so the cases need no check for a missing first parameter.
    if (params.length === 0) return null;
    const first = params[0];
    switch (name.toLowerCase()) {
      case 'translate':
        // A missing y stays zero, and parameters after the second are ignored.
        return CSSTransform.translation(
          lengthOrZero(first),
          params.length >= 2 ? lengthOrZero(params[1]) : undefined,
        );
      case 'translatex':
        return CSSTransform.translation(lengthOrZero(first));
      case 'translatey':
        return CSSTransform.translation(undefined, lengthOrZero(first));
      case 'translatez':
        return CSSTransform.translation(undefined, undefined, lengthOrZero(first));
      case 'rotate':
      case 'rotatez': {
        const angle = CSSAngle.from(first);
        // An unreadable angle is null, and `&&` passes that null on as the result. An angle object
        // is truthy whatever its size, so 0deg still gives a matrix.
        return angle && CSSTransform.rotateZ(angle);
      }
      case 'rotatex': {
        const angle = CSSAngle.from(first);
        return angle && CSSTransform.rotateX(angle);
      }
      case 'rotatey': {
        const angle = CSSAngle.from(first);
        return angle && CSSTransform.rotateY(angle);
      }
      case 'scale': {
        const sx = parseDouble(first);
        // Compares with null because 0 is a valid factor that a truthiness test would reject.
        if (sx === null) return null;
        // A missing or unreadable second factor repeats the first: parameters 2 and x scale both
        // axes by 2.
        const sy = params.length >= 2 ? (parseDouble(params[1]) ?? sx) : sx;
        return CSSTransform.scale(sx, sy);
      }
      case 'scalex': {
        const s = parseDouble(first);
        return s === null ? null : CSSTransform.scale(s, 1);
      }
      case 'scaley': {
        const s = parseDouble(first);
        return s === null ? null : CSSTransform.scale(1, s);
      }
      case 'scalez': {
        const s = parseDouble(first);
        return s === null ? null : CSSTransform.scale(1, 1, s);
      }
      case 'scale3d': {
        // Needs exactly three factors, while `scale` and `matrix` ignore surplus parameters.
        if (params.length !== 3) return null;
        // `map` also passes an index and the array, which `parseDouble` ignores because it takes
        // one parameter.
        const [sx, sy, sz] = params.map(parseDouble);
        return sx == null || sy == null || sz == null ? null : CSSTransform.scale(sx, sy, sz);
      }
      case 'skew': {
        if (params.length < 2) return null;
        const ax = CSSAngle.from(first);
        const ay = CSSAngle.from(params[1]);
        // Both angles must read; unlike `scale`, there is no fallback for the second.
        return ax && ay && CSSTransform.skew(ax, ay);
      }
      case 'skewx': {
        const angle = CSSAngle.from(first);
        return angle && CSSTransform.skew(angle, null);
      }
      case 'skewy': {
        const angle = CSSAngle.from(first);
        return angle && CSSTransform.skew(null, angle);
      }
      case 'matrix': {
        if (params.length < 6) return null;
        // Cuts the list before parsing, so an unreadable seventh parameter does no harm.
        const values = params.slice(0, 6).map(parseDouble);
        // One unreadable number rejects the whole function. This check is also what makes the cast
        // to number[] below valid.
        if (values.some((v) => v === null)) return null;
        const [a, b, c, d, e, f] = values as number[];
        return CSSTransform.matrix(a!, b!, c!, d!, e!, f!);
      }
      default:
        return null;
    }
  }

  toString(): string {
    return this.translate ? `${this.x}, ${this.y}, ${this.z}` : String(this.matrix);
  }
}

/** The point a transform turns and scales about, as x and y lengths. */
export class CSSTransformOrigin extends XYValues<CSSLength | null> {
  /** 50% 50%, a new origin each call. */
  static center(): CSSTransformOrigin {
    return new CSSTransformOrigin(new CSSPercentageLength(50), new CSSPercentageLength(50));
  }

  /** One keyword; any other text (a length included) is the centre. */
  static from(keyword: string): CSSTransformOrigin {
    const pct = (v: number) => new CSSPercentageLength(v);
    // Case-sensitive, unlike the function names above, so "Left" gives the centre. A keyword sets
    // its own axis and leaves the other at 50%: "top" is x 50%, y 0%.
    switch (keyword) {
      case 'left':
        return new CSSTransformOrigin(pct(0), pct(50));
      case 'right':
        return new CSSTransformOrigin(pct(100), pct(50));
      case 'top':
        return new CSSTransformOrigin(pct(50), pct(0));
      case 'bottom':
        return new CSSTransformOrigin(pct(50), pct(100));
      default:
        return CSSTransformOrigin.center();
    }
  }
}
