/*
 * Builds a page and its components from a JSON fixture and compares the dumped DOM tree, line by
 * line, with a stored text. Instance numbers are masked before the comparison, so the result does
 * not depend on how many instances the process made earlier.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { buildComponentPage, type JsonNode, TestComponents } from './fixtures/components-pages.ts';

interface Fixture {
  page: {
    dom: JsonNode & { template?: Record<string, JsonNode> };
    style: Record<string, { _sel: string; cssText: string }[]>;
  };
  components: Record<string, { dom: JsonNode; style: Record<string, { _sel: string; cssText: string }[]> }>;
  data: Record<string, unknown>;
}

const read = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

test('a page using every tag builds the expected DOM', () => {
  const fixture = JSON.parse(read('all-tags.json')) as Fixture;
  const components = new TestComponents(
    Object.fromEntries(
      Object.entries(fixture.components).map(([name, file]) => [
        name,
        { dom: file.dom, init: { style: file.style } },
      ]),
    ),
  );
  // The templates sit inside the fixture's DOM object but are handed over with the page file, so
  // they are split from the root node here.
  const { template, ...dom } = fixture.page.dom;
  const { root } = buildComponentPage(dom, {
    components,
    data: fixture.data,
    file: { style: fixture.page.style, template },
  });
  // Instance ids count process-wide; the dump shows them without their number.
  const lines = root
    .dumpTree()
    .split('\n')
    .slice(1, -1)
    .map((line) => line.replace(/(instanceId: '[^']*\/)\d+'/, "$1#'"));
  // Without removing the final newline, `split` would give an extra empty last entry.
  const expected = read('all-tags.expected.txt').replace(/\n$/, '').split('\n');
  assert.deepEqual(lines, expected);
});
