// The keyboard of the numeric input types: the numeric kind, sent to the device under its own
// bare name so the host can tell number, digit and idcard keyboards apart.
import { TextInputType } from '../../toolkit/services/text-input.ts';

const NUMERIC_KIND = 2;

export class CustomTextInputType extends TextInputType {
  static override readonly number = new CustomTextInputType('number');
  static readonly digit = new CustomTextInputType('digit');
  static readonly idCard = new CustomTextInputType('idCard');

  constructor(
    readonly customName: string,
    signed: boolean | null = null,
    decimal: boolean | null = null,
  ) {
    super(NUMERIC_KIND, signed, decimal);
  }

  override get name(): string {
    return this.customName;
  }

  override toJson(): Record<string, unknown> {
    return { name: this.customName, signed: this.signed, decimal: this.decimal };
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof CustomTextInputType &&
      other.customName === this.customName &&
      other.signed === this.signed &&
      other.decimal === this.decimal
    );
  }

  get hashCode(): string {
    return this.customName;
  }
}
