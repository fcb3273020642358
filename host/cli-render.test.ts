import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { PageWidgetBuilder } from '../src/page/page-widget-builder.ts';
import { RenderError, renderForCommand } from './cli-render.ts';

const example = fileURLToPath(new URL('../examples/basic', import.meta.url));
const request = {
  command: 'screenshot',
  packageDir: example,
  page: null,
  width: 375,
  height: 667,
  ratio: 1,
  dataFile: null,
};

test('an error the toolkit reports while building the page fails the command, naming the package', async () => {
  // The toolkit catches a failing build, reports it and carries on with an error view in its place.
  const proto = PageWidgetBuilder.prototype as unknown as { buildWidget: (...args: unknown[]) => unknown };
  const original = proto.buildWidget;
  proto.buildWidget = () => {
    throw new Error('no view for this node');
  };
  try {
    await assert.rejects(renderForCommand(request), (error: unknown) => {
      assert.ok(error instanceof RenderError);
      assert.match(
        error.message,
        /basic: the page failed to render \(widgets library[^)]*\): no view for this node$/,
      );
      return true;
    });
  } finally {
    proto.buildWidget = original;
  }
  // The hook is the console's again, and a sound page renders.
  assert.ok((await renderForCommand(request)).geometry().length > 0);
});

test('without page data a page of a package renders through its own scripts', async () => {
  const appPage = fileURLToPath(new URL('./fixtures/app-page', import.meta.url));
  const request = { command: 'geometry', packageDir: appPage, page: null, width: 375, height: 667, ratio: 2 };
  const scripted = await renderForCommand({ ...request, dataFile: null });
  const title = scripted.geometry().find((entry) => entry.id === 'title');
  scripted.close();
  // The class comes from the page script's data: "title big", 80 px high.
  assert.deepEqual([title?.class, title?.box[3]], ['title big', 80]);
});
