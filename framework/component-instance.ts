/*
 * Holds the component instances of one page and turns data writes, attribute updates and lifetime
 * calls into observer calls and change events. The manager builds an instance from its registered
 * template and files it by id. An instance's setData hands its change record to the manager, and
 * attribute updates produce a record of their own; both end in dataChanged, which runs the
 * observers and then emits DATA_CHANGE. The template has to be registered before the instance is
 * created, and 'detached' takes effect only after 'attached'.
 */
import { EventEmitter } from 'eventemitter3';
import { Behavior, containsBehavior, type Definition, invokeBehaviorLifetimes } from './behavior.ts';
import { cloneData } from './clone-data.ts';
import { ComponentTemplate, ComponentTemplateManager } from './component-template.ts';
import { ComponentInstanceManagerEvent } from './events.ts';
import { error, log } from './log.ts';
import { type ChangeRecord, setData } from './set-data.ts';
import { hyphenation2CamelCase, isPlainObject } from './utils.ts';

type Handler = (...args: unknown[]) => unknown;

/** The page side that component instances need: its id and its page instance. */
export interface ComponentHost {
  pageId: string;
  /**
   * Handlers named by nodes that no component created are looked up here.
   */
  pageInstance: Record<string, unknown>;
}

export interface ComponentContext {
  pageId: string;
  manager: ComponentInstanceManager;
}

/** One custom-component node of a page. */
export class ComponentInstance {
  /**
   * Stays undefined, like the id, when the path has no template; setData and getPageId need it
   * set.
   */
  context: ComponentContext | undefined;
  id: string | undefined;
  component = new ComponentTemplate();
  data: Definition = {};
  attributes: Record<string, unknown> = {};
  dataset: Record<string, unknown> = {};
  /**
   * Keyed by the camel-cased event name, as triggerEvent looks it up.
   */
  customEvents: Record<string, Handler | undefined> = {};
  parent: ComponentInstance | ComponentHost | undefined;
  /**
   * Lets 'attached' run once and 'detached' only after it.
   */
  attached = false;

  constructor(context: ComponentContext, componentPath: string, id: string) {
    const template = ComponentTemplateManager.getComponentTemplate(componentPath);
    if (!template) return;
    this.context = context;
    this.id = id;
    // A template is a class instance, so cloneData hands it to lodash, which would copy the
    // Behavior objects inside it as well.
    this.component = cloneData(template);
    // Behaviours are recognised by identity, so the instance keeps the template's own list.
    this.component.__behaviors = template.__behaviors;
    // A separate copy from the one in component.data, so writes to the instance's data leave the
    // component's declared data as it was.
    this.data = cloneData(template.data ?? {});
    // Methods become own properties, which is how view events and bound handlers find them by
    // name; one that shares a name with a class method hides it on this instance.
    Object.assign(this, template.methods);
  }

  /** The declared properties read the same object as the data. */
  get properties(): Definition {
    return this.data;
  }

  setData(patch: unknown, callback?: () => void): void {
    // Calls the imported function, not this method. Observers and listeners run synchronously
    // inside dataChanged, so the callback comes after them.
    const record = setData(patch, this);
    this.context!.manager.dataChanged(this, record);
    if (typeof callback === 'function') callback();
  }

  /** Runs `fn` on the instance; changes are reported one by one as they happen. */
  groupSetData(fn: () => void): void {
    fn.call(this);
  }

  getPageId(): string {
    return this.context!.pageId;
  }

  transform(name: string): string {
    // Has to give the key that bindCustomEvents stored: 'item-tap' becomes 'itemTap' on both
    // sides.
    return name.replace(/-(\w)/g, (_match, char: string) => char.toUpperCase());
  }

  /** Calls the handler bound to the event on this node, or with `bubbles` on an ancestor component. */
  triggerEvent(name: string, detail?: unknown, options?: { bubbles?: boolean }): void {
    const eventName = this.transform(name);
    const event = { detail };
    let handler = this.customEvents[eventName];
    // A handler on the node itself takes the event, and bubbling is tried only without one. The
    // nearest ancestor with a handler then ends the walk, so at most one handler runs.
    if (!handler && options?.bubbles) {
      // The walk ends at the page: only ancestor components can take a bubbling event.
      for (let node = this.parent; node instanceof ComponentInstance; node = node.parent) {
        handler = node.customEvents[eventName];
        if (handler) break;
      }
    }
    handler?.(event, options);
  }

  hasBehavior(behavior: unknown): boolean {
    return containsBehavior(behavior, this.component.__behaviors);
  }

  /**
   * Behaviours run in list order before the component's own function. Texts and plain objects in
   * the list are passed over, and a name without a function does nothing.
   */
  _invokeLifeTimeMethod(name: string, args: unknown[] = []): void {
    for (const behavior of this.component.__behaviors) {
      if (behavior instanceof Behavior) invokeBehaviorLifetimes(behavior, name, this, args);
    }
    this.component.lifetimes[name]?.apply(this, args);
  }
}

/** The component instances of one page. */
export class ComponentInstanceManager extends EventEmitter {
  readonly components = new Map<string, ComponentInstance>();

  constructor(readonly pageWrapper: ComponentHost) {
    super();
  }

  get pageId(): string {
    return this.pageWrapper.pageId;
  }

  /**
   * Runs no lifetime; that is left to callLifetimeEvent. A second instance with the same id
   * replaces the first in the map.
   */
  createComponentInstance(
    componentPath: string,
    id: string,
    _dataSet?: unknown,
  ): ComponentInstance | undefined {
    if (!componentPath || !id) return undefined;
    const instance = new ComponentInstance({ pageId: this.pageId, manager: this }, componentPath, id);
    this.components.set(id, instance);
    return instance;
  }

  getComponentInstance(id: string): ComponentInstance | undefined {
    const instance = this.components.get(id);
    if (!instance) error(`ComponentInstance ${id} is not found!`);
    return instance;
  }

  callLifetimeEvent(id: string, name: string, args?: unknown[]): void {
    const instance = this.getComponentInstance(id);
    if (!instance) return;
    if (name === 'attached') {
      if (instance.attached) return;
      instance._invokeLifeTimeMethod(name, args);
      // Set after the call, so a lifetime that throws leaves the instance unattached and a later
      // 'attached' runs it again.
      instance.attached = true;
    } else if (name === 'detached') {
      if (!instance.attached) return;
      instance._invokeLifeTimeMethod(name, args);
      instance.attached = false;
      // Removed last, so the detached lifetime can still find its instance by id.
      this.components.delete(id);
    } else instance._invokeLifeTimeMethod(name, args);
  }

  /**
   * Unlike the lifetime and attribute calls, which return quietly, an unknown id throws here; an
   * unknown method name just gives undefined.
   */
  callViewEventMethod(id: string, name: string, detail: unknown): unknown {
    const instance = this.getComponentInstance(id);
    if (!instance) throw new Error(`ComponentInstance ${id} is not found!`);
    const method = (instance as unknown as Record<string, unknown>)[name];
    return typeof method === 'function' ? method.call(instance, detail) : undefined;
  }

  /** Passes an element's attributes in as properties and binds its `bind` attributes to handlers. */
  updateAttributes(
    id: string,
    attributes: Record<string, unknown>,
    _pageId: string,
    createdByComponentId: string | null | undefined,
    options?: { init?: boolean } | null,
  ): void {
    const instance = this.getComponentInstance(id);
    if (!instance) return;
    // The snapshot must be taken before the writes below, or observers would see the new value as
    // the old one.
    const record: ChangeRecord = { oldData: cloneData(instance.data), notifyPaths: [], paths: [] };
    Object.assign(instance.attributes, attributes);
    for (const [name, value] of Object.entries(attributes)) {
      // The rest of the name is kept as written: 'data-item-id' is stored as 'item-id'.
      if (name.startsWith('data-')) instance.dataset[name.slice('data-'.length)] = value;
    }
    for (const [name, declaration] of Object.entries(instance.component.properties)) {
      // Only declared properties reach the data; other attributes stay in instance.attributes.
      if (Object.hasOwn(attributes, name)) {
        instance.data[name] = attributes[name];
        record.paths.push([name]);
        record.notifyPaths.push([name]);
      } else if (options?.init && isPlainObject(declaration) && Object.hasOwn(declaration, 'value')) {
        // A default adds no path to the record, so it neither runs an observer nor is reported.
        // The value belongs to the instance's own copy of the template, so instances do not share
        // it.
        instance.data[name] = declaration.value;
      }
    }
    this.dataChanged(instance, record);
    // Binding comes last, so an event triggered by an observer during this update still meets the
    // earlier bindings.
    this.bindCustomEvents(instance, attributes, createdByComponentId);
  }

  private bindCustomEvents(
    instance: ComponentInstance,
    attributes: Record<string, unknown>,
    createdByComponentId: string | null | undefined,
  ): void {
    for (const [name, value] of Object.entries(attributes)) {
      log(name);
      if (!name.startsWith('bind')) continue;
      // Both spellings are accepted: 'bindtap' gives 'tap' and 'bind:item-tap' gives 'itemTap'.
      const eventName = hyphenation2CamelCase(name.replace('bind:', '').replace('bind', ''));
      // A handler name belongs to whoever created the node: the component with that id, or the
      // page when no id is given.
      const owner: Record<string, unknown> | undefined = createdByComponentId
        ? (this.components.get(createdByComponentId) as unknown as Record<string, unknown> | undefined)
        : this.pageWrapper.pageInstance;
      // Looked up now rather than when the event fires, so a method replaced later is seen only
      // after the next binding.
      const handler = owner?.[String(value)] as Handler | undefined;
      instance.customEvents[eventName] = (...args: unknown[]) => handler!.apply(owner, args);
    }
  }

  /** Runs the property observers and reports the change, when it changed any path. */
  dataChanged(instance: ComponentInstance, record: ChangeRecord): void {
    if (!record.paths.length) return;
    for (const path of record.paths) {
      // Observers belong to top-level properties, so a change at ['a', 'b'] runs the observer of a
      // with the whole of a.
      const key = String(path[0]);
      const declaration = instance.component.properties[key];
      if (!isPlainObject(declaration) || typeof declaration.observer !== 'function') continue;
      const value = instance.data[key];
      const old = record.oldData[key];
      // Compared by identity. After updateAttributes the old value comes from a deep copy, so an
      // object or array passed again counts as changed, while 3 followed by 3 does not.
      if (value !== old) declaration.observer.call(instance, value, old);
    }
    // Comes after the observers, so a setData made inside one emits its own event before this one.
    this.emit(ComponentInstanceManagerEvent.DATA_CHANGE, this.pageId, instance.id, record.notifyPaths);
  }
}
