// The instance side of MixedEnum as a base class. Keyword-or-length kinds have their own one-text
// `fromString`, which TypeScript would reject as an incompatible override of the static
// MixedEnum.fromString(values, text, fallback); instances stay MixedEnum values.
import { MixedEnum } from '../utils/string-enum.ts';

export const MixedEnumBase = MixedEnum as abstract new (keyword: string | null) => MixedEnum;
