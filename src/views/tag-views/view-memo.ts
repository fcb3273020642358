// Keeps the view each element built last, so an element whose view the DOM builds again with
// the same inputs hands back the same view object and the view tree skips that subtree. The DOM
// already keeps the views of unchanged subtrees; this catches the nodes it marks on suspicion
// (a rebuilt node whose values came out the same, the neighbours of a changed one). Entries are
// keyed by the element's computed style, which the cascade makes afresh for every node.
import type { Style } from '../../css/style.ts';
import type { AbsoluteWidgetInfo } from '../../page/dom/absolute-node-info.ts';
import type { ContainerViewArgs, TextViewArgs } from '../../page/dom/page-views.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';
import type { ContainerTapAction } from '../wrap-container-widget.ts';

interface ContainerEntry {
  args: ContainerViewArgs;
  attributes: string;
  widget: Widget | null;
}

/** The arguments a text view reads (not the character style: kept, it would cost a style per text). */
type TextEntry = Omit<TextViewArgs, 'characterStyle' | 'style'> & { widget: Widget | null };

const containers = new WeakMap<Style, ContainerEntry>();
const texts = new WeakMap<Style, TextEntry>();

/** The element's own tap action (picker, navigator), when the DOM node hands one. */
export function tapActionOf(args: ContainerViewArgs): ContainerTapAction | null {
  return (args as ContainerViewArgs & { onTap?: ContainerTapAction | null }).onTap ?? null;
}

function sameList<T>(a: readonly T[] | null, b: readonly T[] | null, same: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  if (a == null || b == null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i]!, b[i]!)) return false;
  return true;
}

const samePositioned = (x: AbsoluteWidgetInfo, y: AbsoluteWidgetInfo) =>
  x.widget === y.widget && x.index === y.index;

// The event target and the handlers read these when the view builds.
function attributeText(args: ContainerViewArgs): string {
  const base = args.baseProperty;
  let text = `${base.cssClasses.value}\u0000${base.lazyLoad.value}`;
  for (const [name, value] of base.dataSet) text += `\u0000${name}=${value.value}`;
  return text;
}

export function memoContainer(args: ContainerViewArgs, build: () => Widget | null): Widget | null {
  const entry = containers.get(args.style);
  const attributes = attributeText(args);
  const old = entry?.args;
  if (
    old != null &&
    old.type === args.type &&
    old.baseProperty === args.baseProperty &&
    old.id === args.id &&
    old.parentStyle === args.parentStyle &&
    old.debugInfo === args.debugInfo &&
    old.needWrapedLeaf === args.needWrapedLeaf &&
    tapActionOf(old) === tapActionOf(args) &&
    (old.input ?? null) === (args.input ?? null) &&
    entry!.attributes === attributes &&
    sameList(old.children as unknown[], args.children as unknown[], (x, y) => x === y) &&
    sameList(old.absolutelyChildren, args.absolutelyChildren, samePositioned)
  ) {
    return entry!.widget;
  }
  const widget = build();
  containers.set(args.style, { args, attributes, widget });
  return widget;
}

export function memoText(args: TextViewArgs, build: () => Widget | null): Widget | null {
  const old = texts.get(args.style);
  if (
    old != null &&
    old.text === args.text &&
    old.textStyle.equals(args.textStyle) &&
    old.textAlign === args.textAlign &&
    old.overflow === args.overflow &&
    old.maxLines === args.maxLines &&
    old.verticalOffset === args.verticalOffset &&
    old.parentStyle === args.parentStyle &&
    old.debugInfo === args.debugInfo &&
    old.needWrapedLeaf === args.needWrapedLeaf
  ) {
    return old.widget;
  }
  const widget = build();
  texts.set(args.style, {
    text: args.text,
    textStyle: args.textStyle,
    textAlign: args.textAlign,
    overflow: args.overflow,
    maxLines: args.maxLines,
    verticalOffset: args.verticalOffset,
    parentStyle: args.parentStyle,
    debugInfo: args.debugInfo,
    needWrapedLeaf: args.needWrapedLeaf,
    widget,
  });
  return widget;
}
