// Failures in layout and paint are reported through the error hook as the rendering library's.
import { reportError } from '../foundation/error-hook.ts';

/** Reports `exception`, caught while doing what `context` says, and lets the frame carry on. */
export function reportRenderingError(exception: unknown, context: string): void {
  reportError({
    exception,
    stack: exception instanceof Error ? exception.stack : undefined,
    library: 'rendering library',
    context,
  });
}
