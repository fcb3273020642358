// The views the DOM nodes build, installed into the page model with `installBoxPageViews`: each
// container kind gets its tag view, text content a text box, the document its page root.

import { buildEmptyWidget } from '../../box/empty-widget.ts';
import { CSSDisplay } from '../../css/css-enums.ts';
import { CSSPXLength } from '../../css/css-length.ts';
import type { Style } from '../../css/style.ts';
import { defaultStyles } from '../../page/dom/default-styles.ts';
import { DOMType } from '../../page/dom/dom-type.ts';
import {
  type ContainerViewArgs,
  type PageViews,
  setPageViews,
  type TextViewArgs,
} from '../../page/dom/page-views.ts';
import { documentPositionHost, pseudoContainerView } from '../../pseudo/page-seam.ts';
import { Matrix4 } from '../../toolkit/geometry/matrix4.ts';
import type { TextOverflow } from '../../toolkit/text/paragraph-style.ts';
import { TextSpan } from '../../toolkit/text/text-span.ts';
import { Transform } from '../../toolkit/widgets/basic.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';
import { LayoutBuilder } from '../../toolkit/widgets/layout-builder.ts';
import { RichText } from '../../toolkit/widgets/text.ts';
import { ScreenUtil } from '../../utils/screen-util.ts';
import { BoxWidget } from '../box-widget.ts';
import { DocumentContainer } from '../document/document-container.ts';
import { wrapChildrenToBox } from '../wrap-container-widget.ts';
import {
  ButtonWidget,
  FormWidget,
  NavigatorWidget,
  PickerWidget,
  SwiperItemWidget,
  TextWidget,
  ViewWidget,
} from './css-layout-container-widget.ts';
import { elementLabel, labelView } from './element-labels.ts';
import { FormContainerWidget } from './form-container-widget.ts';
import { imageView } from './image-view.ts';
import { imageBoxOf } from './image-widget.ts';
import { SwiperWidget } from './swiper-widget.ts';
import { TextFieldWidget } from './text-field-widget.ts';

function isNotDisplayed(style: Style): boolean {
  return style.display === CSSDisplay.none;
}

/**
 * The page's size is known only at layout, so the whole document box is built inside the
 * LayoutBuilder and built again when it runs with other constraints.
 */
function documentView(args: ContainerViewArgs): Widget {
  const style = args.style;
  return new LayoutBuilder({
    builder: (_context, constraints) => {
      // The document is the page's size, and vh lengths resolve against its height. The kind's
      // shared default style is never written.
      if (style !== defaultStyles.document) {
        // An unbounded axis has an infinite maximum, which is no usable length; the style then
        // keeps the value it had.
        if (Number.isFinite(constraints.maxWidth)) style.width = new CSSPXLength(constraints.maxWidth);
        if (Number.isFinite(constraints.maxHeight)) style.height = new CSSPXLength(constraints.maxHeight);
      }
      // Set before the box is made, so lengths resolved from here on see the current height.
      // Unlike the width and height above, it is also set when the style is the shared default.
      if (Number.isFinite(constraints.maxHeight)) ScreenUtil.instance.documentHeight = constraints.maxHeight;
      const box = wrapChildrenToBox(args.children as Widget[], {
        baseProperty: args.baseProperty,
        id: args.id,
        type: DOMType.document,
        containerStyle: style,
        absolutelyChildren: args.absolutelyChildren,
        needWrapedLeaf: true,
        debugInfo: args.debugInfo,
      });
      // The container gets the same style object that was just given the page's size.
      return new DocumentContainer({ child: documentPositionHost(box), style });
    },
  });
}

/**
 * Returns null for an element with display none, before anything is built for it. Otherwise the
 * view is built by kind and then labelled from the element's type, id and classes. Only a
 * BoxWidget has an element target to pass along; other views, such as the document's
 * LayoutBuilder, pass null.
 */
export function containerView(args: ContainerViewArgs): Widget | null {
  if (isNotDisplayed(args.style)) return null;
  const view = buildContainer(args);
  const record = view instanceof BoxWidget ? view.elementTarget : null;
  return labelView(view, elementLabel(args.type, args.id, args.baseProperty.cssClasses.value, record));
}

/** What the leaf tag views take, with their content (one literal: no spread per element). */
function leafInit<C>(args: ContainerViewArgs, child: C) {
  return {
    style: args.style,
    parentStyle: args.parentStyle,
    debugInfo: args.debugInfo,
    needWrapedLeaf: args.needWrapedLeaf,
    child,
  };
}

/**
 * Chooses the view by the element's type. The boxOf calls create no view object: they read the
 * tag's rules from the class prototype, so a swiper item drops its absolutely positioned children,
 * and only view, navigator and picker pass on their tap action.
 */
function buildContainer(args: ContainerViewArgs): Widget {
  switch (args.type) {
    case 'document':
      return documentView(args);
    case 'view':
      return ViewWidget.boxOf(args);
    case 'text':
      return TextWidget.boxOf(args);
    case 'button':
      return ButtonWidget.boxOf(args);
    case 'form':
      // The form's box is made like the other containers' and then placed inside the form
      // container.
      return new FormContainerWidget({ child: FormWidget.boxOf(args) });
    case 'navigator':
      return NavigatorWidget.boxOf(args);
    case 'picker':
      return PickerWidget.boxOf(args);
    case 'swiper-item':
      return SwiperItemWidget.boxOf(args);
    case 'image':
      // Without image data the box is still made, with null as its content, so the element keeps
      // its style. A missing leaf flag counts as true, the same default that boxOf uses.
      return imageBoxOf(
        args.image ? imageView(args.image) : null,
        args.style,
        args.parentStyle ?? null,
        args.debugInfo ?? null,
        args.needWrapedLeaf ?? true,
      );
    case 'input':
      // An input without a widget of its own passes null as the child. What is handed out is the
      // result of toBox, not the view itself.
      return new TextFieldWidget(leafInit(args, (args.input as Widget | null) ?? null)).toBox();
    case 'swiper':
      // Missing swiper settings are passed as null, and the children go in unwrapped for the
      // swiper view to arrange.
      return new SwiperWidget({
        style: args.style,
        parentStyle: args.parentStyle,
        debugInfo: args.debugInfo,
        needWrapedLeaf: args.needWrapedLeaf,
        children: args.children as Widget[],
        settings: args.swiper ?? null,
      });
    default:
      // Other kinds (generated content among them) wrap their children as a plain container.
      return wrapChildrenToBox(args.children as Widget[], {
        baseProperty: args.baseProperty,
        id: args.id,
        containerStyle: args.style,
        parentStyle: args.parentStyle,
        absolutelyChildren: args.absolutelyChildren,
        debugInfo: args.debugInfo,
        needWrapedLeaf: args.needWrapedLeaf,
        type: DOMType.from(args.type),
      });
  }
}

function overflowOf(mode: TextViewArgs['overflow']): TextOverflow {
  return mode ?? 'clip';
}

/**
 * Builds the text from the inside out: a span with the text style, the rich text with alignment,
 * line limit and overflow, an optional vertical shift, and last the box that carries the element's
 * style. Like containerView, it returns null for display none.
 */
export function textView(args: TextViewArgs): Widget | null {
  if (isNotDisplayed(args.style)) return null;
  let text: Widget = RichText.of(
    new TextSpan({ text: args.text, style: args.textStyle }),
    args.textAlign,
    args.maxLines,
    overflowOf(args.overflow),
  );
  // The loose comparison covers both null and undefined. An offset of zero is skipped as well,
  // which saves a Transform that would move nothing.
  if (args.verticalOffset != null && args.verticalOffset !== 0) {
    text = new Transform({ transform: Matrix4.translationValues(0, args.verticalOffset), child: text });
  }
  // The shift is inside the box, so it moves the text and leaves the box itself in place.
  return BoxWidget.around(
    text,
    args.style,
    args.parentStyle ?? null,
    args.needWrapedLeaf ?? true,
    args.debugInfo ?? null,
    DOMType.text,
  );
}

/**
 * The table the DOM calls to build its views. Each entry is a small function that looks up its
 * target when called, not while the modules are still loading.
 */
export const boxPageViews: PageViews = {
  emptyWidget: () => buildEmptyWidget(),
  container: (args) => containerView(args),
  text: (args) => textView(args),
  pseudoContainer: (args) => pseudoContainerView(args),
};

/** Makes the DOM build these views. */
export function installBoxPageViews(): void {
  // This has to run before the DOM builds its first view. Calling it again passes the same table.
  setPageViews(boxPageViews);
}
