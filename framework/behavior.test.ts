/*
 * Checks how behaviours are folded into component templates, in what order their lifetimes run,
 * and what an instance copies from its template or shares with it. Definitions go through the
 * registry as a package's sources would declare them, and instances come from a manager with a
 * bare page behind it.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { Behavior, containsBehavior } from './behavior.ts';
import { ComponentInstanceManager } from './component-instance.ts';
import { ComponentTemplate, ComponentTemplateManager } from './component-template.ts';
import { resetFramework } from './testing/node-harness.ts';

// Two tests register 'comp' and the registry keeps the first definition for a path, so the last
// test needs the registry emptied in between.
afterEach(resetFramework);

test('behaviours merge in list order, under the definition; texts contribute nothing', () => {
  const first = new Behavior({ properties: { p: { value: 1 } }, data: { a: 1, b: 1, nested: { x: 1 } } });
  // A plain object can be merged as well, since merging reads only properties, data and methods.
  const second = { data: { b: 2, nested: { y: 2 } }, methods: { m: () => 'second' } };
  const template = new ComponentTemplate('c', {
    behaviors: [first, 'wx://form-field', second],
    data: { b: 'own' },
    properties: { q: String },
  });
  // The behaviours merge to b: 2 first and the definition's 'own' then replaces it; nested is
  // merged key by key, so x and y both survive.
  assert.deepEqual(template.data, { a: 1, b: 'own', nested: { x: 1, y: 2 } });
  assert.deepEqual(Object.keys(template.properties), ['p', 'q']);
  assert.equal(template.methods.m(), 'second');
  assert.deepEqual(new ComponentTemplate('c', { behaviors: 'wx://form-field' }).__behaviors, [
    'wx://form-field',
  ]);
});

test('lifetimes: behaviours first, depth first, then the component; lifetimes object wins', () => {
  const order: string[] = [];
  const inner = new Behavior({ attached: () => order.push('inner') });
  const outer = new Behavior({ behaviors: [inner], lifetimes: { attached: () => order.push('outer') } });
  // Merging ignores lifetimes, and the lifetime call passes over entries that are not Behavior
  // instances.
  const plain = { attached: () => order.push('plain object, never run') };
  ComponentTemplateManager.registerComponentTemplate('comp')({
    behaviors: [outer, plain],
    attached: () => order.push('top-level, overridden'),
    lifetimes: {
      attached() {
        // The body runs only at callLifetimeEvent, when the constant declared further down is
        // already set.
        order.push(`own ${this === instance}`);
      },
    },
  });
  const manager = new ComponentInstanceManager({ pageId: '1', pageInstance: {} });
  const instance = manager.createComponentInstance('comp', 'i1')!;
  manager.callLifetimeEvent('i1', 'attached');
  assert.deepEqual(order, ['inner', 'outer', 'own true']);
  // Found one level down, through the behaviours of outer.
  assert.ok(instance.hasBehavior(inner));
  assert.ok(instance.hasBehavior(plain));
  assert.ok(!instance.hasBehavior(new Behavior()));
  assert.ok(containsBehavior(inner, [outer]));
});

test('component registration keeps the first definition; instances copy data and keep behaviour identity', () => {
  const behavior = new Behavior({});
  const register = ComponentTemplateManager.registerComponentTemplate('comp');
  register({ data: { list: [1] }, behaviors: [behavior] });
  register({ data: { list: [2] } });
  ComponentTemplateManager.registerComponentTemplate(null)({ data: {} });
  const manager = new ComponentInstanceManager({ pageId: '1', pageInstance: {} });
  const a = manager.createComponentInstance('comp', 'a')!;
  const b = manager.createComponentInstance('comp', 'b')!;
  // Changes the copy held by a; b and the template have arrays of their own.
  (a.data.list as number[]).push(9);
  assert.deepEqual(b.data.list, [1]);
  assert.equal(a.properties, a.data);
  assert.equal(a.component.__behaviors[0], behavior);
  assert.equal(manager.createComponentInstance('', 'x'), undefined);
  assert.equal(manager.createComponentInstance('comp', ''), undefined);
  // Without a registered template only the empty defaults are there.
  const bare = manager.createComponentInstance('unknown', 'u')!;
  // The constructor returned before setting the id, yet the manager still files the instance under
  // 'u'.
  assert.equal(bare.id, undefined);
  assert.deepEqual(bare.data, {});
});
