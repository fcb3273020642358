// The box of generated content: sizes, scrolling, padding, border, background, corner radii,
// overflow clipping, margins, transform, opacity and visibility around the inner layout, and the
// one animation of this path, a width transition.
import { BoxStyleResolver } from '../box/box-style-resolution.ts';
import { isStaticPosition } from '../box/layout-predicates.ts';
import { CSSBoxSizing, CSSOverflow, CSSVisibility } from '../css/css-enums.ts';
import { CSSLength } from '../css/css-length.ts';
import type { CSSMargin } from '../css/css-margin.ts';
import type { Style } from '../css/style.ts';
import { AnimationController } from '../toolkit/animation/animation-controller.ts';
import { Alignment, type AlignmentGeometry } from '../toolkit/geometry/alignment.ts';
import type { Color } from '../toolkit/geometry/color.ts';
import { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import { Matrix4 } from '../toolkit/geometry/matrix4.ts';
import { Offset } from '../toolkit/geometry/offset.ts';
import { BorderRadius } from '../toolkit/painting/border-radius.ts';
import { BoxDecoration } from '../toolkit/painting/box-decoration.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import {
  ClipRRect,
  ConstrainedBox,
  DecoratedBox,
  Opacity,
  Padding,
  SizedBox,
  Transform,
} from '../toolkit/widgets/basic.ts';
import {
  type BuildContext,
  StatefulWidget,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from '../toolkit/widgets/framework.ts';
import { Visibility } from '../toolkit/widgets/visibility.ts';
import { CachedValue } from '../utils/cached-value.ts';
import { OverflowClipper } from '../views/box-widget.ts';
import { MyScrollView } from '../views/document/my-scroll-view.ts';
import { getParentHeight, getParentWidth, SizedBoxState } from './box-references.ts';
import { NonStaticPositionContainer } from './position-containers.ts';

export { OverflowClipper };

export class Box extends StatefulWidget {
  readonly style: Style;
  readonly child: Widget | null;
  /**
   * Read for percentages alone: maxWidth and maxHeight are the base when no pseudo box encloses
   * this one. The box's own size bounds come from its style.
   */
  readonly constraints: BoxConstraints;
  /** Whether the parent's layout already applies the margins (the page's layouts do). */
  readonly marginsApplied: boolean;

  constructor(
    options: WidgetOptions & {
      style: Style;
      child?: Widget | null;
      constraints: BoxConstraints;
      marginsApplied?: boolean;
    },
  ) {
    super(options);
    this.style = options.style;
    this.child = options.child ?? null;
    this.constraints = options.constraints;
    this.marginsApplied = options.marginsApplied ?? false;
  }

  createState(): BoxState {
    return new BoxState();
  }
}

/** The width transition of a style: its duration in milliseconds, or none when width does not move. */
export function widthTransitionDuration(transition: string | null): number | null {
  // The first item naming width or all decides. For "opacity 1s, width 0.3s ease" the first item
  // is passed over and the second gives 0.3 * 1000 = 300.
  if (transition == null) return null;
  for (const item of transition.split(',')) {
    const tokens = item.trim().split(/\s+/);
    const property = tokens[0];
    if (property !== 'width' && property !== 'all') continue;
    // The first time token is the duration; a second one, the delay in CSS, is not read.
    const duration = tokens.slice(1).find((t) => /^[\d.]+m?s$/.test(t));
    if (duration == null) return null;
    const ms = duration.endsWith('ms') ? Number.parseFloat(duration) : Number.parseFloat(duration) * 1000;
    return Number.isFinite(ms) && ms > 0 ? ms : null;
  }
  return null;
}

/**
 * Auto counts as set here, although _handleMargin gives it no spacing; a missing length or a value
 * of 0 in any unit counts as unset.
 */
function isUnsetMargin(margin: CSSMargin | null): boolean {
  return margin == null || (!margin.isAuto && (margin.length == null || margin.length.value === 0));
}

/**
 * Each build refreshes the references, stores the sizes, makes the resolver and then wraps the
 * child from the inside out. Descendant boxes find this state through getParentWidth and
 * getParentHeight, so width and height must hold the content box, without padding and border.
 */
export class BoxState extends SizedBoxState<Box> {
  private _width: number | null = null;
  height: number | null = null;
  /**
   * Border-box size, null on an axis without a size. It is the base of transform percentages and
   * sizes the outer container of a positioned box.
   */
  outerWidth: number | null = null;
  outerHeight: number | null = null;
  /**
   * Placeholders until init replaces them at the start of a build.
   */
  widthReference = new CachedValue<number>(() => 0);
  heightReference = new CachedValue<number>(() => 0);
  buildContext: BuildContext | null = null;
  /** Made at the first width change that animates; most boxes never need one. */
  controller: AnimationController | null = null;
  /** The width the transition runs from and to. */
  private from = 0;
  private to = 0;
  /**
   * False until the first build has stored its sizes, so a box appears at its width without
   * animating.
   */
  private shown = false;
  /**
   * Remade in each build. _padding and _boxDecoration read it without a null check, so they may be
   * called only after that.
   */
  private resolver: BoxStyleResolver | null = null;

  get width(): number | null {
    return this._width;
  }

  /** Stores the width; a changed width of a shown box with a width transition animates. */
  set width(value: number | null) {
    // The new width is stored at once, so descendants read the target while only the drawn width
    // moves.
    const old = this._width;
    this._width = value;
    // A width appearing or vanishing has no number to run from or to. The equality test also keeps
    // a run going: each tick rebuilds the box and stores the same width again, which must not
    // restart the animation.
    if (!this.shown || old == null || value == null || old === value) return;
    const duration = widthTransitionDuration(this.widget.style.transition);
    if (duration == null) return;
    // A change in mid-run continues from the width on screen: halfway from 100 to 200, a new
    // target of 300 runs from 150. `from` must be set before `to`, since animatedWidth reads both.
    this.from = this.isAnimating ? this.animatedWidth : old;
    this.to = value;
    const controller = this.ensureController();
    controller.duration = duration;
    controller.forward({ from: 0 });
  }

  private ensureController(): AnimationController {
    if (this.controller == null) {
      this.controller = new AnimationController({ vsync: this, duration: 0 });
      // One listener for the controller's whole life; it only fires while the controller runs.
      this.controller.addListener(() => {
        // No field changes here: the rebuild reads the new progress through animatedWidth.
        if (this.mounted) this.setState();
      });
    }
    return this.controller;
  }

  get isAnimating(): boolean {
    return this.controller?.isAnimating ?? false;
  }

  /**
   * Linear between the two ends: from 100 to 200 at progress 0.25 gives 125. Without a controller
   * the progress counts as 1, which gives `to`.
   */
  get animatedWidth(): number {
    return this.from + (this.to - this.from) * (this.controller?.value ?? 1);
  }

  override dispose(): void {
    this.controller?.dispose();
    super.dispose();
  }

  /**
   * Must run before any length is resolved. New cached values are made for each build, so a
   * changed parent size or constraint is picked up.
   */
  init(context: BuildContext): void {
    this.buildContext = context;
    const constraints = this.widget.constraints;
    this.widthReference = new CachedValue(() => getParentWidth(context) ?? constraints.maxWidth);
    this.heightReference = new CachedValue(() => getParentHeight(context) ?? constraints.maxHeight);
  }

  /**
   * Null means no length was given, which the size fields keep apart from 0. A percentage refers
   * to the enclosing content width, so 50% in a box of 200 is 100.
   */
  computeHorizontalLength(length: CSSLength | null | undefined): number | null {
    if (length == null) return null;
    return CSSLength.getPixelValue(length, {
      referenceCachedValue: this.widthReference,
      style: this.widget.style,
    });
  }

  computeVerticalLength(length: CSSLength | null | undefined): number | null {
    if (length == null) return null;
    return CSSLength.getPixelValue(length, {
      referenceCachedValue: this.heightReference,
      style: this.widget.style,
    });
  }

  build(context: BuildContext): Widget {
    const s = this.widget.style;
    this.init(context);
    const h = (x: CSSLength | null) => this.computeHorizontalLength(x) ?? 0;
    const v = (x: CSSLength | null) => this.computeVerticalLength(x) ?? 0;
    const horizontalParts =
      h(s.paddingLeft) + h(s.borderLeftWidth) + h(s.borderRightWidth) + h(s.paddingRight);
    const verticalParts = v(s.paddingTop) + v(s.borderTopWidth) + v(s.borderBottomWidth) + v(s.paddingBottom);
    // With width 100, padding 10 and border 1 on both sides, the parts are 22: content-box gives
    // width 100 and outerWidth 122, any other sizing gives outerWidth 100 and width 78.
    if (s.boxSizing === CSSBoxSizing.contentBox) {
      // This assignment goes through the setter, so it may start the transition.
      this.width = this.computeHorizontalLength(s.width);
      this.height = this.computeVerticalLength(s.height);
      this.outerWidth = this.width == null ? null : this.width + horizontalParts;
      this.outerHeight = this.height == null ? null : this.height + verticalParts;
    } else {
      this.outerWidth = this.computeHorizontalLength(s.width);
      this.outerHeight = this.computeVerticalLength(s.height);
      this.width = this.outerWidth == null ? null : this.outerWidth - horizontalParts;
      this.height = this.outerHeight == null ? null : this.outerHeight - verticalParts;
    }
    this.shown = true;
    this.resolver = new BoxStyleResolver({
      style: s,
      enclosingBox: () => ({ width: this.widthReference.value, height: this.heightReference.value }),
    }).build();

    const constraints = this.constraintsOf();
    let child = this.widget.child;
    if (s.overflowX === CSSOverflow.auto || s.overflowX === CSSOverflow.scroll) {
      child = new MyScrollView({ scrollDirection: 'horizontal', child });
    }
    if (s.overflowY === CSSOverflow.auto || s.overflowY === CSSOverflow.scroll) {
      child = new MyScrollView({ scrollDirection: 'vertical', child });
    }
    const clipX = s.overflowX === CSSOverflow.hidden;
    const clipY = s.overflowY === CSSOverflow.hidden;
    // Takes the content size, because MyContainer applies its bounds inside padding and border.
    // The animated width replaces the stored one only while a run is active and the width is still
    // set.
    let result: Widget = new MyContainer({
      overflowX: clipX,
      overflowY: clipY,
      child,
      decoration: this._boxDecoration,
      padding: this._padding,
      width: this.isAnimating && this.width != null ? this.animatedWidth : this.width,
      height: this.height,
      constraints,
    });
    // A positioned box gets a second container, sized by the outer fields because padding and
    // border are already inside its child.
    if (!isStaticPosition(s)) {
      result = new MyContainer({
        overflowX: clipX,
        overflowY: clipY,
        child: new NonStaticPositionContainer({ child: result }),
        width: this.outerWidth,
        height: this.outerHeight,
        constraints,
      });
    }
    // Margins are wrapped first, so the transform moves them along with the box.
    result = this._handleTransform(this._handleMargin(result));
    // An opacity outside 0 to 1 is ignored rather than clamped.
    if (s.opacity != null && s.opacity >= 0 && s.opacity <= 1)
      result = new Opacity({ opacity: s.opacity, child: result });
    if (s.visibility === CSSVisibility.hidden || s.visibility === CSSVisibility.collapse) {
      result = new Visibility({
        visible: false,
        maintainSize: true,
        replacement: SizedBox.shrink(),
        child: result,
      });
    }
    return result;
  }

  /** Bounds of the content box, on an axis that has a size only. */
  private constraintsOf(): BoxConstraints | null {
    const s = this.widget.style;
    if (this.width == null && this.height == null) return null;
    const widthSet = this.width != null;
    const heightSet = this.height != null;
    // With width 300 and max-width 200 on a box without height, the bounds are 0 to 200 across and
    // 0 to infinity down; MyContainer then tightens them to the width.
    return new BoxConstraints(
      widthSet ? (this.computeHorizontalLength(s.minWidth) ?? 0) : 0,
      widthSet
        ? (this.computeHorizontalLength(s.maxWidth) ?? Number.POSITIVE_INFINITY)
        : Number.POSITIVE_INFINITY,
      heightSet ? (this.computeVerticalLength(s.minHeight) ?? 0) : 0,
      heightSet
        ? (this.computeVerticalLength(s.maxHeight) ?? Number.POSITIVE_INFINITY)
        : Number.POSITIVE_INFINITY,
    );
  }

  get _padding(): EdgeInsets | null {
    const s = this.widget.style;
    if (s.paddingLeft == null && s.paddingTop == null && s.paddingRight == null && s.paddingBottom == null)
      return null;
    return this.resolver!.padding;
  }

  /** Background, border (border-style none draws nothing, as in the box model), radii, image. */
  get _boxDecoration(): BoxDecoration {
    // Never null, which matters for clipping: MyContainer clips only when it has a decoration.
    return this.resolver!.boxDecoration;
  }

  /** Non-negative margins as outer spacing; negative ones reach the run layout as its margin record. */
  _handleMargin(child: Widget): Widget {
    const s = this.widget.style;
    if (this.widget.marginsApplied) return child;
    if ([s.marginLeft, s.marginTop, s.marginRight, s.marginBottom].every(isUnsetMargin)) return child;
    const side = (m: CSSMargin | null, horizontal: boolean) => {
      if (m == null || m.isAuto || m.length == null) return 0;
      const value = horizontal
        ? this.computeHorizontalLength(m.length)
        : this.computeVerticalLength(m.length);
      return Math.max(0, value ?? 0);
    };
    const insets = new EdgeInsets(
      side(s.marginLeft, true),
      side(s.marginTop, false),
      side(s.marginRight, true),
      side(s.marginBottom, false),
    );
    // Reached with auto or negative margins, which pass the earlier test but leave nothing to pad.
    if (insets.left === 0 && insets.top === 0 && insets.right === 0 && insets.bottom === 0) return child;
    return new Padding({ padding: insets, child });
  }

  /**
   * Combines the items in list order into one matrix. A translate of -50% on both axes moves an
   * outer box of 200 by 100 by -100 and -50.
   */
  _handleTransform(child: Widget): Widget {
    const s = this.widget.style;
    const list = s.transform;
    if (list == null || list.length === 0) return child;
    const resolve = (length: CSSLength | null | undefined, reference: number | null) =>
      length == null ? 0 : (CSSLength.getPixelValue(length, { referenceValue: reference, style: s }) ?? 0);
    const m = Matrix4.identity();
    for (const item of list) {
      if (item == null) continue;
      if (item.matrix != null) m.multiply(item.matrix);
      else if (item.translate) {
        const z = Math.abs(CSSLength.getPixelValue(item.z, { style: s }) ?? 0);
        m.multiply(
          Matrix4.translationValues(resolve(item.x, this.outerWidth), resolve(item.y, this.outerHeight), z),
        );
      }
    }
    // Exactly one of origin and alignment is set: without a transform-origin the centre is the
    // fixed point, otherwise the resolved offset is.
    const origin = s.transformOrigin;
    return new Transform({
      transform: m,
      origin:
        origin == null
          ? null
          : new Offset(resolve(origin.x, this.outerWidth), resolve(origin.y, this.outerHeight)),
      alignment: origin == null ? Alignment.center : null,
      transformHitTests: true,
      child,
    });
  }
}

export interface MyContainerInit extends WidgetOptions {
  alignment?: AlignmentGeometry | null;
  child?: Widget | null;
  color?: Color | null;
  constraints?: BoxConstraints | null;
  decoration?: BoxDecoration | null;
  foregroundDecoration?: BoxDecoration | null;
  height?: number | null;
  margin?: EdgeInsets | null;
  overflowX?: boolean;
  overflowY?: boolean;
  padding?: EdgeInsets | null;
  transform?: Matrix4 | null;
  width?: number | null;
}

/** A container whose size bounds stand inside the padding and border, with an overflow clip. */
export class MyContainer extends StatelessWidget {
  readonly alignment: AlignmentGeometry | null;
  readonly child: Widget | null;
  readonly constraints: BoxConstraints | null;
  readonly decoration: BoxDecoration | null;
  readonly foregroundDecoration: BoxDecoration | null;
  readonly margin: EdgeInsets | null;
  readonly overflowX: boolean;
  readonly overflowY: boolean;
  readonly padding: EdgeInsets | null;
  readonly transform: Matrix4 | null;

  constructor(init: MyContainerInit) {
    super(init);
    this.alignment = init.alignment ?? null;
    this.child = init.child ?? null;
    this.foregroundDecoration = init.foregroundDecoration ?? null;
    this.margin = init.margin ?? null;
    this.overflowX = init.overflowX ?? false;
    this.overflowY = init.overflowY ?? false;
    this.padding = init.padding ?? null;
    this.transform = init.transform ?? null;
    const width = init.width ?? null;
    const height = init.height ?? null;
    const given = init.constraints ?? null;
    // A width of 100 alone, with no constraints given, becomes 100 to 100 across and 0 to infinity
    // down. Given constraints are tightened instead, so their bounds take part.
    if (width != null || height != null) {
      this.constraints =
        given != null
          ? given.tighten({ width, height })
          : new BoxConstraints(
              width ?? 0,
              width ?? Number.POSITIVE_INFINITY,
              height ?? 0,
              height ?? Number.POSITIVE_INFINITY,
            );
    } else this.constraints = given;
    this.decoration =
      init.decoration ?? (init.color != null ? new BoxDecoration({ color: init.color }) : null);
  }

  /**
   * Adds the space the decoration itself takes to the given padding: 10 and 1 on a side make 11.
   * An all-zero decoration inset counts as none.
   */
  get _paddingIncludingDecoration(): EdgeInsets | null {
    const own = this.decoration?.padding ?? null;
    const hasOwn = own != null && !(own.left === 0 && own.top === 0 && own.right === 0 && own.bottom === 0);
    if (this.padding != null) return hasOwn ? this.padding.add(own) : this.padding;
    return hasOwn ? own : null;
  }

  build(_context: BuildContext): Widget {
    let current: Widget | null = this.child;
    // Wrapping runs from the inside out. The bounds come first, so they hold for the content: 100
    // wide with 11 of padding and border on each side paints 122, the outerWidth of BoxState.
    if (this.constraints != null)
      current = new ConstrainedBox({ constraints: this.constraints, child: current ?? undefined });
    // Clipping stands inside the padding, so it works on the content box. The radius comes from
    // the decoration, hence the test for one.
    if ((this.overflowX || this.overflowY) && this.decoration != null) {
      const radius = this.decoration.borderRadius ?? BorderRadius.zero;
      current = new ClipRRect({
        borderRadius: radius,
        clipBehavior: 'antiAlias',
        clipper: new OverflowClipper(this.overflowX, this.overflowY, radius),
        child: current ?? undefined,
      });
    }
    const padding = this._paddingIncludingDecoration;
    if (padding != null) current = new Padding({ padding, child: current ?? undefined });
    if (this.decoration != null)
      current = new DecoratedBox({ decoration: this.decoration, child: current ?? undefined });
    // With no child, bounds, padding or decoration, a widget without set limits is still returned.
    return current ?? new ConstrainedBox({ constraints: new BoxConstraints() });
  }
}
