/*
 * Builds the empty view, turns it into its render object and lays that out twice, first with
 * minimums of 0 and then with minimums above 0.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import { LimitedBox } from '../toolkit/widgets/basic.ts';
import { buildEmptyWidget } from './empty-widget.ts';

test('the empty view is a childless limited box that takes the smallest size allowed', () => {
  const view = buildEmptyWidget();
  assert.ok(view instanceof LimitedBox);
  assert.equal(view.maxWidth, 0);
  assert.equal(view.maxHeight, 0);
  const box = view.createRenderObject() as RenderBox;
  box.layout(new BoxConstraints(0, 300, 0, 500));
  assert.deepEqual([box.size.width, box.size.height], [0, 0]);
  // The limits of 0 give way to the incoming minimums, so the box becomes 10 by 20, not 0 by 0.
  box.layout(new BoxConstraints(10, 300, 20, 500));
  assert.deepEqual([box.size.width, box.size.height], [10, 20]);
});
