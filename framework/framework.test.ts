/*
 * Runs each shared scenario as its own test, with a harness disposed even after a failure.
 */
import { test } from 'node:test';
import { nodeHarness } from './testing/node-harness.ts';
import { scenarios } from './testing/scenarios.ts';

for (const scenario of scenarios) {
  test(scenario.name, () => {
    const h = nodeHarness(scenario.pkg);
    try {
      scenario.run(h);
    } finally {
      h.dispose();
    }
  });
}
