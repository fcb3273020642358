/*
 * Turns a component's declared options into a template and keeps one template per path.
 * Registration returns the function that receives the definition; ComponentInstance later looks
 * the template up by path and copies it. The map is static, so the managers of different pages
 * draw on the same templates.
 */
import {
  behaviorList,
  type Definition,
  type Lifetimes,
  lifetimesOf,
  type Mergeable,
  mergeBehaviors,
} from './behavior.ts';
import lodash from './lodash-lazy.cts';

/**
 * Adds 'error' to the names that a Behavior can carry.
 */
const componentLifetimes = ['created', 'attached', 'ready', 'moved', 'detached', 'error'] as const;

/** One registered component definition. */
export class ComponentTemplate implements Mergeable {
  is: string | undefined;
  path: string | undefined;
  properties: Definition = {};
  data: Definition = {};
  methods: Definition = {};
  observers: unknown;
  definitionFilter: unknown;
  jsonConfig: unknown;
  lifetimes: Lifetimes = Object.fromEntries(componentLifetimes.map((name) => [name, undefined]));
  pageLifetimes: Lifetimes = { show: undefined, hide: undefined, resize: undefined };
  __behaviors: unknown[] = [];

  constructor(path?: string, definition?: Definition) {
    // Without a definition only the names are set and the empty defaults remain, which is what an
    // instance without a template holds.
    this.is = this.path = path;
    if (!path || !definition) return;
    // Behaviours first, so the definition's own entries win over theirs.
    this.__behaviors = behaviorList(definition.behaviors);
    mergeBehaviors(this, this.__behaviors);
    const { properties, data, methods, observers, definitionFilter, jsonConfig } = definition;
    // lodash.merge skips undefined values, so an option left out keeps what the behaviours
    // supplied.
    lodash.merge(this, { properties, data, methods, observers, definitionFilter, jsonConfig });
    this.lifetimes = lifetimesOf(definition, componentLifetimes);
    // Replaces the defaults as a whole, with no merging by name.
    if (definition.pageLifetimes) this.pageLifetimes = definition.pageLifetimes;
  }
}

export class ComponentTemplateManager {
  static _componentModels = new Map<string, ComponentTemplate>();

  /** The `Component` of the source at `path`: the first definition for a path is kept. */
  static registerComponentTemplate(path: string | null): (definition: Definition) => void {
    return (definition) => {
      // Checked before the template is built, so a repeated definition costs no merging.
      if (path == null || ComponentTemplateManager._componentModels.has(path)) return;
      ComponentTemplateManager._componentModels.set(path, new ComponentTemplate(path, definition));
    };
  }

  static getComponentTemplate(path: string): ComponentTemplate | undefined {
    return ComponentTemplateManager._componentModels.get(path);
  }
}
