// A 32-bit ARGB colour value.

function channel(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v))) & 0xff;
}

export class Color {
  /** The colour as an unsigned 32-bit 0xAARRGGBB number. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color(((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0);
  }

  static fromRGBO(r: number, g: number, b: number, opacity: number): Color {
    return Color.fromARGB(Math.round(Math.max(0, Math.min(1, opacity)) * 255), r, g, b);
  }

  static readonly transparent = new Color(0);
  static readonly black = new Color(0xff000000);
  static readonly white = new Color(0xffffffff);

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }

  withAlpha(a: number): Color {
    return Color.fromARGB(a, this.red, this.green, this.blue);
  }

  withOpacity(opacity: number): Color {
    return Color.fromRGBO(this.red, this.green, this.blue, opacity);
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  /** The CSS text a canvas fill or stroke style accepts. */
  toCss(): string {
    return colorCss(this.value);
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

/** CSS `rgba(...)` text for an ARGB number; display lists carry colours as numbers. */
export function colorCss(argb: number): string {
  const v = argb >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  const alpha = Math.round(a * 1000) / 1000;
  return `rgba(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff},${alpha})`;
}
