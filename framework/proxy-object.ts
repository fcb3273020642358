import { warn } from './log.ts';

/** A view of `target` that warns on every read of a property the target lacks. */
export function proxyObject<T extends object>(target: T, label: string): T {
  return new Proxy(target, {
    get(object, property, receiver) {
      if (!(property in object)) warn(`❗️❗️❗️❗️${String(property)} not in object ${label}`);
      return Reflect.get(object, property, receiver);
    },
  });
}
