// The bundled examples through the shell, as pictures: the basic example's first page under its
// bar and capsule, the page navigateTo slides in with its back arrow, the more sheet, and the
// tab-bar example's bar with the package's icons. Transitions jump to their end before a picture.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { assertMatchesReferenceImage } from '../src/toolkit/testing/pixels.ts';
import { launchShellApp, type ShellApp } from './testing/shell-harness.ts';

const examples = (name: string) => fileURLToPath(new URL(`../examples/${name}`, import.meta.url));
const reference = (name: string) =>
  fileURLToPath(new URL(`./fixtures/shell-${name}.reference.png`, import.meta.url));

let shell: ShellApp | null = null;
afterEach(() => {
  shell?.stop();
  shell = null;
});

test('the basic example: first page, the pushed page with its back arrow, the more sheet, and back', async () => {
  const s = await launchShellApp(examples('basic'), { ratio: 1 });
  shell = s;
  await s.settle();
  assertMatchesReferenceImage(await s.screenshot(), reference('basic-index'));
  s.tapText('Open the form');
  await s.settle();
  assert.deepEqual(
    s.navigator().routes.map((route) => route.settings.name),
    ['index', 'form'],
  );
  assertMatchesReferenceImage(await s.screenshot(), reference('basic-form'));
  s.tapAt(375 - 12 - 92 + 22, 12 + 15);
  await s.settle();
  assertMatchesReferenceImage(await s.screenshot(), reference('basic-more-sheet'));
  s.navigator().pop();
  s.navigator().pop();
  await s.settle();
  assertMatchesReferenceImage(await s.screenshot(), reference('basic-index'));
});

test('the tab-bar example: the bar with the package icons, labels and colours, on the tab shown', async () => {
  const s = await launchShellApp(examples('tabbar'), { ratio: 1 });
  shell = s;
  const icons = () => s.binding().displayList!.ops.filter((op) => op.op === 'image').length;
  await s.waitFor(() => icons() === 3, 'the three tab icons');
  assertMatchesReferenceImage(await s.screenshot(), reference('tabbar-home'));
  s.tapText('列');
  await s.settle();
  await s.waitFor(() => icons() === 3, 'the three tab icons');
  assertMatchesReferenceImage(await s.screenshot(), reference('tabbar-list'));
});
