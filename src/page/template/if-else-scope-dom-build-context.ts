// The build context of one wx:if/wx:elif/wx:else chain: records its blocks and the one shown.
import { DOMBuildContext, type DOMBuildContextInit } from './dom-build-context.ts';

/** What the chain needs of a block node. */
export interface ChainBlock {
  readonly wxIfValue: { readonly value: boolean | null };
  readonly wxElseIfValue: { readonly value: boolean | null };
  readonly wxElseValue: { readonly value: boolean | null };
  /** Takes the children off without disposing them, for a refill. */
  beginRefill(): void;
  /** Disposes the children taken off and not attached again. */
  endRefill(): void;
}

export class IF_ELSEScopeDOMBuildContext<B extends ChainBlock = ChainBlock> extends DOMBuildContext {
  /** The last condition read; only true ends the chain. */
  ifScopeEnded: boolean | null = false;
  root: B | null = null;
  ifNode: B | null = null;
  elseIfNodes: B[] = [];
  elseNode: B | null = null;

  constructor(init: DOMBuildContextInit = {}) {
    super(init);
  }

  recordIfNode(node: B): void {
    this.ifNode = node;
  }

  recordElseIfNode(node: B): void {
    // A rebuilt block is recorded again; once is enough for choosing.
    if (!this.elseIfNodes.includes(node)) this.elseIfNodes.push(node);
  }

  recordElseNode(node: B): void {
    this.elseNode = node;
  }

  endScopeWith(node: B): void {
    this.root = node;
  }

  /** Whether `node` is one of the chain's blocks (a block inside one may carry the scope too). */
  holds(node: B): boolean {
    return node === this.ifNode || node === this.elseNode || this.elseIfNodes.includes(node);
  }

  /** The block that must be shown now, or none: the first of the chain whose condition holds. */
  blockToShow(): B | null {
    if (this.ifNode != null && this.ifNode.wxIfValue.value === true) return this.ifNode;
    return this.elseIfNodes.find((node) => node.wxElseIfValue.value === true) ?? this.elseNode;
  }

  /**
   * The block that must be shown now, or none; the one shown so far is emptied. When it is shown
   * again its children are only held, so its next fill can reuse the keyed ones.
   */
  reset(): B | null {
    const chosen = this.blockToShow();
    this._clearLastState(chosen);
    return chosen;
  }

  _clearLastState(next: B | null = null): void {
    const root = this.root;
    root?.beginRefill();
    if (root != null && root !== next) root.endRefill();
    this.root = null;
    this.ifScopeEnded = false;
  }
}
