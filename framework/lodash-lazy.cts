// lodash's modules, made on first use: setting them up is about half of the framework script's
// start-up in every app's context, and only behaviours, components and data that is not plain
// reach them. A CommonJS module whose requests run at the first call: the bundle makes the modules
// then. Under Node the module's own loader takes the request.
type Merge = (object: unknown, ...sources: unknown[]) => unknown;
type CloneDeep = <T>(value: T) => T;
interface Lodash {
  merge: Merge;
  cloneDeep: CloneDeep;
}

let loaded: Lodash | undefined;
// The bundle's module is a plain record; only Node's has a loader. Decided here, as the framework
// starts: package scripts may have changed Object or its prototype by the first call.
const underNode = Object.getPrototypeOf(module) !== Object.prototype;

function load(): Lodash {
  // Called through a name, so the bundler leaves the request to Node.
  const nodeRequire = module.require;
  if (underNode) return nodeRequire.call(module, 'lodash-es') as Lodash;
  return {
    merge: (require('lodash-es/merge.js') as { default: Merge }).default,
    cloneDeep: (require('lodash-es/cloneDeep.js') as { default: CloneDeep }).default,
  };
}

export = {
  merge(object: unknown, ...sources: unknown[]): unknown {
    loaded ??= load();
    return loaded.merge(object, ...sources);
  },
  cloneDeep<T>(value: T): T {
    loaded ??= load();
    return loaded.cloneDeep(value);
  },
};
