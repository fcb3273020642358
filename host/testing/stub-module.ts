// A module with no functions, for module lists whose real modules belong to other areas.
import { type ApiHandler, ApiModule } from '../../src/api/api-module.ts';

export class StubModule extends ApiModule {
  readonly methods: ReadonlyMap<string, ApiHandler> = new Map();
  constructor(readonly name: string) {
    super();
  }
}
