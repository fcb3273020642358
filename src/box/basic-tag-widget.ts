// The base of every element's box view: at each build it resolves the element's computed style
// into the box's values, with percentages taken of the nearest enclosing box view's resolved size.
import type { CSSLength } from '../css/css-length.ts';
import type { Style } from '../css/style.ts';
import type { DebugInfo } from '../page/dom/page-views.ts';
import type { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import type { BorderRadius } from '../toolkit/painting/border-radius.ts';
import type { Border } from '../toolkit/painting/borders.ts';
import type { BoxDecoration } from '../toolkit/painting/box-decoration.ts';
import {
  type BuildContext,
  StatelessWidget,
  type Type,
  type WidgetOptions,
} from '../toolkit/widgets/framework.ts';
import type { CachedValue } from '../utils/cached-value.ts';
import { BoxStyleResolver, type EnclosingBox, pixelsOf, type ResolvedBox } from './box-style-resolution.ts';

export interface BasicTagWidgetInit extends WidgetOptions {
  style: Style;
  parentStyle?: Style | null;
  isOnlyWrapedParentWidget?: boolean;
  debugInfo?: DebugInfo | null;
}

// The record a build hands its resolver, which keeps the view and not the record: one record
// serves every box view's build, its view let go again at once.
const NO_BOX = null as unknown as ResolvedBox;
const resolverInit: { box: ResolvedBox } = { box: NO_BOX };

/** The bit of `BasicTagWidget.flags` it uses itself; the higher bits are its subclass's. */
const ONLY_WRAPS_PARENT = 1;

export abstract class BasicTagWidget extends StatelessWidget implements EnclosingBox {
  readonly style: Style;
  readonly parentStyle: Style | null;
  readonly debugInfo: DebugInfo | null;
  // The view's flags in one small integer, set by the constructors only: a page keeps a box view
  // for every element.
  protected flags: number;
  // Each build's own width and height, which the descendants read. The build's resolver is kept
  // only when its enclosing sizes were made (a percentage read them); else one is made again when
  // asked for, from the width and height kept here: a page keeps a box view for every element,
  // and most boxes have no percentage.
  private _resolver: BoxStyleResolver | null = null;
  private _context: BuildContext | null = null;
  private _width: number | null = null;
  private _height: number | null = null;

  constructor(init: BasicTagWidgetInit) {
    super(init);
    this.style = init.style;
    this.parentStyle = init.parentStyle ?? null;
    this.debugInfo = init.debugInfo ?? null;
    this.flags = init.isOnlyWrapedParentWidget === true ? ONLY_WRAPS_PARENT : 0;
  }

  /** Whether the view only wraps its element's positioning stack (its box is inside it). */
  get isOnlyWrapedParentWidget(): boolean {
    return (this.flags & ONLY_WRAPS_PARENT) !== 0;
  }

  /** The view class whose instances count as enclosing boxes. */
  protected abstract get enclosingType(): Type<BasicTagWidget>;

  /** New enclosing-size references and the own width and height; the first step of every build. */
  resolve(context: BuildContext): BoxStyleResolver {
    this._context = context;
    resolverInit.box = this;
    const resolver = new BoxStyleResolver(resolverInit);
    resolverInit.box = NO_BOX;
    resolver.build();
    this._width = resolver.width;
    this._height = resolver.height;
    this._resolver = resolver.hasReferences ? resolver : null;
    return resolver;
  }

  /** The nearest enclosing box view as of the last build; none before any. */
  enclosingBox(): BasicTagWidget | null {
    return this._context === null ? null : this.getParentWidget(this._context, this.enclosingType);
  }

  /**
   * The nearest enclosing box view. The box that only wraps this same element's positioning stack
   * is passed over for the one enclosing it: its size is this box's own, so percentages would be
   * taken twice.
   */
  getParentWidget(
    context: BuildContext,
    type: Type<BasicTagWidget> = this.enclosingType,
  ): BasicTagWidget | null {
    const found = context.findAncestorWidgetOfExactType(type) ?? null;
    if (found?.isOnlyWrapedParentWidget && found.style === this.style) return found.enclosingBox();
    return found;
  }

  get resolver(): BoxStyleResolver {
    if (this._resolver === null) {
      // Before any build no enclosing box is known, so none is looked for.
      this._resolver =
        this._context === null
          ? new BoxStyleResolver({ style: this.style, parentStyle: this.parentStyle })
          : BoxStyleResolver.built(this, this._width, this._height);
    }
    return this._resolver;
  }
  get width(): number | null {
    return this._width;
  }
  get height(): number | null {
    return this._height;
  }
  get widthReference(): CachedValue<number> {
    return this.resolver.widthReference;
  }
  get heightReference(): CachedValue<number> {
    return this.resolver.heightReference;
  }
  // Lengths other than percentages need no resolver: a flex item reads its limits at every build.
  computeHorizontalLength(length: CSSLength | null | undefined): number | null {
    return length == null ? null : pixelsOf(length, this, true, this.style);
  }
  computeVerticalLength(length: CSSLength | null | undefined): number | null {
    return length == null ? null : pixelsOf(length, this, false, this.style);
  }
  get padding(): EdgeInsets {
    return this.resolver.padding;
  }
  get margin(): EdgeInsets {
    return this.resolver.margin;
  }
  get border(): Border {
    return this.resolver.border;
  }
  get borderRadius(): BorderRadius | null {
    return this.resolver.borderRadius;
  }
  get boxDecoration(): BoxDecoration {
    return this.resolver.boxDecoration;
  }
  get clipHorizontal(): boolean {
    return this.resolver.clipHorizontal;
  }
  get clipVertical(): boolean {
    return this.resolver.clipVertical;
  }
}
