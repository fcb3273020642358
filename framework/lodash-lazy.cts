// lodash's modules, made on first use: setting them up is about half of the framework script's
// start-up in every app's context, and only behaviours, components and data that is not plain
// reach them. A CommonJS module whose requests run at the first call: the bundle makes the modules
// then. Under Node the module's own loader takes the request (the bundle's module has none).
type Merge = (object: unknown, ...sources: unknown[]) => unknown;
type CloneDeep = <T>(value: T) => T;
interface Lodash {
  merge: Merge;
  cloneDeep: CloneDeep;
}

let loaded: Lodash | undefined;

function load(): Lodash {
  const nodeRequire = module.require;
  if (typeof nodeRequire === 'function') return nodeRequire.call(module, 'lodash-es') as Lodash;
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
