// One-line flex of generated content: the toolkit's flex algorithm with flex factors, plus a
// cross-axis size rule (as small as the tallest child, or as large as allowed). Baseline
// alignment only collects the largest baseline and never enlarges the cross size.
import { _startIsTopLeft } from '../layout/flex-item-info.ts';
import { AxisSize } from '../layout/flex-values.ts';
import type { Axis, TextBaseline, TextDirection, VerticalDirection } from '../toolkit/geometry/enums.ts';
import { Offset } from '../toolkit/geometry/offset.ts';
import type { Size } from '../toolkit/geometry/size.ts';
import type { PaintingContext } from '../toolkit/painting/painting-context.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import { ContainerRenderBox } from '../toolkit/rendering/container-render-box.ts';
import type { CrossAxisAlignment, FlexFit, MainAxisAlignment } from '../toolkit/rendering/flex.ts';
import { ContainerBoxParentData } from '../toolkit/rendering/parent-data.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import type { RenderObject } from '../toolkit/rendering/render-object.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  MultiChildRenderObjectWidget,
  ParentDataWidget,
  type Widget,
  type WidgetOptions,
} from '../toolkit/widgets/framework.ts';
import { writeParentData } from './write-parent-data.ts';

/**
 * Passed on so that the other layouts here can take the axis size from the same module as the
 * flex.
 */
export { AxisSize };

/**
 * Null means no MyFlexible has written to the child: a null flex counts as 0, hence inflexible,
 * and a null fit behaves as tight.
 */
export class MyFlexParentData extends ContainerBoxParentData<RenderBox> {
  flex: number | null = null;
  fit: FlexFit | null = null;

  override toString(): string {
    return `offset=${this.offset}; flex=${this.flex}; fit=${this.fit}`;
  }
}

/**
 * Shared by the widget and the render object, so one record can be handed from one to the other.
 */
export interface MyFlexSettings {
  direction: Axis;
  mainAxisAlignment: MainAxisAlignment;
  mainAxisSize: AxisSize;
  crossAxisSize: AxisSize;
  crossAxisAlignment: CrossAxisAlignment;
  textDirection: TextDirection | null;
  verticalDirection: VerticalDirection;
  textBaseline: TextBaseline | null;
}

/**
 * Both constructors copy this object and must not keep it: the render object changes its settings
 * in place, and a shared record would change every flex at once.
 */
const defaults: MyFlexSettings = {
  direction: 'horizontal',
  mainAxisAlignment: 'start',
  mainAxisSize: AxisSize.max,
  crossAxisSize: AxisSize.min,
  crossAxisAlignment: 'center',
  textDirection: null,
  verticalDirection: 'down',
  textBaseline: null,
};

type Setting = keyof MyFlexSettings;

export class MyRenderFlex extends ContainerRenderBox<RenderBox, MyFlexParentData> {
  private readonly settings: MyFlexSettings;

  constructor(options: Partial<MyFlexSettings> & { children?: RenderBox[] } = {}) {
    super();
    // Children are taken out first, so that the remaining keys are all settings.
    const { children, ...given } = options;
    this.settings = { ...defaults };
    for (const key of Object.keys(given) as Setting[]) {
      // An undefined option keeps its default, while null counts as given, since textDirection and
      // textBaseline may be null on purpose.
      if (given[key] !== undefined) (this.settings as unknown as Record<string, unknown>)[key] = given[key];
    }
    if (children) this.addAll(children);
  }

  /**
   * All setters pass through here. An unchanged value returns early, so a rebuild with equal
   * settings causes no new layout.
   */
  private set<K extends Setting>(key: K, value: MyFlexSettings[K]): void {
    if (this.settings[key] === value) return;
    this.settings[key] = value;
    this.markNeedsLayout();
  }

  get direction(): Axis {
    return this.settings.direction;
  }
  set direction(v: Axis) {
    this.set('direction', v);
  }
  get mainAxisAlignment(): MainAxisAlignment {
    return this.settings.mainAxisAlignment;
  }
  set mainAxisAlignment(v: MainAxisAlignment) {
    this.set('mainAxisAlignment', v);
  }
  get mainAxisSize(): AxisSize {
    return this.settings.mainAxisSize;
  }
  set mainAxisSize(v: AxisSize) {
    this.set('mainAxisSize', v);
  }
  get crossAxisSize(): AxisSize {
    return this.settings.crossAxisSize;
  }
  set crossAxisSize(v: AxisSize) {
    this.set('crossAxisSize', v);
  }
  get crossAxisAlignment(): CrossAxisAlignment {
    return this.settings.crossAxisAlignment;
  }
  set crossAxisAlignment(v: CrossAxisAlignment) {
    this.set('crossAxisAlignment', v);
  }
  get textDirection(): TextDirection | null {
    return this.settings.textDirection;
  }
  set textDirection(v: TextDirection | null) {
    this.set('textDirection', v);
  }
  get verticalDirection(): VerticalDirection {
    return this.settings.verticalDirection;
  }
  set verticalDirection(v: VerticalDirection) {
    this.set('verticalDirection', v);
  }
  get textBaseline(): TextBaseline | null {
    return this.settings.textBaseline;
  }
  set textBaseline(v: TextBaseline | null) {
    this.set('textBaseline', v);
  }

  /**
   * Replaces only data of a foreign type; a factor and fit written earlier stay.
   */
  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof MyFlexParentData)) child.parentData = new MyFlexParentData();
  }

  /**
   * The algorithm is written once in terms of main and cross. This getter and the three helpers
   * below are where those turn into width and height.
   */
  private get horizontal(): boolean {
    return this.settings.direction === 'horizontal';
  }
  private mainOf(size: Size): number {
    return this.horizontal ? size.width : size.height;
  }
  private crossOf(size: Size): number {
    return this.horizontal ? size.height : size.width;
  }
  /**
   * Takes main before cross; for a column the pairs swap places, as BoxConstraints expects the
   * width first.
   */
  private constraintsFor(
    minMain: number,
    maxMain: number,
    minCross: number,
    maxCross: number,
  ): BoxConstraints {
    return this.horizontal
      ? new BoxConstraints(minMain, maxMain, minCross, maxCross)
      : new BoxConstraints(minCross, maxCross, minMain, maxMain);
  }

  /**
   * Sizes inflexible children first, shares the rest by factor, settles its own size and only then
   * places the children, because the offsets depend on the final size.
   */
  override performLayout(): void {
    const c = this.constraints;
    const s = this.settings;
    const maxMain = this.horizontal ? c.maxWidth : c.maxHeight;
    const maxCross = this.horizontal ? c.maxHeight : c.maxWidth;
    // An infinite main axis has no free space to share, so factors cannot be turned into extents.
    const canFlex = Number.isFinite(maxMain);
    const stretch = s.crossAxisAlignment === 'stretch';
    // Stretch makes the cross constraint tight, forcing each child to the full cross extent.
    const minCross = stretch ? maxCross : 0;

    // Inflexible children first, at their own main size.
    let n = 0;
    let totalFlex = 0;
    let allocated = 0;
    let crossSize = 0;
    let lastFlexible: RenderBox | null = null;
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      n++;
      const flex = this.pd(child).flex ?? 0;
      if (flex > 0) {
        totalFlex += flex;
        lastFlexible = child;
        continue;
      }
      // The main axis is left unbounded here, so an inflexible child may be larger than the
      // container. Nothing shrinks it; the free space just drops to 0.
      child.layout(this.constraintsFor(0, Number.POSITIVE_INFINITY, minCross, maxCross), {
        parentUsesSize: true,
      });
      allocated += this.mainOf(child.size);
      crossSize = Math.max(crossSize, this.crossOf(child.size));
    }

    // Flexible children share the free space; the last one takes what is left.
    const freeSpace = Math.max(0, (canFlex ? maxMain : 0) - allocated);
    let maxBaseline = 0;
    // Baseline alignment needs this loop even without flexible children, since it is where the
    // largest baseline is collected.
    if (totalFlex > 0 || s.crossAxisAlignment === 'baseline') {
      // NaN marks a share that does not exist. It is not used: the share is read only for a
      // flexible child on a finite axis, where it has been computed.
      const spacePerFlex = canFlex && totalFlex > 0 ? freeSpace / totalFlex : Number.NaN;
      let allocatedFlexSpace = 0;
      for (let child = this.firstChild; child; child = this.childAfter(child)) {
        const pd = this.pd(child);
        const flex = pd.flex ?? 0;
        if (flex > 0) {
          // With 100 free and three factors of 1, the first two children get 33.33 each and the
          // last one the exact remainder, so rounding leaves no gap.
          const maxExtent = canFlex
            ? child === lastFlexible
              ? freeSpace - allocatedFlexSpace
              : spacePerFlex * flex
            : Number.POSITIVE_INFINITY;
          // A loose child may stay smaller than its share; any other fit, null included, must fill
          // it.
          const minExtent = pd.fit === 'loose' ? 0 : maxExtent;
          child.layout(this.constraintsFor(minExtent, maxExtent, minCross, maxCross), {
            parentUsesSize: true,
          });
          allocated += this.mainOf(child.size);
          // Counts the share, not the size taken. If two loose children share 200 and the first
          // uses 60, the second is still offered 100, and the unused 40 goes to the main axis
          // alignment through allocated.
          allocatedFlexSpace += maxExtent;
          crossSize = Math.max(crossSize, this.crossOf(child.size));
        }
        // Asked here because a baseline exists only after layout: inflexible children were laid
        // out in the first loop, flexible ones just above.
        if (s.crossAxisAlignment === 'baseline' && s.textBaseline != null) {
          const distance = child.getDistanceToActualBaseline(s.textBaseline);
          if (distance != null) maxBaseline = Math.max(maxBaseline, distance);
        }
      }
    }

    // Filling the main axis requires a finite maximum; otherwise the flex is as long as its
    // children together.
    const idealMain = canFlex && s.mainAxisSize === AxisSize.max ? maxMain : allocated;
    // The largest baseline plays no part here, so a row whose children are shifted down to a
    // common baseline may have them reach past its edge.
    const askedCross = s.crossAxisSize === AxisSize.max ? maxCross : crossSize;
    this.size = this.horizontal
      ? c.constrainDimensions(idealMain, askedCross)
      : c.constrainDimensions(askedCross, idealMain);
    // Read back from the final size, because the constraints may have changed what was asked for.
    const actualMain = this.mainOf(this.size);
    crossSize = this.crossOf(this.size);
    // The remainder is held at 0 when children overflow, so they start at the leading edge and run
    // out at the other end instead of getting negative gaps.
    this.place(n, Math.max(0, actualMain - allocated), actualMain, crossSize, maxBaseline);
  }

  /** Offsets by the main and cross alignments. */
  private place(
    n: number,
    remaining: number,
    actualMain: number,
    crossSize: number,
    maxBaseline: number,
  ): void {
    const s = this.settings;
    // Compared with false explicitly, so that an undecided direction counts as not flipped.
    const flip = _startIsTopLeft(s.direction, s.textDirection, s.verticalDirection) === false;
    const crossAxis: Axis = this.horizontal ? 'vertical' : 'horizontal';
    const crossStartIsTopLeft = _startIsTopLeft(crossAxis, s.textDirection, s.verticalDirection);
    let leading = 0;
    let between = 0;
    // With 60 remaining and three children, spaceBetween puts 30 between them, spaceAround 20
    // between and 10 at the ends, spaceEvenly 15 everywhere. The checks on n avoid dividing by 0.
    switch (s.mainAxisAlignment) {
      case 'end':
        leading = remaining;
        break;
      case 'center':
        leading = remaining / 2;
        break;
      case 'spaceBetween':
        between = n < 2 ? 0 : remaining / (n - 1);
        break;
      case 'spaceAround':
        between = n === 0 ? 0 : remaining / n;
        leading = between / 2;
        break;
      case 'spaceEvenly':
        between = n === 0 ? 0 : remaining / (n + 1);
        leading = between;
        break;
      default:
        break;
    }
    // When flipped, placement starts at the far edge and walks back: in 300, a first child of 80
    // with no leading space lands at 220.
    let position = flip ? actualMain - leading : leading;
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      const childCross = this.crossOf(child.size);
      let cross = 0;
      switch (s.crossAxisAlignment) {
        case 'start':
        case 'end':
          // The near edge is 0 in two cases: start when the axis begins at the top or left, and
          // end when it begins at the opposite side.
          cross = crossStartIsTopLeft === (s.crossAxisAlignment === 'start') ? 0 : crossSize - childCross;
          break;
        case 'center':
          cross = crossSize / 2 - childCross / 2;
          break;
        case 'baseline':
          // Children are pushed down to the largest baseline: with baselines at 12 and 20 the
          // first moves down by 8 and the second stays. A child without a baseline stays at the
          // top, and so does every child in a column at the left.
          if (this.horizontal && s.textBaseline != null) {
            const distance = child.getDistanceToActualBaseline(s.textBaseline);
            cross = distance == null ? 0 : maxBaseline - distance;
          }
          break;
        // Stretched children already span the cross axis, so 0 is right for them.
        default:
          break;
      }
      const main = this.mainOf(child.size);
      // An offset names the top left corner, so a flipped child's extent comes off before it is
      // placed, whereas the normal direction adds it afterwards.
      if (flip) position -= main;
      this.pd(child).offset = this.horizontal ? new Offset(position, cross) : new Offset(cross, position);
      position = flip ? position - between : position + main + between;
    }
  }

  /**
   * Estimates a width or height without laying anything out. The caller says whether the wanted
   * dimension lies along the main axis; mainMeasure is needed only when it does not.
   */
  private flexIntrinsic(
    alongMain: boolean,
    extent: number,
    measure: (child: RenderBox, extent: number) => number,
    mainMeasure: (child: RenderBox, extent: number) => number,
  ): number {
    let totalFlex = 0;
    if (alongMain) {
      let inflexible = 0;
      let maxFlexFraction = 0;
      for (let child = this.firstChild; child; child = this.childAfter(child)) {
        const flex = this.pd(child).flex ?? 0;
        totalFlex += flex;
        const value = measure(child, extent);
        // Finds the size per factor that satisfies the neediest child: a child with factor 1
        // wanting 50 and one with factor 2 wanting 60 give 50 and 30, so the flexible part is 50
        // times 3, or 150.
        if (flex > 0) maxFlexFraction = Math.max(maxFlexFraction, value / flex);
        else inflexible += value;
      }
      return maxFlexFraction * totalFlex + inflexible;
    }
    // Across the main axis the answer is the largest child, but each child must be asked at the
    // main extent it would get: its natural one if inflexible, its share if flexible. That is why
    // the inflexible ones are summed first.
    let inflexibleMain = 0;
    let largest = 0;
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      const flex = this.pd(child).flex ?? 0;
      totalFlex += flex;
      if (flex > 0) continue;
      const main = mainMeasure(child, Number.POSITIVE_INFINITY);
      inflexibleMain += main;
      largest = Math.max(largest, measure(child, main));
    }
    // With an extent of 300, 100 used and factors adding up to 4, each factor is worth 50. Lack of
    // space gives 0 rather than a negative extent.
    const spacePerFlex = totalFlex > 0 ? Math.max(0, (extent - inflexibleMain) / totalFlex) : 0;
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      const flex = this.pd(child).flex ?? 0;
      if (flex > 0) largest = Math.max(largest, measure(child, spacePerFlex * flex));
    }
    return largest;
  }

  /**
   * Width lies along the main axis for a row and across it for a column. In the column case the
   * children's main extent is a height, hence the height measure in last place.
   */
  protected override computeMinIntrinsicWidth(height: number): number {
    return this.flexIntrinsic(
      this.horizontal,
      height,
      (c, e) => c.getMinIntrinsicWidth(e),
      (c, e) => c.getMaxIntrinsicHeight(e),
    );
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.flexIntrinsic(
      this.horizontal,
      height,
      (c, e) => c.getMaxIntrinsicWidth(e),
      (c, e) => c.getMaxIntrinsicHeight(e),
    );
  }
  /**
   * The mirror of the width methods: height is the main dimension when the flex is not horizontal.
   */
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.flexIntrinsic(
      !this.horizontal,
      width,
      (c, e) => c.getMinIntrinsicHeight(e),
      (c, e) => c.getMaxIntrinsicWidth(e),
    );
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.flexIntrinsic(
      !this.horizontal,
      width,
      (c, e) => c.getMaxIntrinsicHeight(e),
      (c, e) => c.getMaxIntrinsicWidth(e),
    );
  }

  /**
   * A column reports the first baseline found among its children, a row the highest one, since its
   * children stand side by side.
   */
  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    if (!this.horizontal) return this.defaultComputeDistanceToFirstActualBaseline(baseline);
    return this.defaultComputeDistanceToHighestActualBaseline(baseline);
  }

  /**
   * An empty extent in either direction suppresses the children as well, including any that
   * overflow.
   */
  override paint(context: PaintingContext, offset: Offset): void {
    if (this.size.width <= 0 || this.size.height <= 0) return;
    this.defaultPaint(context, offset);
  }
}

export class MyFlex extends MultiChildRenderObjectWidget {
  readonly settings: MyFlexSettings;

  constructor(
    options: WidgetOptions & Partial<MyFlexSettings> & { direction: Axis; children?: readonly Widget[] },
  ) {
    super(options);
    // The key and the children must stay out of the settings, because createRenderObject spreads
    // them into the MyRenderFlex constructor, which would take child widgets for render boxes.
    const { key: _key, children: _children, ...given } = options;
    this.settings = { ...defaults };
    for (const key of Object.keys(given) as Setting[]) {
      if (given[key] !== undefined) (this.settings as unknown as Record<string, unknown>)[key] = given[key];
    }
  }

  createRenderObject(_context: BuildContext): ElementRenderObject {
    return new MyRenderFlex({ ...this.settings });
  }

  /**
   * Each setting is assigned one by one, so a new one needs a line here and an accessor on
   * MyRenderFlex; otherwise it would apply at creation but not after a rebuild.
   */
  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const flex = renderObject as MyRenderFlex;
    const s = this.settings;
    flex.direction = s.direction;
    flex.mainAxisAlignment = s.mainAxisAlignment;
    flex.mainAxisSize = s.mainAxisSize;
    flex.crossAxisSize = s.crossAxisSize;
    flex.crossAxisAlignment = s.crossAxisAlignment;
    flex.textDirection = s.textDirection;
    flex.verticalDirection = s.verticalDirection;
    flex.textBaseline = s.textBaseline;
  }
}

/** A child's flex factor and fit in a `MyFlex`. */
export class MyFlexible extends ParentDataWidget {
  /**
   * A factor of 0 is valid and leaves the child at its own main size, and the fit then has no
   * effect.
   */
  readonly flex: number;
  readonly fit: FlexFit;

  constructor(options: WidgetOptions & { flex: number; fit?: FlexFit; child: Widget }) {
    super(options);
    this.flex = options.flex;
    this.fit = options.fit ?? 'tight';
  }

  /**
   * Writes the data type that MyRenderFlex sets up, so the widget belongs under a MyFlex and not
   * under the run layout, which uses its own type.
   */
  applyParentData(renderObject: ElementRenderObject): void {
    writeParentData(renderObject, MyFlexParentData, { flex: this.flex, fit: this.fit });
  }
}
