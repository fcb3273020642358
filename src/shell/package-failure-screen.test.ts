import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  AppPackageException,
  NoBundleInfoException,
  packageFailures,
} from '../runtime/package/package-exceptions.ts';
import { WidgetsBinding } from '../toolkit/binding/widgets-binding.ts';
import { installPackageFailureScreen } from './package-failure-screen.ts';

test('a package failure hides the launch loading view, then the error screen shows its message', (t) => {
  t.after(() => {
    packageFailures.presenter = null;
    WidgetsBinding.reset();
  });
  WidgetsBinding.reset();
  const steps: string[] = [];
  installPackageFailureScreen((appId) => steps.push(`hide ${appId}`));
  new AppPackageException('shop', '小程序包完整性校验失败').dealException();
  const texts = () =>
    (WidgetsBinding.instance?.displayList?.ops ?? [])
      .flatMap((op) => (op.op === 'text' ? [op.text] : []))
      .join('');
  assert.deepEqual(steps, ['hide shop']);
  assert.equal(texts(), '小程序包完整性校验失败');
  // A later failure replaces the screen; one without an app id hides with none.
  new NoBundleInfoException().dealException();
  assert.deepEqual(steps, ['hide shop', 'hide null']);
  assert.equal(texts(), '小程序包信息为空');
});
