// Generated content in a page across restyles: an absolute ::after that turns static, loses its
// content or comes back leaves exactly the boxes its current style asks for.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { DomNode } from '../src/page/dom/dom-node.ts';
import { NonStaticPositionContainerState } from '../src/pseudo/position-containers.ts';
import type { Element } from '../src/toolkit/widgets/framework.ts';
import type { JsonDataProvider } from './json-data-provider.ts';
import { renderPage } from './render-page.ts';

const packageDir = fileURLToPath(new URL('./fixtures/pseudo-page', import.meta.url));

function findNode(node: DomNode, id: string): DomNode | null {
  if (node.baseProperty.id.value === id) return node;
  for (const child of node.children) {
    const found = child == null ? null : findNode(child, id);
    if (found) return found;
  }
  return null;
}

test('1,000 restyles between an absolute, a static and no ::after leave no registered box behind', async () => {
  const page = await renderPage({ packageDir, page: 'toggle', data: { cls: 'badge' } });
  const data = page.data as JsonDataProvider;
  const host = findNode(page.root, 'host')!;
  /** Positioned entries at the page's host element and at every generated-content host. */
  const registered = () => {
    let count = host._absoluteChildren.size;
    const visit = (e: Element) => {
      const state = (e as { state?: unknown }).state;
      if (state instanceof NonStaticPositionContainerState) count += state.children.length;
      e.visitChildren(visit);
    };
    visit(page.binding.rootElementForTest!);
    return count;
  };
  const generated = () => page.geometry().filter((g) => g.tag === 'pseudo_text');
  assert.equal(registered(), 1);
  assert.deepEqual(generated()[0]?.box, [184, 0, 16, 16]);
  const classes = ['inflow', 'badge', 'bare', 'badge'];
  for (let i = 0; i < 1000; i++) {
    data.setData('cls', classes[i % classes.length]);
    page.update();
    page.frame();
  }
  // The last restyle set "badge" again: one box, at its host's corner.
  assert.equal(registered(), 1);
  assert.deepEqual(
    generated().map((g) => g.box),
    [[184, 0, 16, 16]],
  );
  data.setData('cls', 'inflow');
  page.update();
  page.frame();
  assert.equal(registered(), 0);
  // In flow after the text, at its own size.
  assert.deepEqual(
    generated().map((g) => g.box.slice(2)),
    [[16, 16]],
  );
  data.setData('cls', 'bare');
  page.update();
  page.frame();
  assert.equal(registered(), 0);
  assert.deepEqual(generated(), []);
});
