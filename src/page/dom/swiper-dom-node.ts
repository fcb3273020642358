// The swiper element: its in-flow children are the pages it swipes between.
import { CSSDisplay } from '../../css/css-enums.ts';
import { Style } from '../../css/style.ts';
import type { Color } from '../../toolkit/geometry/color.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { boxViewOf } from './container-dom-node.ts';
import type { DomBaseProperty } from './dom-base-property.ts';
import { DomNode, type DomNodeContext, type DomWidget } from './dom-node.ts';
import { DOMType } from './dom-type.ts';

export interface SwiperDOMNodeValues {
  autoPlay: AttributeValue<boolean>;
  indicatorDots: AttributeValue<boolean>;
  indicatorColor: AttributeValue<Color>;
  indicatorActiveColor: AttributeValue<Color>;
  current: AttributeValue<number>;
  interval: AttributeValue<number>;
  duration: AttributeValue<number>;
  circular: AttributeValue<boolean>;
  vertical: AttributeValue<boolean>;
  templateNodeHashCode?: number | null;
}

/** What the swiper view is given besides its pages and styles. */
export interface SwiperSettings {
  indicatorDots: boolean;
  interval: number;
  autoPlay: boolean;
  indicatorActiveColor: Color | null;
  indicatorColor: Color | null;
}

export class SwiperDOMNode extends DomNode {
  readonly autoPlay: AttributeValue<boolean>;
  readonly indicatorDots: AttributeValue<boolean>;
  readonly indicatorColor: AttributeValue<Color>;
  readonly indicatorActiveColor: AttributeValue<Color>;
  readonly current: AttributeValue<number>;
  readonly interval: AttributeValue<number>;
  readonly duration: AttributeValue<number>;
  readonly circular: AttributeValue<boolean>;
  readonly vertical: AttributeValue<boolean>;

  constructor(
    context: DomNodeContext | null,
    baseProperty: DomBaseProperty | null,
    values: SwiperDOMNodeValues,
  ) {
    super(context, { baseProperty, templateNodeHashCode: values.templateNodeHashCode });
    this.autoPlay = values.autoPlay;
    this.indicatorDots = values.indicatorDots;
    this.indicatorColor = values.indicatorColor;
    this.indicatorActiveColor = values.indicatorActiveColor;
    this.current = values.current;
    this.interval = values.interval;
    this.duration = values.duration;
    this.circular = values.circular;
    this.vertical = values.vertical;
    // The base constructor ran before these were set.
    for (const value of this.attrAttributeValues) this.addAttrListener(value);
  }

  get tag(): DOMType {
    return DOMType.swiper;
  }

  /** A new style at every read, so no two swipers share one. */
  get defaultStyle(): Style {
    const style = new Style();
    style.display = CSSDisplay.block;
    return style;
  }

  override get attrAttributeValues(): AttributeValue<unknown>[] {
    return [
      this.autoPlay,
      this.indicatorDots,
      this.indicatorColor,
      // The view shows the active colour too, so a change of it must reach the view.
      this.indicatorActiveColor,
      this.current,
      this.interval,
      this.duration,
      this.circular,
      this.vertical,
    ].filter((value) => value != null) as AttributeValue<unknown>[];
  }

  /** The values the view shows; current, duration, circular and vertical are held only. */
  get settings(): SwiperSettings {
    return {
      indicatorDots: this.indicatorDots.value === true,
      interval: this.interval.value ?? 5000,
      autoPlay: this.autoPlay.value === true,
      indicatorActiveColor: this.indicatorActiveColor.value,
      indicatorColor: this.indicatorColor.value,
    };
  }

  /** Its in-flow children are its pages; positioned descendants are not shown. */
  override buildWidget(
    children: DomWidget[],
    options: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = {},
  ): DomWidget | null {
    super.buildWidget(children, options);
    return boxViewOf(this, 'swiper', children, { swiper: this.settings });
  }

  override toMap(): Record<string, unknown> {
    return {
      ...super.toMap(),
      autoplay: this.autoPlay.value,
      'indicator-dots': this.indicatorDots.value,
      'indicator-color': this.indicatorColor.value?.toString() ?? null,
      'indicator-active-color': this.indicatorActiveColor.value?.toString() ?? null,
      current: this.current.value,
      interval: this.interval.value,
      duration: this.duration.value,
      circular: this.circular.value,
      vertical: this.vertical.value,
    };
  }
}
