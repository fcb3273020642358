// The list value of a block without "wx:for": empty, never iterated.
import { type LoopVariables, WxForDynamicAttributeValue } from './attribute-value.ts';

export class EmptyWxForDynamicAttributeValue extends WxForDynamicAttributeValue {
  constructor(isMap = false) {
    super(isMap ? {} : [], null as unknown as string);
  }

  forEach(_callback: (variables: LoopVariables) => void): void {}

  get length(): number {
    return 0;
  }
}
