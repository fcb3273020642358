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
