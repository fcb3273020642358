// Keyboard focus: focus nodes held by the views that take it, scopes that remember which of
// their nodes had it last, and one manager that knows the primary focus.
import { type BuildContext, InheritedWidget, type Widget, type WidgetOptions } from './framework.ts';

export class FocusNode {
  private readonly listeners: Array<() => void> = [];
  /** The scope this node asks for focus in; the root scope until a view attaches it to one. */
  scope: FocusScopeNode | null = null;
  private disposed = false;

  constructor(readonly debugLabel = '') {}

  get hasFocus(): boolean {
    return FocusManager.instance.primaryFocus === this;
  }

  requestFocus(): void {
    if (this.disposed) return;
    const scope = this.scope ?? FocusManager.instance.rootScope;
    scope.focusedChild = this;
    FocusManager.instance.setPrimaryFocus(this);
  }

  unfocus(): void {
    if (!this.hasFocus) return;
    if (this.scope?.focusedChild === this) this.scope.focusedChild = null;
    FocusManager.instance.setPrimaryFocus(null);
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.unfocus();
    this.disposed = true;
    this.listeners.length = 0;
  }
}

export class FocusScopeNode extends FocusNode {
  focusedChild: FocusNode | null = null;
}

export class FocusManager {
  private static _instance: FocusManager | null = null;

  static get instance(): FocusManager {
    FocusManager._instance ??= new FocusManager();
    return FocusManager._instance;
  }

  /** Forgets every focus, for a fresh binding. */
  static reset(): void {
    FocusManager._instance = null;
  }

  readonly rootScope = new FocusScopeNode('root');
  private _primaryFocus: FocusNode | null = null;

  get primaryFocus(): FocusNode | null {
    return this._primaryFocus;
  }

  setPrimaryFocus(node: FocusNode | null): void {
    const previous = this._primaryFocus;
    if (previous === node) return;
    this._primaryFocus = node;
    previous?.notifyListeners();
    node?.notifyListeners();
  }
}

/** Gives the views below it a scope of their own (a route, a sheet). */
export class FocusScope extends InheritedWidget {
  readonly node: FocusScopeNode;

  constructor(options: WidgetOptions & { node: FocusScopeNode; child: Widget }) {
    super(options);
    this.node = options.node;
  }

  static of(context: BuildContext): FocusScopeNode {
    return context.dependOnInheritedWidgetOfExactType(FocusScope)?.node ?? FocusManager.instance.rootScope;
  }

  updateShouldNotify(oldWidget: FocusScope): boolean {
    return oldWidget.node !== this.node;
  }
}
