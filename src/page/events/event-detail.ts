// The detail records of DOM events; the class of a pointer event's detail selects its kind.

export abstract class EventDetailObject {
  abstract toJson(): Record<string, unknown>;

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** A pointer event's global position in logical pixels. */
export class TouchEventDetailObject extends EventDetailObject {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }

  toJson(): { x: number; y: number } {
    return { x: this.x, y: this.y };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class TapEventDetailObject extends TouchEventDetailObject {
  static readonly type = 'tap';
}
export class LongPressEventDetailObject extends TouchEventDetailObject {
  static readonly type = 'longpress';
}
export class TouchStartEventDetailObject extends TouchEventDetailObject {
  static readonly type = 'touchstart';
}
export class TouchMoveEventDetailObject extends TouchEventDetailObject {
  static readonly type = 'touchmove';
}
export class TouchEndEventDetailObject extends TouchEventDetailObject {
  static readonly type = 'touchend';
}
export class TouchCancelEventDetailObject extends TouchEventDetailObject {
  static readonly type = 'touchcancel';
}

/** A pointer detail class with the type text of its kind. */
export interface TouchDetailClass<T extends TouchEventDetailObject = TouchEventDetailObject> {
  new (x: number, y: number): T;
  readonly type: string;
}

/** An input's text; a confirm leaves cursor and keyCode out (null in the script). */
export class InputEventDetailObject extends EventDetailObject {
  constructor(
    readonly value: string,
    readonly cursor: number | null = null,
    readonly keyCode: number | null = null,
  ) {
    super();
  }

  toJson(): { value: string; cursor: number | null; keyCode: number | null } {
    return { value: this.value, cursor: this.cursor, keyCode: this.keyCode };
  }
}

/** A picker's choice: the date or time text, or the selector's row index. */
export class ChangeEventDetailObject extends EventDetailObject {
  constructor(readonly value: string | number) {
    super();
  }

  toJson(): { value: string | number } {
    return { value: this.value };
  }
}
