import lodash from './lodash-lazy.cts';

// biome-ignore lint/suspicious/noExplicitAny: definitions are whatever the package's sources declare
export type Definition = Record<string, any>;
type Lifetime = ((...args: unknown[]) => unknown) | undefined;
export type Lifetimes = Record<string, Lifetime>;

/** What behaviours contribute to a template or another behaviour. */
export interface Mergeable {
  properties: Definition;
  data: Definition;
  methods: Definition;
}

/** The behaviours of a definition as a list; a single name becomes a one-element list. */
export function behaviorList(behaviors: unknown): unknown[] {
  if (behaviors == null) return [];
  return Array.isArray(behaviors) ? behaviors : [behaviors];
}

/** Deep-merges the behaviours' properties, data and methods into `target`, later ones winning. */
export function mergeBehaviors(target: Mergeable, behaviors: unknown[]): void {
  if (!behaviors.length) return;
  const merged: Mergeable = { properties: {}, data: {}, methods: {} };
  for (const behavior of behaviors) {
    // Texts name built-in behaviours, which contribute nothing here.
    if (behavior == null || typeof behavior === 'string') continue;
    const { properties, data, methods } = behavior as Partial<Mergeable>;
    lodash.merge(merged, { properties, data, methods });
  }
  lodash.merge(target, merged);
}

/** Lifetimes from the definition's top level, then from its `lifetimes` object, which wins. */
export function lifetimesOf(definition: Definition, names: readonly string[]): Lifetimes {
  const lifetimes: Lifetimes = {};
  for (const name of names) {
    const own = definition.lifetimes?.[name];
    const top = definition[name];
    lifetimes[name] = typeof own === 'function' ? own : typeof top === 'function' ? top : undefined;
  }
  return lifetimes;
}

const behaviorLifetimes = ['created', 'attached', 'ready', 'moved', 'detached'] as const;

/** A reusable piece of component definition. */
export class Behavior implements Mergeable {
  readonly __behaviors: unknown[];
  readonly lifetimes: Lifetimes;
  readonly id = String(Math.random());
  properties: Definition = {};
  data: Definition = {};
  methods: Definition = {};

  constructor(definition: Definition = {}) {
    this.__behaviors = behaviorList(definition.behaviors);
    mergeBehaviors(this, this.__behaviors);
    lodash.merge(this, {
      properties: definition.properties,
      data: definition.data,
      methods: definition.methods,
    });
    this.lifetimes = lifetimesOf(definition, behaviorLifetimes);
  }
}

/** Runs a behaviour's lifetime after those of its own behaviours, depth first. */
export function invokeBehaviorLifetimes(
  behavior: Behavior,
  name: string,
  self: unknown,
  args: unknown[],
): void {
  for (const inner of behavior.__behaviors) {
    if (inner instanceof Behavior) invokeBehaviorLifetimes(inner, name, self, args);
  }
  behavior.lifetimes[name]?.apply(self, args);
}

/** Whether the behaviour is in the list or, through a Behavior of the list, below it. */
export function containsBehavior(behavior: unknown, list: unknown[]): boolean {
  return list.some(
    (entry) =>
      entry === behavior || (entry instanceof Behavior && containsBehavior(behavior, entry.__behaviors)),
  );
}
