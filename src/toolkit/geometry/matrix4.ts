// A 4x4 transform matrix, column-major (entry at row r, column c is storage[c * 4 + r]),
// acting on column vectors. Mutating operations post-multiply: `m.translate(x, y)` makes
// `m = m * T`, so the translation applies to points before `m` does.
import { Offset } from './offset.ts';
import { Rect } from './rect.ts';

// Storage is a plain array: a 16-entry typed array lives off the heap and costs about 2 us to
// allocate, which dominated transform-heavy styles and painting.
type Values = number[];

function zeroValues(): Values {
  return [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
}

function setValues(target: Values, source: Values): void {
  for (let i = 0; i < 16; i++) target[i] = source[i]!;
}

export class Matrix4 {
  readonly storage: Values;

  private constructor(storage: Values) {
    this.storage = storage;
  }

  static identity(): Matrix4 {
    return new Matrix4([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  }

  static zero(): Matrix4 {
    return new Matrix4(zeroValues());
  }

  /** Sixteen values in column-major order; throws on a wrong count. */
  static fromList(values: ArrayLike<number>): Matrix4 {
    if (values.length !== 16) throw new RangeError(`a 4x4 matrix takes 16 values, got ${values.length}`);
    return new Matrix4(Array.from(values));
  }

  static translationValues(x: number, y: number, z = 0): Matrix4 {
    const m = Matrix4.identity();
    m.storage[12] = x;
    m.storage[13] = y;
    m.storage[14] = z;
    return m;
  }

  static diagonal3Values(x: number, y: number, z = 1): Matrix4 {
    const m = Matrix4.identity();
    m.storage[0] = x;
    m.storage[5] = y;
    m.storage[10] = z;
    return m;
  }

  static rotationZ(radians: number): Matrix4 {
    return Matrix4.identity().rotateZ(radians);
  }

  /** A shear: x gains tan(alpha) * y, y gains tan(beta) * x. */
  static skew(alpha: number, beta: number): Matrix4 {
    const m = Matrix4.identity();
    m.storage[4] = Math.tan(alpha);
    m.storage[1] = Math.tan(beta);
    return m;
  }

  clone(): Matrix4 {
    return new Matrix4(this.storage.slice());
  }

  copyFrom(other: Matrix4): this {
    setValues(this.storage, other.storage);
    return this;
  }

  setIdentity(): this {
    this.storage.fill(0);
    this.storage[0] = this.storage[5] = this.storage[10] = this.storage[15] = 1;
    return this;
  }

  entry(row: number, column: number): number {
    return this.storage[column * 4 + row]!;
  }

  setEntry(row: number, column: number, value: number): void {
    this.storage[column * 4 + row] = value;
  }

  /** this = this * other. */
  multiply(other: Matrix4): this {
    const r = multiplyValues(this.storage, other.storage);
    setValues(this.storage, r);
    return this;
  }

  /** this = other * this. */
  leftMultiply(other: Matrix4): this {
    const r = multiplyValues(other.storage, this.storage);
    setValues(this.storage, r);
    return this;
  }

  /** A new matrix this * other. */
  multiplied(other: Matrix4): Matrix4 {
    return new Matrix4(multiplyValues(this.storage, other.storage));
  }

  translate(x: number, y = 0, z = 0): this {
    const s = this.storage;
    for (let r = 0; r < 4; r++) s[12 + r] = s[r]! * x + s[4 + r]! * y + s[8 + r]! * z + s[12 + r]!;
    return this;
  }

  scale(x: number, y = x, z = 1): this {
    const s = this.storage;
    for (let r = 0; r < 4; r++) {
      s[r] = s[r]! * x;
      s[4 + r] = s[4 + r]! * y;
      s[8 + r] = s[8 + r]! * z;
    }
    return this;
  }

  rotateX(radians: number): this {
    const c = Math.cos(radians);
    const sn = Math.sin(radians);
    return this.multiply(Matrix4.fromList([1, 0, 0, 0, 0, c, sn, 0, 0, -sn, c, 0, 0, 0, 0, 1]));
  }

  rotateY(radians: number): this {
    const c = Math.cos(radians);
    const sn = Math.sin(radians);
    return this.multiply(Matrix4.fromList([c, 0, -sn, 0, 0, 1, 0, 0, sn, 0, c, 0, 0, 0, 0, 1]));
  }

  rotateZ(radians: number): this {
    const c = Math.cos(radians);
    const sn = Math.sin(radians);
    return this.multiply(Matrix4.fromList([c, sn, 0, 0, -sn, c, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]));
  }

  skewMultiply(alpha: number, beta: number): this {
    return this.multiply(Matrix4.skew(alpha, beta));
  }

  determinant(): number {
    return determinantValues(this.storage);
  }

  /** Inverts in place and returns the determinant; a singular matrix is left unchanged and 0 returned. */
  invert(): number {
    const inv = invertValues(this.storage);
    if (inv === null) return 0;
    const det = this.determinant();
    setValues(this.storage, inv);
    return det;
  }

  /** The inverse as a new matrix, or null when singular. */
  static tryInvert(m: Matrix4): Matrix4 | null {
    const inv = invertValues(m.storage);
    return inv === null ? null : new Matrix4(inv);
  }

  /** Maps a point on the z = 0 plane, dividing by w. */
  transformPoint(p: Offset): Offset {
    const s = this.storage;
    const x = s[0]! * p.dx + s[4]! * p.dy + s[12]!;
    const y = s[1]! * p.dx + s[5]! * p.dy + s[13]!;
    const w = s[3]! * p.dx + s[7]! * p.dy + s[15]!;
    return w === 1 ? new Offset(x, y) : new Offset(x / w, y / w);
  }

  /** The bounding box of a rectangle's four mapped corners. */
  transformRect(r: Rect): Rect {
    const pts = [r.topLeft, r.topRight, r.bottomLeft, r.bottomRight].map((p) => this.transformPoint(p));
    return new Rect(
      Math.min(...pts.map((p) => p.dx)),
      Math.min(...pts.map((p) => p.dy)),
      Math.max(...pts.map((p) => p.dx)),
      Math.max(...pts.map((p) => p.dy)),
    );
  }

  isIdentity(): boolean {
    const s = this.storage;
    for (let i = 0; i < 16; i++) if (s[i] !== (i % 5 === 0 ? 1 : 0)) return false;
    return true;
  }

  /** The translation when this matrix is nothing but a translation, else null. */
  getAsTranslation(): Offset | null {
    const s = this.storage;
    for (let i = 0; i < 12; i++) if (s[i] !== (i % 5 === 0 ? 1 : 0)) return null;
    if (s[14] !== 0 || s[15] !== 1) return null;
    return new Offset(s[12]!, s[13]!);
  }

  isPureTranslation(): boolean {
    return this.getAsTranslation() !== null;
  }

  /** The 2D affine part [a, b, c, d, e, f] as a canvas `transform` takes it. */
  toAffine(): [number, number, number, number, number, number] {
    const s = this.storage;
    return [s[0]!, s[1]!, s[4]!, s[5]!, s[12]!, s[13]!];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Matrix4)) return false;
    for (let i = 0; i < 16; i++) if (this.storage[i] !== other.storage[i]) return false;
    return true;
  }

  toString(): string {
    const rows: string[] = [];
    for (let r = 0; r < 4; r++) rows.push(`[${r}] ${[0, 1, 2, 3].map((c) => this.entry(r, c)).join(',')}`);
    return rows.join('\n');
  }
}

function multiplyValues(a: Values, b: Values): Values {
  const out = zeroValues();
  for (let c = 0; c < 4; c++) {
    for (let r = 0; r < 4; r++) {
      out[c * 4 + r] =
        a[r]! * b[c * 4]! +
        a[4 + r]! * b[c * 4 + 1]! +
        a[8 + r]! * b[c * 4 + 2]! +
        a[12 + r]! * b[c * 4 + 3]!;
    }
  }
  return out;
}

// 2x2 minors of the upper and lower column pairs, shared by the determinant and the inverse.
function minors(m: Values): number[] {
  return [
    m[0]! * m[5]! - m[1]! * m[4]!,
    m[0]! * m[6]! - m[2]! * m[4]!,
    m[0]! * m[7]! - m[3]! * m[4]!,
    m[1]! * m[6]! - m[2]! * m[5]!,
    m[1]! * m[7]! - m[3]! * m[5]!,
    m[2]! * m[7]! - m[3]! * m[6]!,
    m[8]! * m[13]! - m[9]! * m[12]!,
    m[8]! * m[14]! - m[10]! * m[12]!,
    m[8]! * m[15]! - m[11]! * m[12]!,
    m[9]! * m[14]! - m[10]! * m[13]!,
    m[9]! * m[15]! - m[11]! * m[13]!,
    m[10]! * m[15]! - m[11]! * m[14]!,
  ];
}

function determinantValues(m: Values): number {
  const [b00, b01, b02, b03, b04, b05, b06, b07, b08, b09, b10, b11] = minors(m) as [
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
  return b00 * b11 - b01 * b10 + b02 * b09 + b03 * b08 - b04 * b07 + b05 * b06;
}

// Cofactor expansion on the column-major layout.
function invertValues(m: Values): Values | null {
  const a00 = m[0]!,
    a01 = m[1]!,
    a02 = m[2]!,
    a03 = m[3]!;
  const a10 = m[4]!,
    a11 = m[5]!,
    a12 = m[6]!,
    a13 = m[7]!;
  const a20 = m[8]!,
    a21 = m[9]!,
    a22 = m[10]!,
    a23 = m[11]!;
  const a30 = m[12]!,
    a31 = m[13]!,
    a32 = m[14]!,
    a33 = m[15]!;
  const b00 = a00 * a11 - a01 * a10;
  const b01 = a00 * a12 - a02 * a10;
  const b02 = a00 * a13 - a03 * a10;
  const b03 = a01 * a12 - a02 * a11;
  const b04 = a01 * a13 - a03 * a11;
  const b05 = a02 * a13 - a03 * a12;
  const b06 = a20 * a31 - a21 * a30;
  const b07 = a20 * a32 - a22 * a30;
  const b08 = a20 * a33 - a23 * a30;
  const b09 = a21 * a32 - a22 * a31;
  const b10 = a21 * a33 - a23 * a31;
  const b11 = a22 * a33 - a23 * a32;
  const det = b00 * b11 - b01 * b10 + b02 * b09 + b03 * b08 - b04 * b07 + b05 * b06;
  if (det === 0 || !Number.isFinite(det)) return null;
  const inv = 1 / det;
  const out = zeroValues();
  out[0] = (a11 * b11 - a12 * b10 + a13 * b09) * inv;
  out[1] = (a02 * b10 - a01 * b11 - a03 * b09) * inv;
  out[2] = (a31 * b05 - a32 * b04 + a33 * b03) * inv;
  out[3] = (a22 * b04 - a21 * b05 - a23 * b03) * inv;
  out[4] = (a12 * b08 - a10 * b11 - a13 * b07) * inv;
  out[5] = (a00 * b11 - a02 * b08 + a03 * b07) * inv;
  out[6] = (a32 * b02 - a30 * b05 - a33 * b01) * inv;
  out[7] = (a20 * b05 - a22 * b02 + a23 * b01) * inv;
  out[8] = (a10 * b10 - a11 * b08 + a13 * b06) * inv;
  out[9] = (a01 * b08 - a00 * b10 - a03 * b06) * inv;
  out[10] = (a30 * b04 - a31 * b02 + a33 * b00) * inv;
  out[11] = (a21 * b02 - a20 * b04 - a23 * b00) * inv;
  out[12] = (a11 * b07 - a10 * b09 - a12 * b06) * inv;
  out[13] = (a00 * b09 - a01 * b07 + a02 * b06) * inv;
  out[14] = (a31 * b01 - a30 * b03 - a32 * b00) * inv;
  out[15] = (a20 * b03 - a21 * b01 + a22 * b00) * inv;
  return out;
}
