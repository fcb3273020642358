// The three stages one pointer event passes through along its hit-test path.
import { StringEnum } from '../../utils/string-enum.ts';

export class JZODispatchEventStage extends StringEnum {
  /** Outermost first, capture callbacks of the pointer listeners only. */
  static readonly capture = new JZODispatchEventStage('capture');
  /** Innermost first, every entry of the path. */
  static readonly bubble = new JZODispatchEventStage('bubble');
  /** The binding's own entry: pointer router and gesture arena. */
  static readonly sweep = new JZODispatchEventStage('sweep');
  static readonly values: readonly JZODispatchEventStage[] = [
    JZODispatchEventStage.capture,
    JZODispatchEventStage.bubble,
    JZODispatchEventStage.sweep,
  ];

  override toString(): string {
    return `JZODispatchEventStage.${this.value}`;
  }
}
