// Owns a render tree and flushes it: layout of dirty relayout boundaries shallowest first, then
// paint into a fresh display list when anything asked to be repainted (unchanged subtrees hand in
// their kept recordings; the list is flattened when first read).
import { Offset } from '../geometry/offset.ts';
import { Canvas } from '../painting/canvas.ts';
import type { DisplayList, PaintImage } from '../painting/display-list.ts';
import { PaintingContext } from '../painting/painting-context.ts';
import type { RenderObject } from './render-object.ts';

export class PipelineOwner {
  private _rootNode: RenderObject | null = null;
  private readonly layoutQueue = new Set<RenderObject>();
  private readonly paintQueue = new Set<RenderObject>();
  private _lastDisplayList: (DisplayList & { readonly imageMap: ReadonlyMap<string, PaintImage> }) | null =
    null;
  /** Called whenever a node asks for layout or paint, so a frame can be scheduled. */
  onNeedVisualUpdate: (() => void) | null;

  constructor({ onNeedVisualUpdate = null }: { onNeedVisualUpdate?: (() => void) | null } = {}) {
    this.onNeedVisualUpdate = onNeedVisualUpdate;
  }

  get rootNode(): RenderObject | null {
    return this._rootNode;
  }
  set rootNode(value: RenderObject | null) {
    if (value === this._rootNode) return;
    this._rootNode?.detach();
    this._rootNode = value;
    value?.attach(this);
  }

  /** The display list of the last paint, kept across frames that paint nothing. */
  get lastDisplayList(): DisplayList | null {
    return this._lastDisplayList;
  }

  /** The decoded images the last display list draws, by key, for a backend to draw from. */
  get lastImages(): ReadonlyMap<string, PaintImage> {
    return this._lastDisplayList?.imageMap ?? new Map();
  }

  get hasDirtyLayout(): boolean {
    for (const n of this.layoutQueue) if (n.needsLayout && n.owner === this) return true;
    return false;
  }
  get hasDirtyPaint(): boolean {
    for (const n of this.paintQueue) if (n.needsPaint && n.owner === this) return true;
    return false;
  }

  requestLayout(node: RenderObject): void {
    this.layoutQueue.add(node);
    this.onNeedVisualUpdate?.();
  }

  requestPaint(node: RenderObject): void {
    this.paintQueue.add(node);
    this.onNeedVisualUpdate?.();
  }

  /** Lays out every dirty node, shallowest first; gives how many nodes were laid out from here. */
  flushLayout(): number {
    let count = 0;
    while (this.layoutQueue.size > 0) {
      const dirty = [...this.layoutQueue].sort((a, b) => a.depth - b.depth);
      this.layoutQueue.clear();
      for (const node of dirty) {
        if (!node.needsLayout || node.owner !== this) continue;
        node.relayoutBoundary();
        node.markNeedsPaint();
        count++;
      }
    }
    return count;
  }

  /**
   * Paints what needs paint and gives the new display list, or null when nothing changed. A
   * dirty node whose ancestors are clean is painted again in place inside its kept recording,
   * shallowest first (painting a node paints its dirty descendants); one with nothing kept has
   * its parent painted instead. The list then replays the root's recording.
   */
  flushPaint(): DisplayList | null {
    const root = this._rootNode;
    const dirty = [...this.paintQueue].filter((n) => n.needsPaint && n.owner === this);
    this.paintQueue.clear();
    if (!root || dirty.length === 0) return null;
    if (root.paintRecord !== null) {
      dirty.sort((a, b) => a.depth - b.depth);
      for (const start of dirty) {
        let node: RenderObject | null = start;
        while (node !== null && node !== root && node.needsPaint && !PaintingContext.repaintInPlace(node)) {
          node = node.parent;
          node?.flagNeedsPaint();
        }
      }
    }
    const canvas = new Canvas();
    const context = new PaintingContext(canvas, root.paintBounds);
    context.paintChild(root, Offset.zero);
    this._lastDisplayList = canvas.finish();
    return this._lastDisplayList;
  }
}
