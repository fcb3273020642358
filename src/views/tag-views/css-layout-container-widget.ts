// The container tag views: each hands its element's children, style and events to the container
// wrapping, fixing only its tag and which arguments it takes.
import type { Style } from '../../css/style.ts';
import type { AbsoluteWidgetInfo } from '../../page/dom/absolute-node-info.ts';
import type { DomBaseProperty } from '../../page/dom/dom-base-property.ts';
import { DOMType } from '../../page/dom/dom-type.ts';
import type { ContainerViewArgs, DebugInfo } from '../../page/dom/page-views.ts';
import {
  type BuildContext,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import { boxAround, type ContainerTapAction, wrapChildrenToBox } from '../wrap-container-widget.ts';

export interface CSSLayoutContainerInit extends WidgetOptions {
  baseProperty: DomBaseProperty;
  id?: string | null;
  children?: readonly Widget[] | null;
  style: Style;
  parentStyle?: Style | null;
  debugInfo?: DebugInfo | null;
  needWrapedLeaf?: boolean;
}

export interface WithPositioned {
  absoluteChildren?: readonly AbsoluteWidgetInfo[] | null;
}

export interface WithTap {
  onTap?: ContainerTapAction | null;
}

/** A container tag view class. */
type TagViewClass = abstract new (init: never) => CSSLayoutContainerWidget;

export abstract class CSSLayoutContainerWidget extends StatelessWidget {
  readonly baseProperty: DomBaseProperty;
  readonly id: string | null;
  readonly children: readonly Widget[] | null;
  readonly absoluteChildren: readonly AbsoluteWidgetInfo[] | null;
  readonly style: Style;
  readonly parentStyle: Style | null;
  readonly debugInfo: DebugInfo | null;
  readonly needWrapedLeaf: boolean;
  readonly onTap: ContainerTapAction | null;

  constructor(init: CSSLayoutContainerInit & WithPositioned & WithTap) {
    super(init);
    this.baseProperty = init.baseProperty;
    this.id = init.id ?? null;
    this.children = init.children ?? null;
    this.absoluteChildren = this.takesPositioned ? (init.absoluteChildren ?? null) : null;
    this.style = init.style;
    this.parentStyle = init.parentStyle ?? null;
    this.debugInfo = init.debugInfo ?? null;
    this.needWrapedLeaf = init.needWrapedLeaf ?? true;
    this.onTap = this.takesTap ? (init.onTap ?? null) : null;
  }

  abstract get tag(): DOMType;

  /** Whether the tag hosts positioned descendants. */
  protected get takesPositioned(): boolean {
    return true;
  }

  /** Whether the tag has a tap action of its own. */
  protected get takesTap(): boolean {
    return false;
  }

  build(_context: BuildContext): Widget {
    return this.toBox();
  }

  /**
   * The box a view of this tag builds for the element's arguments, made without the view: the
   * page hands out only the box, so it makes no view object per container. The tag's rules are
   * read from the class's prototype: they are the same for every view of a tag.
   */
  static boxOf(this: TagViewClass, args: ContainerViewArgs): Widget {
    const rules = this.prototype;
    return boxAround(
      args.children as Widget[],
      args.baseProperty,
      args.style,
      args.parentStyle ?? null,
      rules.takesPositioned ? (args.absolutelyChildren ?? null) : null,
      args.needWrapedLeaf ?? true,
      args.debugInfo ?? null,
      rules.takesTap ? ((args.onTap as ContainerTapAction | null | undefined) ?? null) : null,
      rules.tag,
    );
  }

  /**
   * The element's wrapped box, which is all this view builds; the page hands it out in the view's
   * place, one element less per container.
   */
  toBox(): Widget {
    return wrapChildrenToBox(this.children, {
      baseProperty: this.baseProperty,
      id: this.id,
      type: this.tag,
      containerStyle: this.style,
      parentStyle: this.parentStyle,
      absolutelyChildren: this.absoluteChildren,
      needWrapedLeaf: this.needWrapedLeaf,
      debugInfo: this.debugInfo,
      onTap: this.onTap,
    });
  }
}

export class ViewWidget extends CSSLayoutContainerWidget {
  constructor(init: CSSLayoutContainerInit & WithPositioned & WithTap) {
    super(init);
  }
  protected override get takesTap(): boolean {
    return true;
  }
  get tag(): DOMType {
    return DOMType.view;
  }
}

export class TextWidget extends CSSLayoutContainerWidget {
  constructor(init: CSSLayoutContainerInit & WithPositioned) {
    super(init);
  }
  get tag(): DOMType {
    return DOMType.text;
  }
}

export class ButtonWidget extends CSSLayoutContainerWidget {
  constructor(init: CSSLayoutContainerInit & WithPositioned) {
    super(init);
  }
  get tag(): DOMType {
    return DOMType.button;
  }
}

export class FormWidget extends CSSLayoutContainerWidget {
  constructor(init: CSSLayoutContainerInit & WithPositioned) {
    super(init);
  }
  get tag(): DOMType {
    return DOMType.form;
  }
}

export class NavigatorWidget extends CSSLayoutContainerWidget {
  constructor(init: CSSLayoutContainerInit & WithPositioned & WithTap) {
    super(init);
  }
  protected override get takesTap(): boolean {
    return true;
  }
  get tag(): DOMType {
    return DOMType.navigator;
  }
}

/** The picker's box: its children laid out like a view's, with the picker's own tap. */
export class PickerWidget extends CSSLayoutContainerWidget {
  constructor(init: CSSLayoutContainerInit & WithPositioned & WithTap) {
    super(init);
  }
  protected override get takesTap(): boolean {
    return true;
  }
  get tag(): DOMType {
    return DOMType.picker;
  }
}

export class SwiperItemWidget extends CSSLayoutContainerWidget {
  constructor(init: CSSLayoutContainerInit) {
    super(init);
  }
  protected override get takesPositioned(): boolean {
    return false;
  }
  get tag(): DOMType {
    return DOMType.swiperItem;
  }
}
