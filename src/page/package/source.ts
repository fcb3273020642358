// One parsed page or component file.
import { Counter } from '../../utils/counter.ts';
import type { ParserResult } from './parser-result.ts';

export class Source {
  /** Shared by every source, so instance ids never repeat within the process. */
  static readonly _instanceCounter = new Counter();

  constructor(
    /** The source name, or the delivery key of a fetched component. */
    readonly path: string,
    readonly parserResult: ParserResult,
  ) {}

  /** A new component instance id: the path, "/" and the next count. */
  generateInstanceId(): string {
    return `${this.path}/${Source._instanceCounter.count()}`;
  }
}
