// The standard binary codec of messages between the engine and its host: null, booleans,
// integers, doubles, texts, byte lists, lists and text-keyed maps, each behind a one-byte type.
// Integers and doubles travel as different types: a JavaScript number goes as an integer when it
// is a whole number in the 64-bit range, else as a double; `Float64` sends a whole number as a
// double. Integers beyond the safe range arrive as bigint.

/** A number to send as a double even when it is whole. */
export class Float64 {
  constructor(readonly value: number) {}

  /**
   * Lets arithmetic and comparison use the instance as its number: new Float64(2) + 1 is 3.
   */
  valueOf(): number {
    return this.value;
  }
}

/**
 * Float64 matters for sending only; decoding gives a plain number for a double.
 */
export type CodecValue =
  | null
  | boolean
  | number
  | bigint
  | Float64
  | string
  | Uint8Array
  | readonly CodecValue[]
  | { readonly [key: string]: CodecValue };

/** A value the codec cannot carry; raised when it is sent, never later. */
export class CodecError extends TypeError {
  override readonly name = 'CodecError';
}

/**
 * These type bytes are the wire format, so both sides must agree on them. The encoder writes 0 to
 * 4, 6 to 8, 12 and 13; the typed lists 9, 10, 11 and 14 are only read. 5 has no constant and
 * fails as an unknown type.
 */
const NULL = 0;
const TRUE = 1;
const FALSE = 2;
const INT32 = 3;
const INT64 = 4;
const FLOAT64 = 6;
const STRING = 7;
const UINT8_LIST = 8;
const INT32_LIST = 9;
const INT64_LIST = 10;
const FLOAT64_LIST = 11;
const LIST = 12;
const MAP = 13;
const FLOAT32_LIST = 14;

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();
/**
 * Counted in code units when writing and in bytes when reading. It only selects the faster path
 * and does not change the bytes written.
 */
const SHORT_TEXT = 256;

/**
 * Surrogates are above 0x80 too, so a text with an emoji is never taken for ASCII.
 */
function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x80) return false;
  return true;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Growing little-endian output. The byte array and the view cover the same memory, and length is
 * both the count of bytes written and the next write position, measured from the message start.
 */
class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  length = 0;

  /**
   * Must run before each write, since a typed array silently ignores writes past its end. Capacity
   * doubles until the data fits: with 60 bytes used and 100 more needed, 64 becomes 128 and then
   * 256.
   */
  private reserve(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + count) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    // The view has to follow the new array, or later numbers would land in the old memory.
    this.view = new DataView(grown.buffer);
  }

  byte(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  uint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  int32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  int64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  /** Doubles start on a multiple of eight from the message start. */
  float64(value: number): void {
    this.align(8);
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  align(alignment: number): void {
    // The outer remainder turns a full step into no padding. At length 1 with alignment 8 the pad
    // is 7; at length 8 it is 0, not 8.
    const pad = (alignment - (this.length % alignment)) % alignment;
    for (let i = 0; i < pad; i++) this.byte(0);
  }

  raw(data: Uint8Array): void {
    this.reserve(data.length);
    this.bytes.set(data, this.length);
    this.length += data.length;
  }

  /** A text whose code units are all below 0x80, one byte each (its UTF-8 form). */
  ascii(text: string): void {
    // The caller must have checked the text with isAscii, as the byte array would keep only the
    // low eight bits of a larger code unit.
    this.reserve(text.length);
    for (let i = 0; i < text.length; i++) this.bytes[this.length + i] = text.charCodeAt(i);
    this.length += text.length;
  }

  done(): Uint8Array {
    // Copies just the written part, so the spare capacity does not travel with the message.
    return this.bytes.slice(0, this.length);
  }
}

/**
 * Reads what WriteBuffer writes, in the same order and with the same padding. Positions count from
 * the start of the given bytes, even when these are a window into a larger buffer.
 */
class ReadBuffer {
  private readonly view: DataView;
  position = 0;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  private need(count: number): void {
    // Checked before the position moves. Ending exactly at the last byte is allowed; one byte more
    // fails.
    if (this.position + count > this.bytes.length) throw new CodecError('message ends early');
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.position++]!;
  }

  uint16(): number {
    this.need(2);
    const value = this.view.getUint16(this.position, true);
    this.position += 2;
    return value;
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  int32(): number {
    this.need(4);
    const value = this.view.getInt32(this.position, true);
    this.position += 4;
    return value;
  }

  int64(): bigint {
    this.need(8);
    const value = this.view.getBigInt64(this.position, true);
    this.position += 8;
    return value;
  }

  float64(): number {
    this.align(8);
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /**
   * Skips the padding without looking at its content, but the padding itself must be present.
   */
  align(alignment: number): void {
    const pad = (alignment - (this.position % alignment)) % alignment;
    this.need(pad);
    this.position += pad;
  }

  raw(count: number): Uint8Array {
    // Without this check slice would quietly return fewer bytes than asked for.
    this.need(count);
    const data = this.bytes.slice(this.position, this.position + count);
    this.position += count;
    return data;
  }

  /** UTF-8 text of `count` bytes; short ASCII texts are read without the decoder. */
  text(count: number): string {
    this.need(count);
    const start = this.position;
    // Moved on before decoding, so that each return below leaves the position just after the text.
    this.position += count;
    if (count <= SHORT_TEXT) {
      let text = '';
      for (let i = start; i < start + count; i++) {
        const byte = this.bytes[i]!;
        // The first non-ASCII byte discards the text built so far and decodes the whole span
        // again. Malformed UTF-8 becomes replacement characters instead of an error.
        if (byte >= 0x80) return utf8Decoder.decode(this.bytes.subarray(start, start + count));
        text += String.fromCharCode(byte);
      }
      return text;
    }
    return utf8Decoder.decode(this.bytes.subarray(start, start + count));
  }
}

/**
 * Sizes below 254 take one byte; 254 and 255 are markers for a following 16-bit or 32-bit size. So
 * 253 is written as 253, 256 as 254, 0, 1, and 70,000 as 255, 112, 17, 1, 0.
 */
function writeSize(buffer: WriteBuffer, size: number): void {
  if (size < 254) buffer.byte(size);
  else if (size <= 0xffff) {
    buffer.byte(254);
    buffer.uint16(size);
  } else {
    buffer.byte(255);
    buffer.uint32(size);
  }
}

function readSize(buffer: ReadBuffer): number {
  const first = buffer.byte();
  if (first < 254) return first;
  return first === 254 ? buffer.uint16() : buffer.uint32();
}

/**
 * Picks the 32-bit form whenever the value fits, whatever type it had when sent: 5n is written as
 * INT32 and comes back as the number 5.
 */
function writeInteger(buffer: WriteBuffer, value: bigint): void {
  if (value < INT64_MIN || value > INT64_MAX)
    throw new CodecError(`integer ${value} is outside the 64-bit range`);
  if (value >= -(2n ** 31n) && value < 2n ** 31n) {
    buffer.byte(INT32);
    buffer.int32(Number(value));
  } else {
    buffer.byte(INT64);
    buffer.int64(value);
  }
}

/**
 * Accepts object literals and objects without a prototype. Class instances, dates and Map objects
 * fail here, so they are not silently sent as their bare fields.
 */
function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Appends one value, calling itself for list items and map entries. The path grows with the depth
 * and serves only error messages; seen holds the containers currently being written.
 */
function writeValue(buffer: WriteBuffer, value: unknown, path: string, seen: Set<object>): void {
  if (value === null || value === undefined) {
    buffer.byte(NULL);
    return;
  }
  switch (typeof value) {
    case 'boolean':
      buffer.byte(value ? TRUE : FALSE);
      return;
    case 'number':
      // NaN, infinities and fractions fail the integer tests and end up as doubles. 2 ** 31 is the
      // first positive number to need 64 bits, and 1e20 is whole but too large, so it also goes as
      // a double.
      if (Number.isInteger(value) && value >= -(2 ** 31) && value < 2 ** 31) {
        buffer.byte(INT32);
        buffer.int32(value);
      } else if (Number.isInteger(value) && Math.abs(value) < 2 ** 63) writeInteger(buffer, BigInt(value));
      else {
        buffer.byte(FLOAT64);
        buffer.float64(value);
      }
      return;
    case 'bigint':
      writeInteger(buffer, value);
      return;
    case 'string': {
      buffer.byte(STRING);
      // Most texts sent (keys, tags, method names) are short and ASCII: copied without the encoder.
      if (value.length <= SHORT_TEXT && isAscii(value)) {
        // For ASCII the number of code units equals the number of bytes, so the length can be
        // written before any copying.
        writeSize(buffer, value.length);
        buffer.ascii(value);
        return;
      }
      const data = utf8.encode(value);
      // The size counts UTF-8 bytes, not characters: a text of two Chinese characters of three
      // bytes each gets size 6.
      writeSize(buffer, data.length);
      buffer.raw(data);
      return;
    }
    case 'object':
      break;
    default:
      throw new CodecError(`${path}: a ${typeof value} cannot be sent`);
  }
  const object = value as object;
  // Float64 and Uint8Array are class instances, so they must be handled before the plain-object
  // test, which would refuse them.
  if (object instanceof Float64) {
    buffer.byte(FLOAT64);
    buffer.float64(object.value);
    return;
  }
  if (object instanceof Uint8Array) {
    buffer.byte(UINT8_LIST);
    writeSize(buffer, object.length);
    buffer.raw(object);
    return;
  }
  // Only an ancestor of the value counts as a cycle. The same object twice side by side is written
  // twice and arrives as two separate copies.
  if (seen.has(object)) throw new CodecError(`${path}: a value that contains itself cannot be sent`);
  seen.add(object);
  if (Array.isArray(object)) {
    buffer.byte(LIST);
    writeSize(buffer, object.length);
    // An index loop also visits holes, which go as null, so the number of items matches the size
    // already written.
    for (let i = 0; i < object.length; i++) writeValue(buffer, object[i], `${path}[${i}]`, seen);
  } else if (isPlainObject(object)) {
    // Own enumerable text keys only. A property set to undefined is still counted and arrives as
    // null.
    const entries = Object.entries(object);
    buffer.byte(MAP);
    writeSize(buffer, entries.length);
    for (const [key, item] of entries) {
      writeValue(buffer, key, path, seen);
      writeValue(buffer, item, `${path}.${key}`, seen);
    }
  } else {
    throw new CodecError(`${path}: a ${object.constructor?.name ?? 'object'} cannot be sent`);
  }
  // Leaving the container takes it off the set, which is what permits repeated but non-cyclic
  // references.
  seen.delete(object);
}

/**
 * Gives a number where that is exact, else the bigint: 2 ** 40 arrives as a number, 2n ** 62n as a
 * bigint.
 */
function readInteger64(value: bigint): number | bigint {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

/**
 * Elements start on a multiple of their width from the message start. An INT32_LIST of two at
 * position 0 has its type at 0, its size at 1, two padding bytes, then elements at 4 and 8.
 */
function readTypedList<T>(buffer: ReadBuffer, width: number, read: (view: DataView, at: number) => T): T[] {
  const count = readSize(buffer);
  buffer.align(width);
  const data = buffer.raw(count * width);
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  return Array.from({ length: count }, (_, i) => read(view, i * width));
}

/**
 * Consumes exactly one value and leaves the position behind it. Checking for leftover bytes is up
 * to the caller, since a method call holds several values in a row.
 */
function readValue(buffer: ReadBuffer): CodecValue {
  const type = buffer.byte();
  switch (type) {
    case NULL:
      return null;
    case TRUE:
      return true;
    case FALSE:
      return false;
    case INT32:
      return buffer.int32();
    case INT64:
      return readInteger64(buffer.int64());
    case FLOAT64:
      return buffer.float64();
    case STRING:
      return buffer.text(readSize(buffer));
    case UINT8_LIST:
      return buffer.raw(readSize(buffer));
    case INT32_LIST:
      return readTypedList(buffer, 4, (view, at) => view.getInt32(at, true));
    case INT64_LIST:
      return readTypedList(buffer, 8, (view, at) => readInteger64(view.getBigInt64(at, true)));
    case FLOAT64_LIST:
      return readTypedList(buffer, 8, (view, at) => view.getFloat64(at, true));
    case FLOAT32_LIST:
      return readTypedList(buffer, 4, (view, at) => view.getFloat32(at, true));
    case LIST: {
      const count = readSize(buffer);
      const list: CodecValue[] = [];
      for (let i = 0; i < count; i++) list.push(readValue(buffer));
      return list;
    }
    case MAP: {
      const count = readSize(buffer);
      const map: Record<string, CodecValue> = {};
      for (let i = 0; i < count; i++) {
        const key = readValue(buffer);
        // Keys carry their own type byte like other values, so the type can be tested only after
        // reading.
        if (typeof key !== 'string') throw new CodecError('map keys must be texts');
        map[key] = readValue(buffer);
      }
      return map;
    }
    default:
      throw new CodecError(`unknown value type ${type}`);
  }
}

export const StandardMessageCodec = {
  /** The bytes of one value; a value the codec cannot carry throws `CodecError` naming where it is. */
  encodeMessage(value: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    writeValue(buffer, value, 'message', new Set());
    return buffer.done();
  },

  decodeMessage(bytes: Uint8Array): CodecValue {
    const buffer = new ReadBuffer(bytes);
    const value = readValue(buffer);
    if (buffer.hasRemaining) throw new CodecError('message has bytes after its value');
    return value;
  },
};

/** One call: a method name and its arguments. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: CodecValue;
}

/** A failure answered by the other side, or raised by a handler to be answered as one. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: CodecValue = null,
  ) {
    // A null or missing message falls back to the code; an empty text is kept.
    super(message ?? code);
  }
}

/**
 * The first byte of an answer, separate from the value types above although the numbers overlap.
 */
const SUCCESS = 0;
const FAILURE = 1;

/** Method calls and their answers (a success value, or an error code, message and details). */
export const StandardMethodCodec = {
  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    // Name and arguments follow each other with no count between them. They share one buffer, so
    // doubles in the arguments are aligned from the start of the whole call.
    writeValue(buffer, call.method, 'method', new Set());
    writeValue(buffer, call.arguments, 'arguments', new Set());
    return buffer.done();
  },

  decodeMethodCall(bytes: Uint8Array): MethodCall {
    const buffer = new ReadBuffer(bytes);
    const method = readValue(buffer);
    const args = readValue(buffer);
    if (typeof method !== 'string' || buffer.hasRemaining) throw new CodecError('not a method call');
    return { method, arguments: args };
  },

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    // This byte counts towards alignment: for the result 1.5 the type is at 1, six padding bytes
    // follow, and the double starts at 8.
    buffer.byte(SUCCESS);
    writeValue(buffer, result, 'result', new Set());
    return buffer.done();
  },

  encodeErrorEnvelope(code: string, message: string | null, details: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.byte(FAILURE);
    // decodeEnvelope reads code, message and details in this same order.
    writeValue(buffer, code, 'code', new Set());
    writeValue(buffer, message, 'message', new Set());
    writeValue(buffer, details, 'details', new Set());
    return buffer.done();
  },

  /** The success value; an error envelope throws its `PlatformException`. */
  decodeEnvelope(bytes: Uint8Array): CodecValue {
    const buffer = new ReadBuffer(bytes);
    const kind = buffer.byte();
    if (kind === SUCCESS) {
      const result = readValue(buffer);
      // With bytes left over, control falls through to the error at the end, as it does for an
      // unknown kind or ill-typed error fields.
      if (!buffer.hasRemaining) return result;
    } else if (kind === FAILURE) {
      const code = readValue(buffer);
      const message = readValue(buffer);
      const details = readValue(buffer);
      if (
        typeof code === 'string' &&
        (message === null || typeof message === 'string') &&
        !buffer.hasRemaining
      ) {
        throw new PlatformException(code, message, details);
      }
    }
    throw new CodecError('not an answer envelope');
  },
};
