// The view of a flex container: creates its flex render object and writes the container's
// values into it on every rebuild.
import type { Style } from '../css/style.ts';
import type { DebugInfo } from '../page/dom/page-views.ts';
import type { Axis, TextBaseline, TextDirection, VerticalDirection } from '../toolkit/geometry/enums.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  MultiChildRenderObjectWidget,
  type Widget,
} from '../toolkit/widgets/framework.ts';
import type { Key } from '../toolkit/widgets/key.ts';
import { FlexLayoutRenderObject } from './flex-layout-render-object.ts';
import { AlignContent, AxisSize, type FlexWrap } from './flex-values.ts';

export interface FlexLayoutWidgetInit {
  key?: Key;
  children?: readonly Widget[];
  parentStyle?: Style | null;
  style?: Style | null;
  debugInfo?: DebugInfo | null;
  flexWrap?: FlexWrap | null;
  direction?: Axis | null;
  mainAxisAlignment?: AlignContent;
  mainAxisSize?: AxisSize;
  crossAxisSize?: AxisSize;
  crossAxisAlignment?: AlignContent | null;
  textDirection?: TextDirection | null;
  verticalDirection?: VerticalDirection;
  textBaseline?: TextBaseline | null;
}

const NO_VALUES = Object.freeze({});

/** A flex container's layout settings: the values its style and its parent's give it. */
export interface FlexSettings {
  readonly flexWrap: FlexWrap | null;
  readonly direction: Axis | null;
  readonly mainAxisAlignment: AlignContent;
  readonly mainAxisSize: AxisSize;
  readonly crossAxisSize: AxisSize;
  readonly crossAxisAlignment: AlignContent | null;
  readonly textDirection: TextDirection | null;
  readonly verticalDirection: VerticalDirection;
  readonly textBaseline: TextBaseline | null;
}

// Settings are never written, and a page's flex containers take a handful of combinations: one
// frozen record serves each, found by a number made of a small code for each value.
const CODE_LIMIT = 32;
const MAX_SHARED_SETTINGS = 4096;
const valueCodes = new Map<unknown, number>();
const sharedSettings = new Map<number, FlexSettings>();

/** `key` with the value's code after it; -1 stays -1, and so is a value past the codes' room. */
function withCode(key: number, value: unknown): number {
  if (key < 0) return -1;
  let code = valueCodes.get(value);
  if (code === undefined) {
    if (valueCodes.size >= CODE_LIMIT) return -1;
    code = valueCodes.size;
    valueCodes.set(value, code);
  }
  return key * CODE_LIMIT + code;
}

/** The shared settings of these values. */
export function flexSettings(
  flexWrap: FlexWrap | null,
  direction: Axis | null,
  mainAxisAlignment: AlignContent,
  mainAxisSize: AxisSize,
  crossAxisSize: AxisSize,
  crossAxisAlignment: AlignContent | null,
  textDirection: TextDirection | null,
  verticalDirection: VerticalDirection,
  textBaseline: TextBaseline | null,
): FlexSettings {
  // Nine codes of five bits: within a double's exact integers.
  let key = withCode(0, flexWrap);
  key = withCode(key, direction);
  key = withCode(key, mainAxisAlignment);
  key = withCode(key, mainAxisSize);
  key = withCode(key, crossAxisSize);
  key = withCode(key, crossAxisAlignment);
  key = withCode(key, textDirection);
  key = withCode(key, verticalDirection);
  key = withCode(key, textBaseline);
  if (key >= 0) {
    const shared = sharedSettings.get(key);
    if (shared !== undefined) return shared;
  }
  const settings: FlexSettings = Object.freeze({
    flexWrap,
    direction,
    mainAxisAlignment,
    mainAxisSize,
    crossAxisSize,
    crossAxisAlignment,
    textDirection,
    verticalDirection,
    textBaseline,
  });
  if (key >= 0 && sharedSettings.size < MAX_SHARED_SETTINGS) sharedSettings.set(key, settings);
  return settings;
}

// The record `FlexLayoutWidget.of` fills, emptied again once the constructor has read it.
const NO_CHILDREN: readonly Widget[] = Object.freeze([]);
const sharedInit: {
  key: Key | undefined;
  children: readonly Widget[];
  style: Style | null;
  parentStyle: Style | null;
  debugInfo: DebugInfo | null;
} = { key: undefined, children: NO_CHILDREN, style: null, parentStyle: null, debugInfo: null };

export class FlexLayoutWidget extends MultiChildRenderObjectWidget {
  readonly parentStyle: Style | null;
  readonly style: Style | null;
  readonly debugInfo: DebugInfo | null;
  /** Shared with every other container set up alike: a page keeps a view for every container. */
  readonly settings: FlexSettings;

  constructor(init: FlexLayoutWidgetInit = {}, settings?: FlexSettings) {
    // The base reads only the key and the children of the record.
    super(init);
    this.parentStyle = init.parentStyle ?? null;
    this.style = init.style ?? null;
    this.debugInfo = init.debugInfo ?? null;
    this.settings =
      settings ??
      flexSettings(
        init.flexWrap ?? null,
        init.direction ?? null,
        init.mainAxisAlignment ?? AlignContent.start,
        init.mainAxisSize ?? AxisSize.max,
        init.crossAxisSize ?? AxisSize.min,
        init.crossAxisAlignment === undefined ? AlignContent.center : init.crossAxisAlignment,
        init.textDirection ?? null,
        init.verticalDirection ?? 'down',
        init.textBaseline ?? null,
      );
  }

  /** A flex view of these values, with no record of its own. */
  static of(
    children: readonly Widget[],
    style: Style | null,
    parentStyle: Style | null,
    debugInfo: DebugInfo | null,
    settings: FlexSettings,
    key?: Key,
  ): FlexLayoutWidget {
    const init = sharedInit;
    init.key = key;
    init.children = children;
    init.style = style;
    init.parentStyle = parentStyle;
    init.debugInfo = debugInfo;
    const flex = new FlexLayoutWidget(init, settings);
    init.key = undefined;
    init.children = NO_CHILDREN;
    init.style = null;
    init.parentStyle = null;
    init.debugInfo = null;
    return flex;
  }

  get flexWrap(): FlexWrap | null {
    return this.settings.flexWrap;
  }
  get direction(): Axis | null {
    return this.settings.direction;
  }
  get mainAxisAlignment(): AlignContent {
    return this.settings.mainAxisAlignment;
  }
  get mainAxisSize(): AxisSize {
    return this.settings.mainAxisSize;
  }
  get crossAxisSize(): AxisSize {
    return this.settings.crossAxisSize;
  }
  get crossAxisAlignment(): AlignContent | null {
    return this.settings.crossAxisAlignment;
  }
  get textDirection(): TextDirection | null {
    return this.settings.textDirection;
  }
  get verticalDirection(): VerticalDirection {
    return this.settings.verticalDirection;
  }
  get textBaseline(): TextBaseline | null {
    return this.settings.textBaseline;
  }

  // Made with its defaults and then written as an update writes it: no record per container.
  override createRenderObject(context: BuildContext): FlexLayoutRenderObject {
    const flex = new FlexLayoutRenderObject(NO_VALUES);
    this.updateRenderObject(context, flex);
    return flex;
  }

  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const flex = renderObject as FlexLayoutRenderObject;
    const settings = this.settings;
    flex.style = this.style;
    flex.direction = settings.direction ?? 'horizontal';
    flex.mainAxisAlignment = settings.mainAxisAlignment;
    flex.mainAxisSize = settings.mainAxisSize;
    flex.crossAxisSize = settings.crossAxisSize;
    flex.crossAxisAlignment = settings.crossAxisAlignment;
    flex.textDirection = settings.textDirection;
    flex.verticalDirection = settings.verticalDirection;
    flex.textBaseline = settings.textBaseline;
    flex.flexWrap = settings.flexWrap;
    flex.debugInfo = this.debugInfo;
    flex.parentStyle = this.parentStyle;
  }
}
