/*
 * Mounts a builder that records what `FormContainerWidget.of` returns, first as the root and then
 * under a form, and checks that it runs again once the form is rebuilt.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { runApp, WidgetsBinding } from '../../toolkit/binding/widgets-binding.ts';
import { FakeClock } from '../../toolkit/scheduler/clock.ts';
import { SizedBox } from '../../toolkit/widgets/basic.ts';
import { Builder } from '../../toolkit/widgets/builders.ts';
import { FormContainerWidget } from './form-container-widget.ts';

afterEach(() => WidgetsBinding.reset());

test('form data is none outside a form and inside one, and controls inside update with the form', () => {
  const seen: unknown[] = [];
  const control = () =>
    new Builder({
      builder: (context) => {
        seen.push(FormContainerWidget.of(context));
        return new SizedBox({ width: 1, height: 1 });
      },
    });
  const binding = runApp(control(), { clock: new FakeClock() });
  assert.deepEqual(seen, [null]);
  // One instance goes under both forms, so the child itself gives no cause to rebuild; the later
  // entry in `seen` depends on `updateShouldNotify` returning true.
  const inner = control();
  binding.attachRootWidget(new FormContainerWidget({ child: inner }));
  binding.scheduleWarmUpFrame();
  const before = seen.length;
  // The same control under a rebuilt form is told to update.
  binding.attachRootWidget(new FormContainerWidget({ child: inner }));
  binding.scheduleWarmUpFrame();
  assert.ok(seen.length > before);
  // Neither form is given data, so `of` yields null inside a form too.
  assert.ok(seen.every((value) => value === null));
});
