// One-line text of a map for the DOM and style dumps.

type AnyMap = ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>;

function entriesOf(map: AnyMap): Iterable<[unknown, unknown]> {
  return map instanceof Map ? map.entries() : Object.entries(map);
}

/** The name printed between "<" and ">" for a value's runtime type. */
export function typeNameOf(value: unknown): string {
  if (value == null) return 'Null';
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'bigint':
      return 'int';
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'function':
      return 'Function';
    case 'symbol':
      return 'Symbol';
  }
  if (Array.isArray(value)) return 'List';
  if (value instanceof Map || isPlainObject(value)) return 'Map';
  if (value instanceof Set) return 'Set';
  return (value as object).constructor?.name || 'Object';
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Lists and maps print their elements; everything else its own text form. */
function valueText(value: unknown): string {
  if (value == null) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Set) return `{${[...value].map(valueText).join(', ')}}`;
  if (value instanceof Map || (typeof value === 'object' && isPlainObject(value))) {
    const parts = Array.from(entriesOf(value as AnyMap), ([k, v]) => `${valueText(k)}: ${valueText(v)}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

export class MapUtils {
  /**
   * "{ key: 'value'<type>; ... }". Entries with a none key are left out, and with `ignoreNullValue`
   * (the default) also those whose value is none or empty text; nothing left gives "" or "null".
   */
  static toPrettyString(
    map: AnyMap | null | undefined,
    { ignoreNullValue = true }: { ignoreNullValue?: boolean } = {},
  ): string {
    const nothing = ignoreNullValue ? '' : 'null';
    if (map == null) return nothing;
    let text = '';
    for (const [key, value] of entriesOf(map)) {
      if (key == null) continue;
      if (ignoreNullValue && (value == null || value === '')) continue;
      text += `${valueText(key)}: '${valueText(value)}'<${typeNameOf(value)}>; `;
    }
    return text ? `{ ${text} }` : nothing;
  }
}
