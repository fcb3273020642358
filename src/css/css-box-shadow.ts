// The element kind of the boxShadow field. Declarations never store one: box-shadow is not parsed.
export class CSSBoxShadow {}
