// Small page packages for tests: style rules by class and a tree of views and texts, written as
// the package page files the engine reads. Every element gets the id e0, e1, ... in tree order.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** [tag, class, children] with tag "view" or "text". */
export type PageNode = ['view' | 'text', string, PageNode[]?];

export interface PageFixture {
  rules: Record<string, string>;
  tree: PageNode[];
}

/** The id of every element of the tree, in tree order. */
export function elementIds(tree: PageNode[]): Map<PageNode, string> {
  const ids = new Map<PageNode, string>();
  const walk = (node: PageNode) => {
    ids.set(node, `e${ids.size}`);
    for (const child of node[2] ?? []) walk(child);
  };
  for (const node of tree) walk(node);
  return ids;
}

function pageFile(fixture: PageFixture): unknown {
  const idOf = elementIds(fixture.tree);
  const toJson = (node: PageNode): unknown => ({
    tag: `wx-${node[0]}`,
    attr: { id: idOf.get(node), class: node[1] },
    children: (node[2] ?? []).map(toJson),
  });
  const style: Record<string, { _sel: string; cssText: string }[]> = {};
  // Rules are filed under the selector they index by: a ::before/::after rule under its element's.
  for (const [sel, css] of Object.entries(fixture.rules)) {
    const key = sel.split('::')[0]!;
    (style[key] ??= []).push({ _sel: sel, cssText: css });
  }
  return {
    dom: { tag: 'wx-body', attr: {}, children: fixture.tree.map(toJson) },
    style,
    jscode: '',
    json: {},
  };
}

/** Writes the pages p0, p1, ... of the fixtures and the app config listing them into `dir`. */
export function writePagePackage(dir: string, fixtures: PageFixture[]): string[] {
  const pages = fixtures.map((_, i) => `p${i}`);
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      dom: { tag: 'wx-body', attr: {}, children: [] },
      style: {},
      jscode: '',
      json: { _Drovik_Page_Config_: { pages, window: {} } },
    }),
  );
  fixtures.forEach((fixture, i) => {
    writeFileSync(join(dir, `${pages[i]}.json`), JSON.stringify(pageFile(fixture)));
  });
  return pages;
}
