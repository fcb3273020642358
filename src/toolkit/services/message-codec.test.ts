/*
 * Exercises the two codecs by encoding values and decoding the resulting bytes again. The message
 * codec tests cover the values that survive the trip, the type byte chosen for numbers, the errors
 * for values that cannot be sent, and damaged input. The method codec tests do the same for a call
 * and for both kinds of answer. The strict assert module is used, so NaN equals NaN while 2 and 2n
 * differ.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  CodecError,
  Float64,
  PlatformException,
  StandardMessageCodec,
  StandardMethodCodec,
} from './message-codec.ts';

const roundTrip = (value: unknown) =>
  StandardMessageCodec.decodeMessage(StandardMessageCodec.encodeMessage(value));

describe('standard message codec', () => {
  test('values come back as they were sent, integers and doubles apart', () => {
    // Each pair is the value sent and the value expected back; they differ where decoding
    // normalises, as undefined arrives as null and a Float64 as a plain number.
    const cases: [unknown, unknown][] = [
      [null, null],
      [undefined, null],
      [true, true],
      [false, false],
      [0, 0],
      [-7, -7],
      [2 ** 31, 2 ** 31],
      [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
      [2n ** 62n, 2n ** 62n],
      [0.5, 0.5],
      [Number.NaN, Number.NaN],
      [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
      [new Float64(2), 2],
      ['', ''],
      ['中文 and \u{1f600}', '中文 and \u{1f600}'],
      ['ascii then \u00e9', 'ascii then \u00e9'],
      ['k'.repeat(256), 'k'.repeat(256)],
      ['x'.repeat(70_000), 'x'.repeat(70_000)],
      [new Uint8Array([1, 2, 255]), new Uint8Array([1, 2, 255])],
      [
        [1, 'a', [null, 0.25]],
        [1, 'a', [null, 0.25]],
      ],
      [
        { a: 1, b: { c: [true] } },
        { a: 1, b: { c: [true] } },
      ],
    ];
    // The label is cut to 40 characters so that a failure on the 70,000-character text stays
    // readable.
    for (const [sent, received] of cases)
      assert.deepEqual(roundTrip(sent), received, String(sent).slice(0, 40));
  });

  test('whole numbers go as integers, others and Float64 as doubles', () => {
    // The first byte of an encoded value is its type, so index 0 shows which form was chosen.
    const typeOf = (value: unknown) => StandardMessageCodec.encodeMessage(value)[0];
    assert.equal(typeOf(3), 3);
    assert.equal(typeOf(2 ** 40), 4);
    assert.equal(typeOf(3.5), 6);
    assert.equal(typeOf(new Float64(3)), 6);
    // A double after a one-byte type is aligned to eight bytes.
    assert.equal(StandardMessageCodec.encodeMessage(1.5).length, 16);
  });

  test('a value the codec cannot carry fails at encoding, naming where it is', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The patterns include the path, such as message.f or message[0], because the caller needs it
    // to find the bad value.
    const cases: [unknown, RegExp][] = [
      [{ f: () => 1 }, /message\.f: a function/],
      [[new Date(0)], /message\[0\]: a Date/],
      [Symbol('s'), /a symbol/],
      [cyclic, /contains itself/],
      [2n ** 64n, /64-bit range/],
    ];
    for (const [value, message] of cases) {
      assert.throws(
        () => StandardMessageCodec.encodeMessage(value),
        (e: Error) => e instanceof CodecError && message.test(e.message),
      );
    }
  });

  test('truncated or trailing bytes are refused', () => {
    const bytes = StandardMessageCodec.encodeMessage({ a: 'text' });
    assert.throws(() => StandardMessageCodec.decodeMessage(bytes.subarray(0, bytes.length - 1)), CodecError);
    // The added zero would be a valid null by itself; it is refused because one message holds
    // exactly one value.
    assert.throws(() => StandardMessageCodec.decodeMessage(new Uint8Array([...bytes, 0])), CodecError);
    assert.throws(() => StandardMessageCodec.decodeMessage(new Uint8Array([99])), CodecError);
  });
});

describe('standard method codec', () => {
  test('calls and answers round-trip; an error answer throws its PlatformException', () => {
    const call = StandardMethodCodec.decodeMethodCall(
      StandardMethodCodec.encodeMethodCall({ method: 'getLibPath', arguments: 'jsc' }),
    );
    assert.deepEqual(call, { method: 'getLibPath', arguments: 'jsc' });
    assert.deepEqual(
      StandardMethodCodec.decodeEnvelope(StandardMethodCodec.encodeSuccessEnvelope({ ok: 1 })),
      { ok: 1 },
    );
    // The error is thrown by decodeEnvelope, not returned, so code, message and details are
    // checked on the caught exception.
    assert.throws(
      () =>
        StandardMethodCodec.decodeEnvelope(StandardMethodCodec.encodeErrorEnvelope('E1', 'broken', { n: 2 })),
      (e: unknown) =>
        e instanceof PlatformException &&
        e.code === 'E1' &&
        e.message === 'broken' &&
        (e.details as { n: number }).n === 2,
    );
  });
});
