/*
 * Checks the queue against a plain run of counting numbers, through growth, draining and reuse
 * once empty.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Fifo } from './fifo.ts';

describe('Fifo', () => {
  test('takes items in the order they came, across takes interleaved with pushes and the drop of taken items', () => {
    const queue = new Fifo<number>();
    const taken: number[] = [];
    let next = 0;
    // Rounds of three pushes and two takes pass the point where the taken front is dropped several times.
    for (let round = 0; round < 3000; round++) {
      // Each round leaves one more item waiting, so the taken front first reaches 1024 after 512
      // rounds, with 1536 slots in use, and is cut off.
      for (let i = 0; i < 3; i++) queue.push(next++);
      taken.push(queue.shift()!, queue.shift()!);
      assert.equal(queue.length, next - taken.length);
      // Items count up from 0, so the oldest one left equals the number taken.
      assert.equal(queue.peek(), taken.length);
    }
    while (queue.length > 0) taken.push(queue.shift()!);
    assert.deepEqual(
      taken,
      Array.from({ length: next }, (_, i) => i),
    );
    assert.equal(queue.shift(), undefined);
    assert.equal(queue.peek(), undefined);
    queue.push(7);
    assert.deepEqual([queue.length, queue.shift()], [1, 7], 'an emptied queue takes new items');
  });
});
