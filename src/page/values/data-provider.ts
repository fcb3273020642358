// What the page model asks of the page's script data; the runtime implements it.

import type { DynamicAttributeData } from '../package/package-file.ts';
import type { AttributeValue, LoopVariables, WxForDynamicAttributeValue } from './attribute-value.ts';

export interface AttributeValueRequest {
  /** The component instance whose template holds the attribute; empty or null for the page. */
  componentInstanceId?: string | null;
  /** The loop variables of the enclosing `wx:for` copy, or null. */
  additionalMap?: LoopVariables | null;
}

export interface DataProvider {
  /** A value of the type named `typeName`, already converted; never null. */
  getAttributeValue<T>(
    typeName: string,
    data: DynamicAttributeData,
    request?: AttributeValueRequest,
  ): AttributeValue<T>;

  /** The list value of a `wx:for` expression; never null. */
  getWXForAttributeValue(
    data: DynamicAttributeData,
    request?: AttributeValueRequest,
  ): WxForDynamicAttributeValue;
}
