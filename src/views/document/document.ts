// The root of a lazy-loading page: the document's in-flow children as a vertical list built as it
// scrolls, its positioned descendants stacked above the list, and a call when the list reaches
// its bottom.

import { StackLayoutWidget } from '../../layout/stack-layout-widget.ts';
import type { AbsoluteWidgetInfo } from '../../page/dom/absolute-node-info.ts';
import type { DomNode } from '../../page/dom/dom-node.ts';
import { AlignmentDirectional } from '../../toolkit/geometry/alignment.ts';
import { SizedBox } from '../../toolkit/widgets/basic.ts';
import {
  type BuildContext,
  State,
  StatefulWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import { LayoutBuilder } from '../../toolkit/widgets/layout-builder.ts';
import { ListView } from '../../toolkit/widgets/lazy-list.ts';
import { ScrollController } from '../../toolkit/widgets/scroll-controller.ts';
import { ScreenUtil } from '../../utils/screen-util.ts';
import { BoxWidget } from '../box-widget.ts';
import {
  type CSSLayoutContainerInit,
  CSSLayoutContainerWidget,
  type WithPositioned,
  type WithTap,
} from '../tag-views/css-layout-container-widget.ts';
import { labelOf, labelView } from '../tag-views/element-labels.ts';
import { stackOrder } from '../wrap-container-widget.ts';
import { screenWideWhiteBox } from './document-container.ts';

/**
 * Each build asks the node for its child widgets, puts the in-flow ones in a scrolling list, and
 * passes that list with the positioned ones to stackOrder. The result goes through the
 * stackChildren field: buildWidget fills it and the LayoutBuilder callback reads it, so
 * buildWidget has to run first. The list and the bottom listener share one scroll controller,
 * which belongs to the state and so outlives a rebuild.
 */
export class Document extends StatefulWidget {
  readonly node: DomNode;
  readonly scrolledBottomAction: (() => void) | null;

  constructor(options: WidgetOptions & { node: DomNode; scrolledBottomAction?: (() => void) | null }) {
    super(options);
    this.node = options.node;
    this.scrolledBottomAction = options.scrolledBottomAction ?? null;
  }

  createState(): DocumentState {
    return new DocumentState();
  }
}

export class DocumentState extends State<Document> {
  readonly scrollController = new ScrollController();
  stackChildren: Widget[] = [];

  override initState(): void {
    super.initState();
    // Added once here because the controller lasts as long as the state; adding it in build would
    // leave one more listener after each rebuild.
    this.scrollController.addListener(() => {
      const position = this.scrollController.position;
      // The match is exact: with a maxScrollExtent of 1200, an offset of 1199 does nothing and
      // 1200 calls onReachBottom. No earlier call is remembered, so the action can run again on a
      // later notification at the same offset.
      if (position.pixels === position.maxScrollExtent) this.onReachBottom();
    });
  }

  onReachBottom(): void {
    // Read from the widget at call time, so a rebuilt Document's new action takes effect without
    // touching the listener; a null action is skipped.
    this.widget.scrolledBottomAction?.();
  }

  buildWidget(): void {
    const node = this.widget.node;
    const children = node.childWidgets() as Widget[];
    const positioned = (node.absoluteChildWidgets() as AbsoluteWidgetInfo[]).map((entry) => {
      const widget = entry.widget as Widget;
      // Read before keepOffsets, which may return a new object built without the label; labelView
      // then puts it on the result.
      const label = labelOf(widget);
      const kept = keepOffsets(widget, node);
      return { widget: label ? labelView(kept, label) : kept, index: entry.index } as AbsoluteWidgetInfo;
    });
    const list = ListView.builder({
      controller: this.scrollController,
      itemCount: children.length,
      // The closure holds the children of this build, and an index past their end gives null.
      itemBuilder: (_context, index) => (index < children.length ? children[index] : null),
    });
    this.stackChildren = stackOrder<Widget>([new SizedBox({ child: list })], positioned);
  }

  build(_context: BuildContext): Widget {
    this.buildWidget();
    const style = this.widget.node.computedStyle;
    return screenWideWhiteBox(
      new LayoutBuilder({
        // A finite height such as 640 is stored before the stack is created; an unbounded one
        // leaves the shared documentHeight as it was.
        builder: (_c, constraints) => {
          // vh lengths resolve against the height the page has.
          if (Number.isFinite(constraints.maxHeight))
            ScreenUtil.instance.documentHeight = constraints.maxHeight;
          return new StackLayoutWidget({
            alignment: AlignmentDirectional.topStart,
            fit: 'loose',
            overflow: 'clip',
            style,
            children: this.stackChildren,
          });
        },
      }),
    );
  }
}

/**
 * A positioned child of the document was built without parent data (every child of a lazy
 * document is); it wears it again here so the stack places it by its offsets.
 */
function keepOffsets(widget: Widget, node: DomNode): Widget {
  if (widget instanceof CSSLayoutContainerWidget && !widget.needWrapedLeaf) {
    // Building through the widget's own constructor keeps its subclass, so each subclass must
    // accept this same init object.
    const kind = widget.constructor as new (
      init: CSSLayoutContainerInit & WithPositioned & WithTap,
    ) => Widget;
    // Fields are copied by hand: one added to the widget must be added here too, or the copy loses
    // it.
    return new kind({
      key: widget.key,
      baseProperty: widget.baseProperty,
      id: widget.id,
      children: widget.children,
      absoluteChildren: widget.absoluteChildren,
      style: widget.style,
      parentStyle: widget.parentStyle ?? node.computedStyle,
      debugInfo: widget.debugInfo,
      onTap: widget.onTap,
      needWrapedLeaf: true,
    });
  }
  if (widget instanceof BoxWidget && !widget.needWrapLeaf) {
    return new BoxWidget({
      key: widget.key,
      child: widget.child,
      style: widget.style,
      parentStyle: widget.parentStyle ?? node.computedStyle,
      isOnlyWrapedParentWidget: widget.isOnlyWrapedParentWidget,
      debugInfo: widget.debugInfo,
      forceUseSpecialSize: widget.forceUseSpecialSize,
      wrapper: widget.wrapper,
      type: widget.type,
      needWrapLeaf: true,
    });
  }
  // Other widget types, and those that already have their wrap flag set, come back as the same
  // object.
  return widget;
}
