// Positioned descendants as a host holds them, and their views as handed to the host's view.

/** A positioned node and its stacking index among its host's positioned views. */
export class AbsoluteNodeInfo<N = unknown> {
  constructor(
    readonly node: N,
    readonly index: number,
  ) {}
}

/** The built view of a positioned node, with the same stacking index. */
export class AbsoluteWidgetInfo<W = unknown> {
  constructor(
    readonly widget: W,
    readonly index: number,
  ) {}
}
