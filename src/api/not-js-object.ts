// A module that cannot be bound: a segment of its path is not a script object.

export class NotJSObject extends Error {
  override readonly name = 'NotJSObject';
}
