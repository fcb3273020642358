// Easing curves over the unit interval.

export abstract class Curve {
  /** Maps t in [0, 1] to progress; the ends map to themselves. */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return this.transformInternal(t);
  }

  protected abstract transformInternal(t: number): number;

  get flipped(): Curve {
    return new FlippedCurve(this);
  }
}

class LinearCurve extends Curve {
  protected transformInternal(t: number): number {
    return t;
  }
}

class FlippedCurve extends Curve {
  constructor(readonly curve: Curve) {
    super();
  }

  protected transformInternal(t: number): number {
    return 1 - this.curve.transform(1 - t);
  }
}

/** The CSS cubic-bezier timing function through (0,0), (a,b), (c,d), (1,1). */
export class Cubic extends Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    super();
  }

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  protected transformInternal(t: number): number {
    // Bisect on the x polynomial; it is monotonic for control x values inside [0, 1].
    let start = 0;
    let end = 1;
    for (;;) {
      const mid = (start + end) / 2;
      const x = Cubic.evaluate(this.a, this.c, mid);
      if (Math.abs(t - x) < 1e-7) return Cubic.evaluate(this.b, this.d, mid);
      if (x < t) start = mid;
      else end = mid;
      if (end - start < 1e-12) return Cubic.evaluate(this.b, this.d, mid);
    }
  }
}

/** Progress that stays at 0 before `begin`, runs `curve` between, and stays at 1 after `end`. */
export class Interval extends Curve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {
    super();
  }

  protected transformInternal(t: number): number {
    const local = Math.min(1, Math.max(0, (t - this.begin) / (this.end - this.begin)));
    return this.curve.transform(local);
  }
}

export const Curves = {
  linear: new LinearCurve() as Curve,
  ease: new Cubic(0.25, 0.1, 0.25, 1.0) as Curve,
  easeIn: new Cubic(0.42, 0, 1.0, 1.0) as Curve,
  easeOut: new Cubic(0, 0, 0.58, 1.0) as Curve,
  easeInOut: new Cubic(0.42, 0, 0.58, 1.0) as Curve,
  fastOutSlowIn: new Cubic(0.4, 0, 0.2, 1.0) as Curve,
} as const;
