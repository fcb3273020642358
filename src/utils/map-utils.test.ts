/*
 * Checks the one-line dump text of maps and plain objects against a table of inputs, each run with
 * an explicit ignoreNullValue flag, then once with the flag left out.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MapUtils } from './map-utils.ts';

/**
 * Its prototype is neither Object.prototype nor null, so the dump takes its text from toString and
 * its type name from the constructor.
 */
class Width {
  toString() {
    return '10px';
  }
}

test('toPrettyString writes kept entries with their values and type names', () => {
  const cases: [Parameters<typeof MapUtils.toPrettyString>[0], boolean, string][] = [
    [new Map([['a', 1]]), true, "{ a: '1'<int>;  }"],
    [{ a: 1.5, b: 'x', c: true }, true, "{ a: '1.5'<double>; b: 'x'<String>; c: 'true'<bool>;  }"],
    [
      { list: [1, 'a'], map: new Map([['k', null]]), w: new Width() },
      true,
      "{ list: '[1, a]'<List>; map: '{k: null}'<Map>; w: '10px'<Width>;  }",
    ],
    [
      new Map<unknown, unknown>([
        [null, 1],
        ['b', 2],
      ]),
      false,
      "{ b: '2'<int>;  }",
    ],
    [{ n: null, e: '' }, true, ''],
    [{ n: null, e: '' }, false, "{ n: 'null'<Null>; e: ''<String>;  }"],
    [new Map([[null, 1]]), true, ''],
    [new Map([[null, 1]]), false, 'null'],
    [new Map(), true, ''],
    [{}, false, 'null'],
    [null, true, ''],
    [undefined, false, 'null'],
  ];
  for (const [map, ignoreNullValue, text] of cases) {
    assert.equal(MapUtils.toPrettyString(map, { ignoreNullValue }), text);
  }
  // With no options the flag defaults to true, so the null entry is dropped and the result is
  // empty text, not 'null'.
  assert.equal(MapUtils.toPrettyString({ n: null }), '');
});
